/*
 * Checks the price texts on plain fen amounts, from the bare discount label up to the block of the
 * detail and the entry of the favourites. The block's rows share one product and one SKU, and vary
 * the member flag or a single field, so each row pins one rule of choosing between SKU and
 * product.
 */
import { describe, expect, it } from 'vitest'
import { discountLabel, entryPrice, priceBlock } from './price'

describe('price texts', () => {
  // The per cent is cut, not rounded: 7999 against 10000 gives 79 and so 7.9折, while 800 against
  // 1000 gives 80 and drops the ".0". A base of 0 or a price not below it gives no label.
  it.each([
    [855, 1000, '8.5折'],
    [7999, 10000, '7.9折'],
    [800, 1000, '8折'],
    [1, 1000, '0折'],
    [1000, 1000, ''],
    [1200, 1000, ''],
    [500, 0, ''],
  ])('%i against %i is %j', (shown, base, label) => {
    expect(discountLabel(shown, base)).toBe(label)
  })
})

describe('the price block', () => {
  const product = { price: 9900, vipPrice: 8900, originalPrice: 12000 }
  const sku = { price: 8550, vipPrice: 8000, originalPrice: 10000 }
  // The struck price and the label can rest on different bases: with a SKU price of 0 the
  // product's 12000 is struck, yet the label divides 9900 by the SKU's 20000, giving 49 and 4.9折.
  it.each([
    ['the product alone', product, undefined, false, { shown: 9900, struck: 12000, label: '8.2折' }],
    ['the product for a member', product, undefined, true, { shown: 8900, struck: 12000, label: '7.4折' }],
    ['a chosen SKU', product, sku, false, { shown: 8550, struck: 10000, label: '8.5折' }],
    ['a member SKU whose vipPrice is 0 shows the product vipPrice', product, { ...sku, vipPrice: 0 }, true, { shown: 8900, struck: 10000, label: '8.9折' }],
    ['a price equal to the list price: nothing struck, no label', { price: 5000, originalPrice: 5000 }, undefined, false, { shown: 5000, label: '' }],
    ['the group tag wins over the discount', { ...product, priceTag: '团购价' }, undefined, false, { shown: 9900, struck: 12000, label: '团购价' }],
    ['the tag shows even without a discount', { price: 5000, originalPrice: 5000, priceTag: '团购价' }, undefined, false, { shown: 5000, label: '团购价' }],
    ['a SKU without a price takes the product list price', product, { price: 0, originalPrice: 20000 }, false, { shown: 9900, struck: 12000, label: '4.9折' }],
    ['a priced SKU whose list price is 0 strikes nothing', product, { ...sku, originalPrice: 0 }, false, { shown: 8550, label: '' }],
  ])('%s', (_, p, s, isVip, block) => {
    expect(priceBlock(p, s, isVip)).toEqual(block)
  })

  it.each([
    [false, { shown: '¥99', struck: '¥120' }],
    [true, { shown: '¥89 [VIP]', struck: '¥120' }],
  ])('a favourite for a member: %j', (isVip, texts) => {
    expect(entryPrice(product, isVip)).toEqual(texts)
    // Striking needs a list price strictly above the shown one, so equal amounts leave it out.
    expect(entryPrice({ price: 100, vipPrice: 100, originalPrice: 100 }, isVip).struck).toBeUndefined()
  })
})
