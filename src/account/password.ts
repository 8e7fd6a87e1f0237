// Rules of the screens that check the student's password: the password change
// (verify the old one, then type the new one twice) and the cancellation
// check. Which "提交" button is on, and what a cancellation reply means for the
// screen that sent it. The requests themselves are in accountService.ts.

import { isRecord, replyText } from '@/api/reply'
import { looseIn } from '@/common/loose'

/** Both password-change requests go to this path, spelled as the service spells it. */
export const RESET_PASSWORD_PATH = '/app/member/resetPasswrod'
export const CANCEL_ACCOUNT_PATH = '/app/member/cancelAccount'

/** A password entry counts once it has more than 2 characters. */
export function longEnough(text: string): boolean {
  return text.length > 2
}

/**
 * The new-password step's button: the field just edited and the other field
 * are both long enough and hold the same text.
 */
export function newPasswordReady(edited: string, other: string): boolean {
  return longEnough(edited) && longEnough(other) && edited === other
}

export type CancellationOutcome =
  /** The account is gone: empty the stored record and send the student to sign in. */
  | { kind: 'cancelled' }
  /** The account does not meet the conditions: the refusal screen. */
  | { kind: 'conditions' }
  /** Refused for the reason in `text`. */
  | { kind: 'refused'; text: string }
  /** Nothing to do on the screen (an expired session is handled by the request object). */
  | { kind: 'none' }

/** What a cancellation reply's `code` (200 and "200" alike) means for the screen. */
export function cancellationOutcome(reply: unknown): CancellationOutcome {
  const code = isRecord(reply) ? reply.code : undefined
  if (looseIn(code, [200])) return { kind: 'cancelled' }
  if (looseIn(code, [5005])) return { kind: 'conditions' }
  if (looseIn(code, [0, 500])) return { kind: 'refused', text: replyText(reply) }
  return { kind: 'none' }
}
