// Records of the shop gateway that more than one shop screen reads. Every
// amount is in fen: a whole number of hundredths of a yuan.

/** The `data` of the gateway's paged methods. */
export interface GatewayPage<T = unknown> {
  items: T[]
  /** The page this is, from 1. */
  pageNo: number
  totalPageNo: number
}

/**
 * One line of an order, placed by the product detail (alone, in a one-element
 * list) under `skuList` of `globalData` of the request object, where order
 * creation reads it. It travels inside the order request unchanged.
 */
export interface OrderLine {
  skuId: unknown
  num: number
  title: string
  freightTemplateId: unknown
  originalPrice: number
  /** The chosen SKU's prices, group prices applied. */
  price: number
  vipPrice: number
  skuTitle: string
  spuImg: string
  skuImg: string
  stock: number
  spuId: unknown
  categoryId: unknown
  categoryIdList: unknown[]
  weight: unknown
  /** The product's group buy; present only when the product has one. */
  groupShopId?: unknown
}
