// Rules of the sign-in screen as plain functions: which "登录" button is
// active, what a tap on it must complain about first, the code button's
// countdown, which replies count as a sign-in, and the remembered sign-in.
// The legal texts linked from the screen are picked from their record here too.

import { markRaw } from 'vue'
import { isRecord, replyText } from '@/api/reply'
import { credentials, storage } from '@/runtime'
import type { Platform } from '@/runtime'
import type { UserInfo } from '@/api/types'

export const AGREE_FIRST = '请阅读并同意《用户服务协议》《隐私政策》'
export const PHONE_PROBLEM = '请输入11位中国手机号'
export const CODE_PHONE_PROBLEM = '请输入正确手机号！'

/** Client kind sent as `loginType`: 1 on Android, 3 on every other system. */
export function loginTypeOf(platform: Platform | string): 1 | 3 {
  return platform === 'android' ? 1 : 3
}

/** The password pane's button turns active once the phone has 2 characters and the password 1. */
export function passwordLoginReady(userName: string, passwords: string): boolean {
  return userName.length > 1 && passwords.length >= 1
}

/** The code pane's button turns active with an 11-character phone and a 6-character code. */
export function codeLoginReady(phone: string, verifyCode: string): boolean {
  return phone.length === 11 && verifyCode.length === 6
}

/** What a code request must complain about, or null when the phone may be sent. */
export function codeRequestProblem(phone: string): string | null {
  return phone.length === 11 ? null : CODE_PHONE_PROBLEM
}

/** The first complaint about a password sign-in, or null when it may be sent. */
export function passwordLoginProblem(form: { userName: string; passwords: string; isChecked: boolean }): string | null {
  if (form.userName === '') return PHONE_PROBLEM
  if (form.passwords === '') return '密码至少1位'
  if (!form.isChecked) return AGREE_FIRST
  return null
}

/** The first complaint about a code sign-in, or null when it may be sent. */
export function codeLoginProblem(form: { phone: string; verifyCode: string; isChecked: boolean }): string | null {
  if (form.phone.length !== 11) return PHONE_PROBLEM
  if (form.verifyCode.length !== 6) return '请输入6位验证码'
  if (!form.isChecked) return AGREE_FIRST
  return null
}

export type SignInOutcome = { signedIn: true; user: UserInfo } | { signedIn: false; text: string }

/**
 * A sign-in reply counts only when its `data` is a user record. Anything else
 * (no data, null, the empty text, an empty body) is a refusal, shown with the
 * reply's `text` when it has one.
 */
export function signInOutcome(reply: unknown): SignInOutcome {
  const body = isRecord(reply) ? reply : {}
  const data = body.data
  if (isRecord(data)) return { signedIn: true, user: data as UserInfo }
  return { signedIn: false, text: replyText(body) }
}

// ---- the code button's countdown -------------------------------------------

export const CODE_BUTTON_IDLE = '发送验证码'
export const CODE_BUTTON_AGAIN = '获取验证码'

export function countdownLabel(count: number): string {
  return count > 0 ? `${count}s后重发` : CODE_BUTTON_AGAIN
}

export interface Countdown {
  /** Starts counting down; false (and nothing changes) while one already runs. */
  start(): boolean
  running(): boolean
  stop(): void
}

/**
 * Counts from `from` down to 0, one step every `stepMs`, reporting each new
 * count. There is only ever one timer: a second start while it runs is ignored.
 */
export function createCountdown(onCount: (count: number) => void, from = 60, stepMs = 1000): Countdown {
  let timer: ReturnType<typeof setInterval> | undefined
  let count = 0
  const stop = () => {
    clearInterval(timer)
    timer = undefined
  }
  return {
    start() {
      if (timer !== undefined) return false
      count = from
      timer = setInterval(() => {
        count -= 1
        if (count <= 0) stop()
        onCount(count)
      }, stepMs)
      return true
    },
    running: () => timer !== undefined,
    stop,
  }
}

/** The code button of a screen: its count-down, its text and its disabled flag. */
export interface CodeButton {
  countdown: Countdown | null
  sendText: string
  sendDisabled: boolean
}

/** Starts the code button's count-down (one at a time): disabled until it reaches 0, the counts on the button meanwhile. */
export function startCodeCountdown(button: CodeButton): void {
  button.countdown ??= markRaw(
    createCountdown((count) => {
      button.sendText = countdownLabel(count)
      if (count <= 0) button.sendDisabled = false
    }),
  )
  if (button.countdown.start()) button.sendDisabled = true
}

// ---- the remembered sign-in ------------------------------------------------

export const REMEMBER_KEY = 'QZremember'
export const REMEMBER_NAME_KEY = 'QZuserName'
/** Key of the protected credential storage; never of the key-value storage. */
export const REMEMBER_PASSWORD_KEY = 'QZpassword'

export interface RememberedSignIn {
  flag: unknown
  userName: string
  password: string
}

/** The remembered phone and password, or null unless the flag is on and both are there. */
export async function readRemembered(): Promise<RememberedSignIn | null> {
  const flag = storage.get(REMEMBER_KEY)
  const userName = storage.get(REMEMBER_NAME_KEY)
  if (!flag || typeof userName !== 'string' || userName === '') return null
  let password: string | null
  try {
    password = await credentials.get(REMEMBER_PASSWORD_KEY)
  } catch {
    password = null
  }
  return password ? { flag, userName, password } : null
}

/** Remembers the phone in the key-value storage and the password in the protected one. */
export async function remember(userName: string, password: string): Promise<void> {
  storage.set(REMEMBER_KEY, true)
  storage.set(REMEMBER_NAME_KEY, userName)
  await credentials.set(REMEMBER_PASSWORD_KEY, password)
}

export async function forget(): Promise<void> {
  storage.remove(REMEMBER_KEY)
  storage.remove(REMEMBER_NAME_KEY)
  await credentials.remove(REMEMBER_PASSWORD_KEY)
}

// ---- the legal texts -------------------------------------------------------

// Pure, so the school's standalone agreement page reads the record the same way.
export { AGREEMENT_POSITION, agreementArticle } from './agreements'
