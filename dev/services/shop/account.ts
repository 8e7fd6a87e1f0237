// Shop gateway interfaces of one area: the SMS code, registration, password reset, phone binding, the shop user record and its profile fields.
// The code is always the sample student's (SAMPLE_STUDENT.smsCode); registered phones are kept per running instance.

import type { Ctx, ServiceState } from '../http'
import { findStudent, SAMPLE_STUDENT, setStudentPassword, type Student } from '../data'
import { GatewayRefusal, type GatewayRoutes } from '../gateway'

/**
 * A null fails first, so after a true result the value can be used as a string. The pattern is
 * anchored at both ends: a 1 and ten more digits, eleven characters in total.
 */
const isPhone = (value: string | null): value is string => value !== null && /^1\d{10}$/.test(value)

/**
 * Keyed weakly by the state object, so two running instances don't share phones and a set can be
 * collected together with its instance.
 */
const registered = new WeakMap<ServiceState, Set<string>>()

function registeredPhones(ctx: Ctx): Set<string> {
  let phones = registered.get(ctx.state)
  // The new set is stored before it is returned, so a later call with the same state gets this
  // same set and callers may add to it directly.
  if (!phones) registered.set(ctx.state, (phones = new Set()))
  return phones
}

/**
 * Checks the form of the phone before the code and returns the phone as a definite string, so
 * routes go on with a checked value.
 */
function checkCode(params: URLSearchParams): string {
  const phone = params.get('phone')
  if (!isPhone(phone)) throw new GatewayRefusal(400, '手机号格式不正确')
  if (params.get('verifyCode') !== SAMPLE_STUDENT.smsCode) throw new GatewayRefusal(400, '验证码错误')
  return phone
}

function checkPassword(params: URLSearchParams): string {
  const password = params.get('password') ?? ''
  // The two lookaheads ask for at least one digit and one letter; the class then allows nothing
  // else. "abc12345" passes, "12345678" has no letter and fails, and a missing password becomes ""
  // and fails on length.
  if (!/^(?=.*\d)(?=.*[A-Za-z])[\dA-Za-z]{8,18}$/.test(password)) throw new GatewayRefusal(400, '密码须为8-18位数字、字母组合')
  return password
}

/**
 * Turns the optional student into a definite one. The code 10001 sets a missing sign-in apart from
 * the 400 used for bad input.
 */
function signedIn(student: Student | undefined): Student {
  if (!student) throw new GatewayRefusal(10001, '用户未登录')
  return student
}

export const shopAccountRoutes: GatewayRoutes = {
  'user.sendVerifyCode': {
    handle({ params }) {
      if (!isPhone(params.get('phone'))) throw new GatewayRefusal(400, '手机号格式不正确')
      return true
    },
  },
  'user.register': {
    handle({ params, ctx }) {
      const phone = checkCode(params)
      // Called for its refusal alone; the returned password is not kept.
      checkPassword(params)
      // A phone counts as taken if the sample data has it or this instance registered it earlier,
      // so registering the same new phone twice is refused the second time.
      if (findStudent(phone) || registeredPhones(ctx).has(phone)) throw new GatewayRefusal(400, '该手机号已注册')
      registeredPhones(ctx).add(phone)
      return true
    },
  },
  'user.resetPassword': {
    handle({ params }) {
      const student = findStudent(checkCode(params))
      if (!student) throw new GatewayRefusal(400, '该手机号尚未注册')
      // The password is checked while the arguments are evaluated, so a malformed one throws
      // before anything is changed.
      setStudentPassword(student, checkPassword(params))
      return true
    },
  },
  'user.bindPhone': {
    auth: true,
    handle({ params, student }) {
      const phone = checkCode(params)
      if (phone !== signedIn(student).phone) throw new GatewayRefusal(400, '该手机号已绑定其他账号')
      return true
    },
  },
  // The shop's user record, with the caller's access token, as binding and payment store it.
  'user.info': {
    auth: true,
    handle({ ctx, student }) {
      // The avatar name is split off because the reply gives it as a full address under another
      // key.
      const { avatar, ...profile } = signedIn(student).shop
      // Node lower-cases header names, so a header sent as ACCESSTOKEN is found under this key.
      const accessToken = ctx.req.headers.accesstoken
      return { ...profile, phone: signedIn(student).phone, avatarUrl: `${ctx.origin}/oss/${avatar}`, accessToken, status: 1 }
    },
  },
  'user.syncUserInfo': {
    auth: true,
    handle({ params, student }) {
      const shop = signedIn(student).shop
      const nickname = params.get('nickname')
      const gender = params.get('gender')
      // Null means the field was not sent and stays as it was; an empty string was sent and is
      // refused.
      if (nickname !== null) {
        // Trimming serves only the blank test: the nickname is stored, and its length counted,
        // with any outer spaces.
        if (nickname.trim() === '' || nickname.length > 20) throw new GatewayRefusal(400, '昵称须为1-20个字')
        shop.nickname = nickname
      }
      if (gender !== null) {
        // Compared as text before the conversion, because Number('') is 0 and would otherwise pass
        // as a valid choice.
        if (!['0', '1', '2'].includes(gender)) throw new GatewayRefusal(400, '性别不正确')
        shop.gender = Number(gender)
      }
      return true
    },
  },
}
