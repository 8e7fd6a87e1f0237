// The product record of the detail: the specification values gathered from
// the SKU keys, the stock total, the group-buy window with its prices, the SKU
// of a chosen combination, and the order line and share record built from it.
//
//   const { product, activity } = prepareProduct(reply.data, reply.timestamp)
//   resetChoice(product.specificationList)       // first value of every specification
//   const sku = skuForChoice(product)            // undefined when no SKU has the chosen key
//   const line = orderLine(product, sku, buyNum) // the prices the detail showed

import { isRecord } from '@/api/reply'
import { looseEqual } from '@/common/loose'
import { priceBlock } from './price'
import type { OrderLine } from './types'

export const GROUP_PRICE_TAG = '团购价'

export interface Sku {
  id: unknown
  title?: string
  /** "title_value,title_value,...": one part per specification, in list order. */
  specification?: string
  price?: number
  vipPrice?: number
  originalPrice?: number
  stock?: number
  img?: string
  weight?: unknown
  priceTag?: string
  [field: string]: unknown
}

export interface Specification {
  title: string
  values?: string[]
  selectedIndex?: number
  [field: string]: unknown
}

export interface GroupActivity {
  gmtStart?: number
  gmtEnd?: number
  minNum?: number
  buyerNum?: number
  groupShopSkuDTOList?: Array<{ skuId: unknown; skuGroupShopPrice: number }>
  [field: string]: unknown
}

export interface Product {
  id?: unknown
  title?: string
  img?: string
  imgList?: string[]
  price?: number
  vipPrice?: number
  originalPrice?: number
  sales?: unknown
  stock?: number
  skuList: Sku[]
  specificationList: Specification[]
  activityType?: unknown
  activity?: GroupActivity
  groupShop?: { id: unknown; [field: string]: unknown } | null
  favorite?: boolean
  freightTemplate?: { defaultFreePrice?: number; defaultFirstNum?: unknown; defaultContinueMoney?: number } | null
  freightTemplateId?: unknown
  categoryId?: unknown
  categoryIds?: unknown[]
  attributeList?: Array<{ attribute: unknown; value: unknown }>
  appraisePage?: unknown
  detail?: string
  priceTag?: string
  [field: string]: unknown
}

/** A SKU key's parts: the title before the first "_" of each part, the value after it (a value may hold "_"). */
export function keyParts(specification: unknown): Array<{ title: string; value: string }> {
  if (typeof specification !== 'string' || specification === '') return []
  return specification.split(',').map((part) => {
    const at = part.indexOf('_')
    return at < 0 ? { title: part, value: '' } : { title: part.slice(0, at), value: part.slice(at + 1) }
  })
}

/** Gives every specification the values of the SKU keys, in the order of their first appearance. */
export function gatherValues(specs: Specification[], skus: readonly Sku[]): void {
  for (const sku of skus) {
    for (const { title, value } of keyParts(sku.specification)) {
      for (const spec of specs) {
        if (spec.title !== title) continue
        if (!spec.values) spec.values = [value]
        else if (!spec.values.includes(value)) spec.values.push(value)
      }
    }
  }
}

/** Whether the reply's time lies strictly inside the group buy of a type-1 activity. */
export function inGroupWindow(product: Pick<Product, 'activityType' | 'activity'>, timestamp: unknown): boolean {
  const activity = product.activity
  const now = Number(timestamp)
  if (!looseEqual(product.activityType, 1) || !isRecord(activity) || !Number.isFinite(now)) return false
  return Number(activity.gmtStart) < now && now < Number(activity.gmtEnd)
}

/** Inside the window: every SKU tagged, group prices applied, the product at the lowest of the first SKU's price and the group prices. */
export function applyGroupPrices(product: Product): void {
  product.priceTag = GROUP_PRICE_TAG
  const entries = Array.isArray(product.activity?.groupShopSkuDTOList) ? product.activity.groupShopSkuDTOList : []
  let lowest = product.skuList[0]?.price
  for (const sku of product.skuList) {
    sku.priceTag = GROUP_PRICE_TAG
    for (const entry of entries) {
      if (!looseEqual(entry.skuId, sku.id)) continue
      sku.price = entry.skuGroupShopPrice
      sku.vipPrice = entry.skuGroupShopPrice
      if (lowest === undefined || entry.skuGroupShopPrice < lowest) lowest = entry.skuGroupShopPrice
    }
  }
  if (lowest !== undefined) {
    product.price = lowest
    product.vipPrice = lowest
  }
}

export interface PreparedProduct {
  product: Product
  /** The group buy, only inside its window. */
  activity?: GroupActivity
}

/** The detail's copy of a product reply: values gathered, stock summed, group prices applied inside the window. */
export function prepareProduct(data: unknown, timestamp: unknown): PreparedProduct {
  const product = structuredClone(isRecord(data) ? data : {}) as Product
  product.skuList = Array.isArray(product.skuList) ? (product.skuList.filter(isRecord) as unknown as Sku[]) : []
  product.specificationList = Array.isArray(product.specificationList) ? (product.specificationList.filter(isRecord) as unknown as Specification[]) : []
  gatherValues(product.specificationList, product.skuList)
  product.stock = product.skuList.reduce((total, sku) => total + (Number(sku.stock) || 0), 0)
  if (!inGroupWindow(product, timestamp)) return { product }
  applyGroupPrices(product)
  return { product, activity: product.activity }
}

/** The key of the chosen values: "title_value" per specification, joined by ",". */
export function choiceKey(specs: readonly Specification[]): string {
  return specs.map((spec) => `${spec.title}_${spec.values?.[spec.selectedIndex ?? 0] ?? ''}`).join(',')
}

/** The first SKU of the chosen combination; a product without specifications has its only SKU chosen. */
export function skuForChoice(product: Pick<Product, 'skuList' | 'specificationList'>): Sku | undefined {
  if (product.specificationList.length === 0) return product.skuList.length === 1 ? product.skuList[0] : undefined
  const key = choiceKey(product.specificationList)
  return product.skuList.find((sku) => sku.specification === key)
}

/** Opening the popup resets the choice to the first value of every specification. */
export function resetChoice(specs: Specification[]): void {
  for (const spec of specs) spec.selectedIndex = 0
}

/** The line that buying hands to order creation. */
export function orderLine(product: Product, sku: Sku, num: number): OrderLine {
  const line: OrderLine = {
    skuId: sku.id,
    num,
    title: product.title ?? '',
    freightTemplateId: product.freightTemplateId,
    originalPrice: Number(sku.originalPrice) || 0,
    // The prices the detail showed: a SKU's zero price stands for the product's.
    price: priceBlock(product, sku, false).shown,
    vipPrice: priceBlock(product, sku, true).shown,
    skuTitle: sku.title ?? '',
    spuImg: product.img ?? '',
    skuImg: sku.img ?? '',
    stock: Number(sku.stock) || 0,
    spuId: product.id,
    categoryId: product.categoryId,
    categoryIdList: Array.isArray(product.categoryIds) ? product.categoryIds : [],
    weight: sku.weight,
  }
  if (product.groupShop) line.groupShopId = product.groupShop.id
  return line
}

export interface ShareRecord {
  title: string
  imageUrl: string
  path: string
}

export function shareRecord(product: Product, inGroupBuy: boolean, detailUrl: (id: unknown, gid?: unknown) => string): ShareRecord {
  return {
    title: `${inGroupBuy ? '立即拼团-' : '好货分享-'}${product.title ?? ''}`,
    imageUrl: product.img ?? '',
    path: detailUrl(product.id, product.groupShop ? product.groupShop.id : undefined),
  }
}
