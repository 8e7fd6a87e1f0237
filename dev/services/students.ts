// Signs a sample student in from Node, as the tests, the tools and the
// end-to-end set-up do, and asks the chat service for broker tokens as that
// student (with the course token in the `token` header).

import { CHAT_PREFIX, CHAT_SESSION_COOKIE } from './chat'
import { SAMPLE_STUDENT, type SignedInRecord } from './data'

export interface SignedInStudent {
  record: SignedInRecord
  /** "GID_student@@@<uid>": the only client id its broker tokens let in. */
  clientId: string
  /** A fresh broker token; rejects when the chat service gives none. */
  brokerToken(): Promise<string>
}

/** Signs in the student of `phone` (the sample student, or one of CLASSMATES) at the services of `origin`. */
export async function signInStudent(origin: string, phone: string = SAMPLE_STUDENT.phone): Promise<SignedInStudent> {
  const response = await fetch(new URL('/app/member/login', origin), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: phone, password: SAMPLE_STUDENT.password, appid: 'sample', loginType: 1 }),
  })
  const reply = (await response.json()) as { code?: number; data?: SignedInRecord }
  if (reply.code !== 200 || !reply.data) throw new Error('the sample student could not sign in')
  const record = reply.data
  return {
    record,
    clientId: `GID_student@@@${record.uid}`,
    async brokerToken() {
      const token = await fetch(new URL(`${CHAT_PREFIX}/api/getToken`, origin), { headers: { token: record.token } })
      if (!token.ok) throw new Error('the chat service gave no broker token')
      return token.text()
    },
  }
}

/** The cookie a browser holds after the student signed in there, for a browser context that was not part of the sign-in. */
export function sessionCookie(origin: string, record: SignedInRecord) {
  return { name: CHAT_SESSION_COOKIE, value: record.token, url: new URL(CHAT_PREFIX, origin).href, httpOnly: true, sameSite: 'Strict' as const }
}
