// Password change and account cancellation in the sample course service.
//
// "/app/member/resetPasswrod" (spelled so by the service) answers two calls:
// with `oldPassword` alone it only checks the old password; with
// `newPassword` as well it changes the password, which sign-in checks from
// then on for the rest of this process.
//
// "/app/member/cancelAccount" checks the account name and the password. A
// wrong password counts as a request from someone who may not be the owner,
// so the account is "not in a safe state" and does not meet the conditions
// (5005). A cancelled account loses every session at once; the sample student
// stays in the data set, so the samples keep working after a trial run.

import { setStudentPassword, type Student } from '../data'
import type { ServiceState } from '../http'
import { ok, refuse, type CourseRoute, type ServiceReply } from './kit'

/** The reply texts of this table, for the tests to quote. */
export const PASSWORD_TEXTS = {
  verified: '原密码验证通过',
  changed: '密码修改成功',
  emptyOldPassword: '请输入原密码',
  wrongOldPassword: '原密码错误',
  badNewPassword: '新密码长度为6-20位',
  samePassword: '新密码不能与原密码相同',
  cancelled: '注销成功',
  emptyPassword: '请输入密码',
  wrongAccount: '账号信息不一致',
  unsafe: '账号处于不安全状态，暂时无法注销',
} as const

/** The account does not meet the conditions of a cancellation. */
export const CONDITIONS_NOT_MET = 5005

const NEW_PASSWORD = { min: 6, max: 20 }

function endSessions(state: ServiceState, student: Student): void {
  for (const sessions of [state.sessions, state.shopSessions]) {
    for (const [token, phone] of sessions) if (phone === student.phone) sessions.delete(token)
  }
}

function resetPassword(params: Record<string, unknown>, student: Student): ServiceReply {
  const { oldPassword, newPassword } = params
  if (typeof oldPassword !== 'string' || oldPassword === '') return refuse(PASSWORD_TEXTS.emptyOldPassword)
  if (oldPassword !== student.password) return refuse(PASSWORD_TEXTS.wrongOldPassword)
  if (newPassword === undefined) return ok(null, PASSWORD_TEXTS.verified)
  if (typeof newPassword !== 'string' || newPassword.length < NEW_PASSWORD.min || newPassword.length > NEW_PASSWORD.max) {
    return refuse(PASSWORD_TEXTS.badNewPassword)
  }
  if (newPassword === oldPassword) return refuse(PASSWORD_TEXTS.samePassword)
  setStudentPassword(student, newPassword)
  return ok(null, PASSWORD_TEXTS.changed)
}

export const passwordRoutes: Record<string, CourseRoute> = {
  '/app/member/resetPasswrod': {
    auth: true,
    credentials: true,
    handle: ({ params, student }) => resetPassword(params, student!),
  },
  '/app/member/cancelAccount': {
    auth: true,
    credentials: true,
    handle({ params, ctx, student }) {
      const { username, password } = params
      if (username !== student!.record.userName) return refuse(PASSWORD_TEXTS.wrongAccount)
      if (typeof password !== 'string' || password === '') return refuse(PASSWORD_TEXTS.emptyPassword)
      if (password !== student!.password) return refuse(PASSWORD_TEXTS.unsafe, CONDITIONS_NOT_MET)
      endSessions(ctx.state, student!)
      return ok(null, PASSWORD_TEXTS.cancelled)
    },
  },
}
