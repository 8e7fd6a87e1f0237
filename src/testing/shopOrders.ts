// Setup shared by the tests of the order screens: a signed-in shop user, a
// gateway double answering "group.method" from a table the test can change at
// any time, and readers of what each method was sent.
import { saveUser } from '@/account/session'
import type { UserInfo } from '@/api/types'
import { mountApp, type MountedApp, type SentRequest, type TestRuntime } from '@/testing/app'

/** The record the app stores after a sign-in that also opened a shop session. */
export const SHOP_USER = { token: 'tok-1', accessToken: 'shop-1', uid: '20240001', userName: '林晓', id: '1001', status: 1, level: 0 }

export const ok = (data: unknown = null) => ({ errno: 200, errmsg: '成功', data, timestamp: 0 })
export const refused = (errmsg: string, errno = 500) => ({ errno, errmsg, data: null, timestamp: 0 })

/** An answer: a reply body, a function of the fields sent, 'pending' (never answered) or 'fail' (a transport failure). */
type Answer = unknown | ((fields: Record<string, string>) => unknown)

export interface ShopGateway {
  /** Answers "group.method" from now on; `undefined` leaves calls pending. */
  on(name: string, answer: Answer): void
  /** The fields sent to "group.method", in order (without `_gp` and `_mt`). */
  sent(name: string): Array<Record<string, string>>
  /** The pending calls of "group.method", oldest first. */
  pending(name: string): SentRequest[]
  /** The names of every call, in order. */
  calls(): string[]
}

const nameOf = (request: SentRequest): string => {
  const fields = request.data as Record<string, string>
  return `${fields._gp}.${fields._mt}`
}
const fieldsOf = (request: SentRequest): Record<string, string> => {
  const { _gp: _group, _mt: _method, ...fields } = request.data as Record<string, string>
  return fields
}
const isGateway = (request: SentRequest): boolean => request.url.endsWith('/m.api')

export function shopGateway(rt: TestRuntime): ShopGateway {
  const table = new Map<string, Answer>()
  rt.http.on(isGateway, (request) => {
    const answer = table.get(nameOf(request))
    const body = typeof answer === 'function' ? (answer as (fields: Record<string, string>) => unknown)(fieldsOf(request)) : answer
    if (body === undefined || body === 'pending') return undefined
    if (body === 'fail') return 'fail'
    return { data: body }
  })
  const requests = (name: string) => rt.http.sent.filter((request) => isGateway(request) && nameOf(request) === name)
  return {
    on: (name, answer) => void table.set(name, answer),
    sent: (name) => requests(name).map(fieldsOf),
    pending: (name) => requests(name).filter((request) => !request.settled),
    calls: () => rt.http.sent.filter(isGateway).map(nameOf),
  }
}

/** Stores the shop user (a member with `level` 1), boots the app and opens `url`. */
export async function openShopScreen(rt: TestRuntime, url: string, user: Partial<UserInfo> = {}): Promise<MountedApp> {
  saveUser({ ...SHOP_USER, ...user } as UserInfo)
  const app = await mountApp(rt)
  app.api.setUserInfo({ ...SHOP_USER, ...user } as UserInfo)
  await app.open(url)
  return app
}

/** The routes of the open screens, bottom first. */
export const stackOf = (rt: TestRuntime): string[] => rt.router.currentPages().map((page) => page.route.path)

// Taken before any test fakes the timers.
const realSetTimeout = globalThis.setTimeout
const realNow = performance.now.bind(performance)

/**
 * Waits on real time until `check` stops throwing (a screen's module loads on
 * first use, slower on a busy machine); fake timers are not moved meanwhile.
 */
export async function until(check: () => void, timeout = 5000): Promise<void> {
  const start = realNow()
  for (;;) {
    try {
      check()
      return
    } catch (failure) {
      if (realNow() - start > timeout) throw failure
    }
    await new Promise((resolve) => realSetTimeout(resolve, 10))
  }
}
