// The student's personal information as the My tab and the personal
// information screen read and write it: which stored values count as "not
// set", what a save sends, and how the stored record is patched afterwards.
// Also the service's page switch (`pageSetting`), read by the My tab, the
// home screen and the course detail.

import { isRecord } from '@/api/reply'
import type { MemberAccount, UserInfo } from '@/api/types'

/** Shown in place of a signature that is not set. Never sent nor stored as a signature. */
export const SIGNATURE_PLACEHOLDER = '您什么都没有留'
/** Shown and stored in place of a birthday that is not set; sent as the empty text. */
export const BIRTHDAY_UNSET = '未设置'

export interface SexChoice {
  sexCode: number
  sexItem: string
}

export const SEX_CHOICES: readonly SexChoice[] = Object.freeze([
  { sexCode: 0, sexItem: '请选择' },
  { sexCode: 1, sexItem: '男' },
  { sexCode: 2, sexItem: '女' },
])

/** The stored texts "null" and "", and no value at all, all mean "not set". */
function unset(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 'null'
}

const loose = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && String(a) === String(b)

/** The signature line as shown: the placeholder when none is set. */
export function shownSignature(signature: unknown): string {
  return unset(signature) ? SIGNATURE_PLACEHOLDER : String(signature)
}

/** The signature as sent and stored: the untouched placeholder is no signature. */
export function signatureToSave(shown: string): string {
  return shown === SIGNATURE_PLACEHOLDER ? '' : shown
}

/** The birthday as shown: "YYYY-MM-DD", or "未设置". */
export function shownBirthday(birthday: unknown): string {
  return unset(birthday) ? BIRTHDAY_UNSET : String(birthday)
}

/** Position of the sex choice for a stored `sex` (1 and "1" match); 0 when none matches. */
export function sexIndex(choices: readonly SexChoice[], sex: unknown): number {
  const at = choices.findIndex((choice) => loose(sex, choice.sexCode))
  return at < 0 ? 0 : at
}

/** The phone number of the first phone account (type 1); empty when there is none. */
export function phoneOf(accounts: unknown): string {
  if (!Array.isArray(accounts)) return ''
  const phone = (accounts as Array<Partial<MemberAccount> | null>).find((account) => loose(account?.type, 1))
  return typeof phone?.userCode === 'string' ? phone.userCode : ''
}

const two = (n: number): string => String(n).padStart(2, '0')

/** A local date as "YYYY-MM-DD". */
export function dateText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

/** What the personal information form holds at the moment of a save. */
export interface ProfileForm {
  userName: string
  phoneNo: string
  sexCode: number
  /** "YYYY-MM-DD" or "未设置". */
  date: string
  /** As shown, the placeholder included. */
  signature: string
  icon: string
}

/** The body of "/app/member/updateMemberInfo". The fields are sent as the student left them. */
export function profileUpdate(form: ProfileForm): Record<string, unknown> {
  return {
    userName: form.userName,
    cellphone: form.phoneNo,
    sex: form.sexCode,
    birthday: form.date === BIRTHDAY_UNSET ? '' : form.date,
    signature: signatureToSave(form.signature),
    icon: form.icon,
  }
}

/**
 * The stored record after an accepted save: the six edited fields patched,
 * everything else (the token above all) kept. The birthday is stored as shown,
 * so a birthday that is not set stays "未设置".
 */
export function patchedRecord(record: UserInfo, form: ProfileForm): UserInfo {
  return {
    ...record,
    userName: form.userName,
    cellphone: form.phoneNo,
    birthday: form.date,
    sex: form.sexCode,
    signature: signatureToSave(form.signature),
    icon: form.icon,
  }
}

function field(reply: unknown, name: string): unknown {
  return isRecord(reply) ? reply[name] : undefined
}

/** Whether a course-service reply says yes (`code` 200, loosely). */
export function accepted(reply: unknown): boolean {
  return loose(field(reply, 'code'), 200)
}

/** The reply's `text` to show, or `fallback` when it carries none. */
export function replyText(reply: unknown, fallback: string): string {
  const text = field(reply, 'text')
  return typeof text === 'string' && text !== '' ? text : fallback
}

/** The page switch of "/api/pageButtonSetting": on when `data` is 1 (or "1"). */
export function pageSettingOf(reply: unknown): boolean {
  return loose(field(reply, 'data'), 1)
}

// Whether a record is signed in is the session's one rule; screens that
// import it from here get that rule.
export { hasToken } from './session'
