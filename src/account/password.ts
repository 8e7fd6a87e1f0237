// Rules of the screens that check the student's password: the password change
// (verify the old one, then type the new one twice) and the cancellation
// check. Which "提交" button is on, how a screen sends one request at a time,
// and what a reply of the course service means for the screen that sent it.

import type { Api } from '@/api'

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

/**
 * Sends `request` for a screen that allows one at a time: while `state.sending`
 * is on (from the send until the answer) a further call sends nothing. Gives
 * the reply, or undefined when nothing was sent or no answer came at all (a
 * transport failure, of which the screen shows nothing).
 */
export async function sendOne(state: { sending: boolean }, request: () => Promise<unknown>): Promise<{ reply: unknown } | undefined> {
  if (state.sending) return undefined
  state.sending = true
  try {
    return { reply: await request() }
  } catch {
    return undefined
  } finally {
    state.sending = false
  }
}

function field(reply: unknown, name: string): unknown {
  return reply !== null && typeof reply === 'object' ? (reply as Record<string, unknown>)[name] : undefined
}

/** The reply's `code` as a text, so 200 and "200" read alike; "" when there is none. */
function codeOf(reply: unknown): string {
  const code = field(reply, 'code')
  return typeof code === 'number' || typeof code === 'string' ? String(code).trim() : ''
}

/** The reply's `text` to show; "" when it carries none (and then nothing is shown). */
export function textOf(reply: unknown): string {
  const text = field(reply, 'text')
  return typeof text === 'string' || typeof text === 'number' ? String(text) : ''
}

/** Whether a password-change reply says yes (`code` 200). */
export function passwordAccepted(reply: unknown): boolean {
  return codeOf(reply) === '200'
}

/** A step of the password change, as `sendPasswordChange` uses it. */
export interface PasswordStep {
  sending: boolean
  $api: Pick<Api, 'httpPostRequestByToken' | 'msg'>
}

/**
 * Sends one password-change request for a step, one at a time (`sendOne`).
 * True when the service took it; false when it refused, once its text is shown;
 * undefined when nothing was sent or no answer came (nothing to show).
 */
export async function sendPasswordChange(step: PasswordStep, data: Record<string, string>): Promise<boolean | undefined> {
  const sent = await sendOne(step, () => step.$api.httpPostRequestByToken({ url: RESET_PASSWORD_PATH, data, method: 'POST' }))
  if (!sent) return undefined
  if (passwordAccepted(sent.reply)) return true
  step.$api.msg(textOf(sent.reply))
  return false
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

export function cancellationOutcome(reply: unknown): CancellationOutcome {
  switch (codeOf(reply)) {
    case '200':
      return { kind: 'cancelled' }
    case '5005':
      return { kind: 'conditions' }
    case '0':
    case '500':
      return { kind: 'refused', text: textOf(reply) }
    default:
      return { kind: 'none' }
  }
}
