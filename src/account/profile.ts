// The student's personal information as the My tab and the personal
// information screen read and write it: which stored values count as "not
// set", what a save sends, and how the stored record is patched afterwards.
// Also the service's page switch (`pageSetting`), read by the My tab, the
// home screen and the course detail.

import { isRecord, textOf } from '@/api/reply'
import type { MemberAccount, UserInfo } from '@/api/types'
import { looseEqual } from '@/common/loose'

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

/** The stored texts "null" and "", and no value at all (nor one that is no text), all mean "not set". */
function unset(text: string): boolean {
  return text === '' || text === 'null'
}

/** The signature line as shown: the placeholder when none is set. */
export function shownSignature(signature: unknown): string {
  const text = textOf(signature)
  return unset(text) ? SIGNATURE_PLACEHOLDER : text
}

/** The signature as sent and stored: the untouched placeholder is no signature. */
export function signatureToSave(shown: string): string {
  return shown === SIGNATURE_PLACEHOLDER ? '' : shown
}

/** The birthday as shown: "YYYY-MM-DD", or "未设置". */
export function shownBirthday(birthday: unknown): string {
  const text = textOf(birthday)
  return unset(text) ? BIRTHDAY_UNSET : text
}

/** Position of the sex choice for a stored `sex` (1 and "1" match); 0 when none matches. */
export function sexIndex(choices: readonly SexChoice[], sex: unknown): number {
  const at = choices.findIndex((choice) => looseEqual(sex, choice.sexCode))
  return at < 0 ? 0 : at
}

/** The phone number of the first phone account (type 1); empty when there is none. */
export function phoneOf(accounts: unknown): string {
  if (!Array.isArray(accounts)) return ''
  const phone = (accounts as Array<Partial<MemberAccount> | null>).find((account) => looseEqual(account?.type, 1))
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

/** The page switch of "/api/pageButtonSetting": on when `data` is 1 (or "1"). */
export function pageSettingOf(reply: unknown): boolean {
  return looseEqual(isRecord(reply) ? reply.data : undefined, 1)
}
