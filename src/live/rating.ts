// The student's rating of a live class, shared by the two rooms and the
// playback screen: the stored rating is asked for once, "提交" sends the
// stars and text and shows the service's answer. `type` is 0 from a room,
// 1 from the playback.
import type { Api } from '@/api'
import { evaluateToastText, EVALUATE_TOAST_MS } from '@/live/liveRoom'
import { toast } from '@/runtime'

type LiveId = string | number

/** The stored rating's reply, for the screen's own reader. */
export function fetchRating(api: Api, liveId: LiveId, uid: unknown): Promise<unknown> {
  return api.httpGetRequestByToken({ url: '/api/live/getEvaluate', method: 'GET', data: { liveId, uid } })
}

export interface RatingSubmission {
  liveId: LiveId
  uid: unknown
  rate: number | null
  evaluate: string
  type: 0 | 1
}

/** Sends the rating; the answer's text, if any, is shown as a toast. */
export async function submitRating(api: Api, submission: RatingSubmission): Promise<void> {
  const { liveId, uid, rate, evaluate, type } = submission
  const reply = await api.httpGetRequestByToken({
    url: '/api/live/getLiveWatchTime',
    method: 'GET',
    data: { liveId, uid, rate, evaluate, type },
  })
  const text = evaluateToastText(reply)
  if (text) toast({ title: text, duration: EVALUATE_TOAST_MS, icon: 'none' })
}
