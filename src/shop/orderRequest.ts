// The order request of order creation, sent whole as JSON text in the gateway
// field "orderRequest" of the freight preview and of taking the order. Its
// fields go out in one fixed order, whatever order the screen filled them in;
// a field without a value is left out.

import type { UserCoupon } from './orderAmounts'
import type { OrderLine } from './types'

export interface OrderRequest {
  skuList: OrderLine[]
  totalOriginalPrice: number
  totalPrice: number
  coupon?: UserCoupon
  mono: string
  takeWay: string
  freightPrice: number
  addressId?: unknown
  groupShopId?: unknown
  couponId?: unknown
  /** The payable amount, set on submit (the gateway's name for it). */
  exceptPrice?: number
}

const FIELDS: ReadonlyArray<keyof OrderRequest> = [
  'skuList',
  'totalOriginalPrice',
  'totalPrice',
  'coupon',
  'mono',
  'takeWay',
  'freightPrice',
  'addressId',
  'groupShopId',
  'couponId',
  'exceptPrice',
]

export const newOrderRequest = (): OrderRequest => ({ skuList: [], totalOriginalPrice: 0, totalPrice: 0, mono: '', takeWay: '', freightPrice: 0 })

/** The request as JSON text, its fields in the order above. */
export function orderRequestText(request: OrderRequest): string {
  const ordered: Record<string, unknown> = {}
  for (const field of FIELDS) if (request[field] !== undefined) ordered[field] = request[field]
  return JSON.stringify(ordered)
}
