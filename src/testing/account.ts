// Setup shared by the tests of the account screens: the signed-in student's
// record, a course-service answer, the routes on the stack, and booting the
// app on one screen.
import { vi } from 'vitest'
import { saveUser } from '@/account/session'
import type { UserInfo } from '@/api/types'
import { mountApp, type MountedApp, type SentRequest, type TestRuntime } from '@/testing/app'

/** The record a sign-in answer carries and the app stores under "userInfo". */
export const SIGNED_IN = { token: 'tok-1', uid: '20240001', userName: '林晓', id: '1001', status: 1 }

/** A course-service answer with `code` and `text` and no data. */
export const serviceReply = (code: number | string, text = '') => ({ data: { code, text, data: null } })

/** The routes of the open screens, bottom first. */
export const routesOf = (rt: TestRuntime): string[] => rt.router.currentPages().map((page) => page.route.path)

/** Stores `user` under "userInfo" (nothing when it is undefined), boots the app and opens `url`. */
export async function openScreen(rt: TestRuntime, url: string, user?: unknown): Promise<MountedApp> {
  if (user !== undefined) saveUser(user as UserInfo)
  const app = await mountApp(rt)
  await app.open(url)
  return app
}

/** For afterEach: real timers again and an empty page. */
export function cleanUpScreen(): void {
  vi.useRealTimers()
  document.body.replaceChildren()
}

/** The ways a course-service call fails, each as the request double answers a sent request. */
export const SERVICE_FAILURES: ReadonlyArray<[string, (request: SentRequest) => void]> = [
  ['a transport failure', (request) => request.fail()],
  ['a time-out', (request) => request.fail('request:fail timeout')],
  ['a refusal', (request) => request.respond({ data: { code: 500, text: '系统繁忙', data: null } })],
  ['a body that is not JSON', (request) => request.respond({ data: '<html>' })],
]
