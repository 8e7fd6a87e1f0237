// The student's rating of a live class, shared by the two rooms and the
// playback screen: the stored rating is asked for once, "提交" sends the
// stars and text and shows the service's answer. `type` is 0 from a room,
// 1 from the playback. `ratingMethods` is the pack a screen spreads into its
// `methods` (`getEvaluate`, `subEvaluate`, `rate`).
import type { Api } from '@/api'
import { currentUser } from '@/account/session'
import { EVALUATE_TOAST_MS } from '@/live/liveRoom'
import { toast } from '@/runtime'
import { storedEvaluation, submitEvaluation } from './liveService'

type LiveId = string | number

const currentUid = (): string => String(currentUser()?.uid ?? '')

export interface RatingHost {
  $api: Api
  liveId: LiveId
  /** The lit stars; null lights none (a stored rating without a rate). */
  rateValue: number | null
  evaluate: string
  rateDis: boolean
}

export interface RatingOptions<H extends object> {
  /** 0 from a room, 1 from the playback. */
  type: 0 | 1
  /** Whether "提交" may send now; a screen that says no tells the student itself. */
  mayEvaluate?: (host: H) => boolean
}

/**
 * The rating of a live screen: `getEvaluate` reads the stored rating once
 * (a null rate lights no star and leaves the controls open), `subEvaluate`
 * sends the stars and text and toasts the answer, `rate` takes a star unless
 * a stored rating locks them.
 */
export function ratingMethods<H extends object = object>({ type, mayEvaluate }: RatingOptions<H>) {
  return {
    async getEvaluate(this: RatingHost & H): Promise<void> {
      const rating = await storedEvaluation(this.$api, this.liveId, currentUid())
      if (rating.kind === 'ok' && rating.data) Object.assign(this, rating.data)
    },
    /** Sends the rating; the answer's text, if any, is shown as a toast. */
    async subEvaluate(this: RatingHost & H): Promise<void> {
      if (mayEvaluate && !mayEvaluate(this)) return
      const answer = await submitEvaluation(this.$api, { liveId: this.liveId, uid: currentUid(), rate: this.rateValue, evaluate: this.evaluate, type })
      if (answer.kind === 'ok' && answer.data) refuseEvaluate(answer.data)
    },
    rate(this: RatingHost & H, value: number): void {
      if (!this.rateDis) this.rateValue = value
    },
  }
}

/** Toasts the answer of "提交", or a refusal for the screen's own reason (2000 ms). */
export function refuseEvaluate(text: string): void {
  toast({ title: text, duration: EVALUATE_TOAST_MS, icon: 'none' })
}
