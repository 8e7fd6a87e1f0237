// The price texts of the shop, all in fen with integer arithmetic: the price
// shown for a member or not, the struck list price, and the label beside it
// (the group-buy tag, else the discount "8.5折").

import { priceText, wholeFen } from '@/common/money'

export interface Priced {
  price?: unknown
  vipPrice?: unknown
  originalPrice?: unknown
  priceTag?: string
}

/** A whole, non-zero amount, else undefined (zero and missing count as missing). */
function amount(value: unknown): number | undefined {
  const n = wholeFen(value)
  return n === 0 ? undefined : n
}

export interface PriceBlock {
  /** The price shown, in fen. */
  shown: number
  /** The struck list price, only when the shown price is below it. */
  struck?: number
  /** The group-buy tag or the discount ("8.5折"), or "". */
  label: string
}

/** The discount text of a price against its base: the whole per cent, in tenths, "折" after. */
export function discountLabel(shown: number, base: number): string {
  if (!(base > 0) || !(shown >= 0) || shown >= base) return ''
  const product = shown * 100
  const tenths = (product - (product % base)) / base
  const ones = tenths % 10
  return `${(tenths - ones) / 10}${ones === 0 ? '' : `.${ones}`}折`
}

/** The detail's price block for the product and the chosen SKU (if any). */
export function priceBlock(product: Priced, sku: Priced | undefined, isVip: boolean): PriceBlock {
  const field = isVip ? 'vipPrice' : 'price'
  const shown = amount(sku?.[field]) ?? amount(product[field]) ?? 0
  // A chosen SKU with a price brings its own list price, 0 included (then nothing is struck).
  const list = (sku && amount(sku.price) !== undefined ? amount(sku.originalPrice) : amount(product.originalPrice)) ?? 0
  const below = shown < list
  const base = amount(sku?.originalPrice) ?? amount(product.originalPrice) ?? 0
  const label = product.priceTag ? product.priceTag : below ? discountLabel(shown, base) : ''
  return below ? { shown, struck: list, label } : { shown, label }
}

/** A list entry's price (favourites): the member price with " [VIP]", and the list price struck when above it. */
export function entryPrice(record: Priced, isVip: boolean): { shown: string; struck?: string } {
  const applies = Number(isVip ? record.vipPrice : record.price)
  const shown = `${priceText(applies)}${isVip ? ' [VIP]' : ''}`
  const original = Number(record.originalPrice)
  return original > applies ? { shown, struck: priceText(original) } : { shown }
}
