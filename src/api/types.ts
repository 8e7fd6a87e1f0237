// Records the course service and the shop gateway send.

import { isRecord } from './reply'

export interface MemberAccount {
  /** 1 is the phone account; its userCode is the phone number. */
  type: number
  userCode: string
}

/** The signed-in user's record, stored under "userInfo". The service decides which fields it carries. */
export interface UserInfo {
  token?: string
  uid?: string
  userName?: string
  schoolNo?: string
  schoolName?: string
  schoolLogo?: string
  icon?: string
  memberAccounts?: MemberAccount[]
  signature?: string
  birthday?: string
  sex?: number
  cellphone?: string
  id?: unknown
  status?: number
  appId?: string
  wxOpenId?: string
  accessToken?: string
  level?: unknown
  gender?: number
  nickname?: string
  [field: string]: unknown
}

/** The body of every course-service reply: code 200 is success, 5003 an expired session. */
export interface ServiceReply<T = unknown> {
  code: number
  text: string
  data: T
}

/** The body of every shop-gateway reply: errno 200 is success, 10001 not signed in. */
export interface GatewayReply<T = unknown> {
  errno: number
  errmsg: string
  data: T
  timestamp?: number
}

/** Reads the stored record; anything that is not a record reads as none. */
export function asUserInfo(value: unknown): UserInfo | undefined {
  return isRecord(value) ? (value as UserInfo) : undefined
}
