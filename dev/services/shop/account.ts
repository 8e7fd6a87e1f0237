// Shop gateway interfaces of one area: registration, password reset, phone binding, the shop profile.

import type { GatewayRoutes } from '../gateway'

export const shopAccountRoutes: GatewayRoutes = {}
