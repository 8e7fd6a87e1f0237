// Setup shared by the tests of the order screens, beside the shop's own
// (./shop): a gateway double answering "group.method" from a table the test
// can change at any time, booting on several screens, and waiting on real time.
import { saveUser } from '@/account/session'
import type { UserInfo } from '@/api/types'
import { mountApp, type MountedApp, type ReplyInit, type SentRequest, type TestRuntime } from '@/testing/app'
import { fieldsOf, SHOP_USER } from './shop'

export { ok, refusal, SHOP_USER } from './shop'

type Fields = Record<string, unknown>

/** An answer: a reply, a function of the fields sent, 'pending' or undefined (never answered), or 'fail' (a transport failure). */
type Answer = ReplyInit | 'pending' | 'fail' | undefined | ((fields: Fields) => ReplyInit | 'pending' | 'fail' | undefined)

export interface ShopGateway {
  /** Answers "group.method" from now on, in place of any earlier answer. */
  on(name: string, answer: Answer): void
  /** The fields sent to "group.method", in order (without `_gp` and `_mt`). */
  sent(name: string): Fields[]
  /** The pending calls of "group.method", oldest first. */
  pending(name: string): SentRequest[]
  /** The names of every call, in order. */
  calls(): string[]
}

const nameOf = (request: SentRequest): string => {
  const fields = request.data as Fields
  return `${String(fields._gp)}.${String(fields._mt)}`
}
const isGateway = (request: SentRequest): boolean => request.url.endsWith('/m.api')

/** A gateway double whose answers a test may change at any time (screens that call one method again and again). */
export function shopGateway(rt: TestRuntime): ShopGateway {
  const table = new Map<string, Answer>()
  rt.http.on(isGateway, (request) => {
    const answer = table.get(nameOf(request))
    const reply = typeof answer === 'function' ? answer(fieldsOf(request)) : answer
    return reply === 'pending' ? undefined : reply
  })
  const requests = (name: string) => rt.http.sent.filter((request) => isGateway(request) && nameOf(request) === name)
  return {
    on: (name, answer) => void table.set(name, answer),
    sent: (name) => requests(name).map(fieldsOf),
    pending: (name) => requests(name).filter((request) => !request.settled),
    calls: () => rt.http.sent.filter(isGateway).map(nameOf),
  }
}

/** Stores the shop user (with any changes), boots the app with its shop cache filled, and opens `url`. */
export async function bootShopApp(rt: TestRuntime, url: string, user: Partial<UserInfo> = {}): Promise<MountedApp> {
  saveUser({ ...SHOP_USER, ...user })
  const app = await mountApp(rt)
  app.api.setUserInfo({ ...SHOP_USER, ...user })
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
