// Shop gateway interfaces of one area: categories, products with their specifications and SKUs, coupons of a product, the cart, favourites, group buys, appraisals, notices.

import type { GatewayRoutes } from '../gateway'

export const shopCatalogueRoutes: GatewayRoutes = {}
