// The student's personal information in the sample course service, and the
// page switch of the My tab, the home screen and the course detail.
//
// A profile update changes the student's record for the rest of this process,
// so the next sign-in (by password or by code) hands out the new name.

import type { StudentRecord } from '../data'
import { ok, refuse, type CourseRoute, type Params } from './kit'

/** The reply texts of this table, for the tests to quote. */
export const PROFILE_TEXTS = {
  saved: '修改成功',
  badProfile: '资料格式不正确',
  emptyName: '用户名不能为空',
} as const

/** The page switch: 1 shows the course orders on iOS and the purchase buttons. */
export const PAGE_BUTTON_SETTING = 1

const NAME_MAX = 50
const SIGNATURE_MAX = 50
const DATE = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/

// The phone number is the account itself and stays as it is.
type ProfilePatch = Pick<StudentRecord, 'userName' | 'sex' | 'birthday' | 'signature' | 'icon'>

const sexCodeOf = (sex: unknown): number => (typeof sex === 'number' ? sex : typeof sex === 'string' && /^\d$/.test(sex) ? Number(sex) : NaN)

/** The fields of an update, checked as a course service would; a text when they are refused. */
function readPatch(params: Params): ProfilePatch | string {
  const { userName, sex, birthday, signature, icon } = params
  const sexCode = sexCodeOf(sex)
  if (typeof userName !== 'string' || userName.length > NAME_MAX) return PROFILE_TEXTS.badProfile
  if (userName.trim() === '') return PROFILE_TEXTS.emptyName
  if (![0, 1, 2].includes(sexCode)) return PROFILE_TEXTS.badProfile
  if (typeof birthday !== 'string' || (birthday !== '' && !DATE.test(birthday))) return PROFILE_TEXTS.badProfile
  if (typeof signature !== 'string' || signature.length > SIGNATURE_MAX) return PROFILE_TEXTS.badProfile
  if (typeof icon !== 'string') return PROFILE_TEXTS.badProfile
  return { userName, sex: sexCode, birthday, signature, icon }
}

export const profileRoutes: Record<string, CourseRoute> = {
  '/app/member/updateMemberInfo': {
    auth: true,
    handle({ params, student }) {
      const patch = readPatch(params)
      if (typeof patch === 'string') return refuse(patch)
      Object.assign(student!.record, patch)
      return ok(null, PROFILE_TEXTS.saved)
    },
  },
  '/api/pageButtonSetting': { handle: () => ok(PAGE_BUTTON_SETTING) },
}
