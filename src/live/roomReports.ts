// The live rooms tell the study service when the student enters and leaves.
// A report that fails is only noted: the room goes on as before.
import type { Api } from '@/api'
import { log } from '@/common/log'
import { formatDateTime } from '@/live/time'

type LiveId = string | number

function report(api: Api, url: string, data: Record<string, unknown>): void {
  api.httpPostRequestByToken({ url, method: 'POST', data }).catch(() => log.warn('live', 'a room report was not delivered'))
}

/** The student entered the room now. */
export function reportEnter(api: Api, liveId: LiveId): void {
  report(api, '/app/study/enterLiveRoom', { liveId, joinTime: formatDateTime(new Date()) })
}

/** The student left the room now. */
export function reportLeave(api: Api, liveId: LiveId): void {
  report(api, '/app/study/leaveLiveRoom', { liveId, leaveTime: formatDateTime(new Date()) })
}
