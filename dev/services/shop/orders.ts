// Shop gateway interfaces of one area: addresses, freight, orders in every state, payment preparation, membership plans and coupons.

import type { GatewayRoutes } from '../gateway'

export const shopOrderRoutes: GatewayRoutes = {}
