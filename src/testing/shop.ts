// Setup shared by the shop screens' tests: the shop user record, gateway
// replies by "group.method", the gateway calls sent, and the page gestures
// (pull-down, bottom reach) on the screen's window.
//
//   const { rt, app } = await openShopScreen(LIST, '/pages/product/list?keyword=书', () => import('./list.vue'))
//   answer(rt, 'product.getProductPage', ok(page([...], 1, 2)))
//   calls(rt, 'product.getProductPage').map(fieldsOf)

import { saveUser } from '@/account/session'
import type { UserInfo } from '@/api/types'
import type { ComponentLoader } from '@/runtime/router'
import { createTestRuntime, mountApp, type MountedApp, type ReplyInit, type SentRequest, type TestRuntime } from './app'
import { drag, scrollGeometry } from './touch'

/** A signed-in student with a shop session; `level` 0 is not a member. */
export const SHOP_USER: UserInfo = { token: 'tok-1', uid: '20240001', id: '1001', status: 1, accessToken: 'acc-1', level: 0, nickname: '林晓', gender: 2 }

export const ok = (data: unknown, timestamp = 1_700_000_000_000): ReplyInit => ({ data: { errno: 200, errmsg: '成功', data, timestamp } })
export const refusal = (errno: number, errmsg: string): ReplyInit => ({ data: { errno, errmsg, data: null } })
export const page = <T>(items: T[], pageNo: number, totalPageNo: number, extra: Record<string, unknown> = {}) => ({ items, pageNo, totalPageNo, ...extra })

type Fields = Record<string, unknown>

const keyOf = (request: SentRequest): string | undefined => {
  if (!request.url.endsWith('/m.api')) return undefined
  const data = request.data as Fields
  return `${String(data._gp)}.${String(data._mt)}`
}

/** Answers, from now on, every gateway call of `method` ("group.method"). */
export function answer(rt: TestRuntime, method: string, reply: ReplyInit | ((request: SentRequest) => ReplyInit | 'fail' | undefined)): void {
  rt.http.on((request) => keyOf(request) === method, typeof reply === 'function' ? reply : () => reply)
}

/** The gateway calls sent, of one method or all. */
export const calls = (rt: TestRuntime, method?: string): SentRequest[] =>
  rt.http.sent.filter((request) => keyOf(request) !== undefined && (method === undefined || keyOf(request) === method))

/** The fields a gateway call sent, without the group and method. */
export function fieldsOf(request: SentRequest): Fields {
  const { _gp: _group, _mt: _method, ...fields } = request.data as Fields
  return fields
}

export interface ShopScreen {
  rt: TestRuntime
  app: MountedApp
}

/** Boots the app with the screen at `path` and opens `url`; `user` is stored first (SHOP_USER unless null). */
export async function openShopScreen(
  path: string,
  url: string,
  load: ComponentLoader,
  { user = SHOP_USER, prepare }: { user?: UserInfo | null; prepare?: (rt: TestRuntime) => void } = {},
): Promise<ShopScreen> {
  const rt = createTestRuntime({ screens: { [path]: load } })
  if (user) saveUser(user)
  prepare?.(rt)
  const app = await mountApp(rt)
  await app.open(url)
  await app.settle()
  return { rt, app }
}

/** Pulls the screen's window down far enough to refresh. */
export async function pullDown(app: MountedApp): Promise<void> {
  const view = app.screen().find('.page-window')
  scrollGeometry(view.element, { scrollTop: 0 })
  await drag(view, [100, 100], [100, 300])
  await app.settle()
}

/** Whether the pull-down indicator still shows. */
export const pulling = (app: MountedApp): boolean => app.screen().find('.pull-indicator').exists()

/** Scrolls the screen's window to its bottom. */
export async function reachBottom(app: MountedApp): Promise<void> {
  const view = app.screen().find('.page-window')
  scrollGeometry(view.element, { scrollTop: 900, scrollHeight: 1000, clientHeight: 100 })
  await view.trigger('scroll')
  await app.settle()
}

export const toasts = (rt: TestRuntime): string[] => rt.feedback.log.toasts.map((toast) => toast.title)

/** Counts the draws of the current screen's own template from now on (not those of the components inside it). */
export function countScreenDraws(rt: TestRuntime): () => number {
  const internal = rt.router.currentPages().at(-1)!.instance!.$ as unknown as { render: (...args: unknown[]) => unknown }
  const draw = internal.render
  let draws = 0
  internal.render = function (this: unknown, ...args: unknown[]) {
    draws++
    return draw.apply(this, args)
  }
  return () => draws
}

/** The ways a gateway call goes wrong, with the toasts each shows (10001 shows the sign-in prompt alone). */
export const GATEWAY_FAILURES: Array<[name: string, end: (request: SentRequest) => void, shown: string[]]> = [
  ['a transport failure', (request) => request.fail('request:fail'), ['request:fail']],
  ['a time-out', (request) => request.fail('request:fail timeout'), ['request:fail timeout']],
  ['a refusal', (request) => request.respond(refusal(500, '服务繁忙')), ['服务繁忙']],
  ['a body that is not JSON', (request) => request.respond({ data: '<html>502</html>' }), ['返回数据格式错误']],
  ['errno 10001', (request) => request.respond(refusal(10001, '请登录')), []],
]
