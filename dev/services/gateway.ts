// The sample shop gateway at "/m.api": one POST path, the interface chosen by
// the form fields `_gp` (group) and `_mt` (method), the shop session carried by
// the ACCESSTOKEN header. Interfaces are tables keyed "group.method", one per
// area of the shop (dev/services/shop/), merged here.

import { findStudent, TEXTS, type Student } from './data'
import { own, readBody, sendJson, type Ctx } from './http'
import { shopAccountRoutes } from './shop/account'
import { shopCatalogueRoutes } from './shop/catalogue'
import { shopOrderRoutes } from './shop/orders'

export interface GatewayReply {
  errno: number
  errmsg: string
  data: unknown
  timestamp: number
}

export interface GatewayCall {
  params: URLSearchParams
  ctx: Ctx
  /** The signed-in student; set for `auth` interfaces. */
  student?: Student
}

export interface GatewayRoute {
  auth?: boolean
  handle(call: GatewayCall): unknown
}

const reply = (errno: number, errmsg: string, data: unknown = null): GatewayReply => ({
  errno,
  errmsg,
  data,
  timestamp: Date.now(),
})

export type GatewayRoutes = Record<string, GatewayRoute>

/** Thrown by an interface to refuse the call: the reply carries `errno` and `errmsg`. */
export class GatewayRefusal extends Error {
  constructor(
    readonly errno: number,
    message: string,
  ) {
    super(message)
  }
}

const ROUTES: GatewayRoutes = {
  ...shopAccountRoutes,
  ...shopCatalogueRoutes,
  ...shopOrderRoutes,
}

export async function shopGateway(ctx: Ctx): Promise<void> {
  if (ctx.req.method !== 'POST') return sendJson(ctx, 405, reply(405, TEXTS.gatewayMethod))
  const params = new URLSearchParams((await readBody(ctx.req)).toString('utf8'))
  const route = own(ROUTES, `${params.get('_gp')}.${params.get('_mt')}`)
  if (!route) return sendJson(ctx, 200, reply(404, TEXTS.gatewayUnknown))
  let student: Student | undefined
  if (route.auth) {
    const accessToken = ctx.req.headers.accesstoken
    const phone = typeof accessToken === 'string' ? ctx.state.shopSessions.get(accessToken) : undefined
    student = phone === undefined ? undefined : findStudent(phone)
    if (!student) return sendJson(ctx, 200, reply(10001, TEXTS.gatewayNotSignedIn))
  }
  let data: unknown
  try {
    data = await route.handle({ params, ctx, student })
  } catch (error) {
    if (error instanceof GatewayRefusal) return sendJson(ctx, 200, reply(error.errno, error.message))
    throw error
  }
  sendJson(ctx, 200, reply(200, TEXTS.gatewayOk, data))
}
