/*
 * Follows a product reply through the detail's steps: prepareProduct copies it and gathers the
 * specification values, resetChoice and skuForChoice turn chosen indexes into a SKU, and orderLine
 * and shareRecord build what leaves the screen. The group-buy cases move only the reply's time or
 * the activity type around one fixed window. The coupon texts are checked at the end on small
 * literal records.
 */
import { describe, expect, it } from 'vitest'
import { couponCategory, couponThreshold, couponValidity, takenOnce } from './coupons'
import { choiceKey, keyParts, orderLine, prepareProduct, resetChoice, shareRecord, skuForChoice, type Product } from './product'
import { productDetailUrl } from './routes'

/**
 * The key doubles as the title, and the member price sits 100 below the price, so a test can tell
 * which of the two was used. Fields in `extra` are spread last and replace the defaults.
 */
const sku = (id: number, specification: string, price = 1000, extra: Record<string, unknown> = {}) => ({
  id,
  title: specification,
  specification,
  price,
  vipPrice: price - 100,
  originalPrice: 2000,
  stock: 5,
  img: `sku-${id}.png`,
  weight: 10,
  ...extra,
})

const specs = () => [{ title: 'colour' }, { title: 'size' }]

describe('the SKU keys', () => {
  it('gives each specification its values in the order of first appearance', () => {
    // "red" and "L" each occur in two SKUs but are gathered once, and the stock total is three
    // SKUs of 5.
    const { product } = prepareProduct(
      { specificationList: specs(), skuList: [sku(1, 'colour_red,size_L'), sku(2, 'colour_red,size_M'), sku(3, 'colour_blue,size_L')] },
      0,
    )
    expect(product.specificationList.map((spec) => spec.values)).toEqual([
      ['red', 'blue'],
      ['L', 'M'],
    ])
    expect(product.stock).toBe(15)
  })

  // Only the first "_" separates, so "size_2_XL" is cut at index 4 and keeps "2_XL" whole. A part
  // without "_" becomes a title with an empty value, and a missing key has no parts.
  it.each([
    ['colour_red,size_L', [{ title: 'colour', value: 'red' }, { title: 'size', value: 'L' }]],
    ['size_2_XL', [{ title: 'size', value: '2_XL' }]],
    ['plain', [{ title: 'plain', value: '' }]],
    [undefined, []],
  ])('splits %j at the first "_" of each part', (key, parts) => {
    expect(keyParts(key)).toEqual(parts)
  })

  it('chooses the SKU of the chosen values, even with "_" inside a value; no match leaves nothing', () => {
    const { product } = prepareProduct({ specificationList: [{ title: 'size' }], skuList: [sku(1, 'size_2_XL'), sku(2, 'size_M')] }, 0)
    // The choice is made after preparing, since the indexes point into the values gathered from
    // the SKU keys.
    resetChoice(product.specificationList)
    expect(choiceKey(product.specificationList)).toBe('size_2_XL')
    expect(skuForChoice(product)?.id).toBe(1)
    product.specificationList[0].selectedIndex = 1
    expect(skuForChoice(product)?.id).toBe(2)
    // Replacing the gathered values makes the key "size_S", which neither SKU carries.
    product.specificationList[0].values = ['S']
    product.specificationList[0].selectedIndex = 0
    expect(skuForChoice(product)).toBeUndefined()
  })

  // With no specifications there is no key to compare; the SKU is taken because the list holds
  // exactly one.
  it('a product without specifications has its only SKU chosen', () => {
    const { product } = prepareProduct({ skuList: [sku(7, '')] }, 0)
    expect(skuForChoice(product)?.id).toBe(7)
  })
})

describe('the group-buy window', () => {
  // Only SKU 2 has a group price, and the product's own 1500 is above both SKU prices, so the
  // results show which source each price came from.
  const record = (timestamp: number, activityType: unknown = 1) =>
    prepareProduct(
      {
        price: 1500,
        vipPrice: 1400,
        activityType,
        activity: { gmtStart: 100, gmtEnd: 200, minNum: 3, buyerNum: 1, groupShopSkuDTOList: [{ skuId: 2, skuGroupShopPrice: 800 }] },
        specificationList: [{ title: 'size' }],
        skuList: [sku(1, 'size_L', 1200), sku(2, 'size_M', 1300)],
      },
      timestamp,
    )

  it('inside: every SKU tagged, group prices applied, the product at the lowest price', () => {
    const { product, activity } = record(150)
    expect(activity).toMatchObject({ minNum: 3 })
    expect(product.priceTag).toBe('团购价')
    // SKU 1 has no group entry: it gets the tag but keeps its own prices. SKU 2 has both its price
    // and its member price replaced by 800.
    expect(product.skuList.map((s) => [s.price, s.vipPrice, s.priceTag])).toEqual([
      [1200, 1100, '团购价'],
      [800, 800, '团购价'],
    ])
    // The lowest price starts at the first SKU's 1200 and drops to the group's 800, which then
    // replaces both 1500 and 1400 on the product.
    expect([product.price, product.vipPrice]).toEqual([800, 800])
  })

  it('the first SKU stays the lowest when the group prices are higher', () => {
    // The group price of 1250 does not undercut the first SKU's 1200, so the product takes 1200
    // although it came with no price of its own.
    const { product } = prepareProduct(
      { activityType: 1, activity: { gmtStart: 0, gmtEnd: 9, groupShopSkuDTOList: [{ skuId: 2, skuGroupShopPrice: 1250 }] }, skuList: [sku(1, '', 1200), sku(2, '', 1300)] },
      5,
    )
    expect(product.price).toBe(1200)
  })

  // Both ends of the window are exclusive, so times 100 and 200 already count as outside, and an
  // activity type other than 1 never opens it.
  it.each([
    ['at the start', 100, 1],
    ['at the end', 200, 1],
    ['after it', 250, 1],
    ['of another type', 150, 2],
  ])('%s: no tag, regular prices', (_, timestamp, type) => {
    const { product, activity } = record(timestamp, type)
    expect(activity).toBeUndefined()
    expect(product.priceTag).toBeUndefined()
    expect([product.price, product.skuList[1].price]).toEqual([1500, 1300])
  })
})

describe('the order line and the share record', () => {
  // The SKU list can stay empty because orderLine is handed the chosen SKU and does not look it
  // up.
  const product: Product = {
    id: 31,
    title: '真题精讲',
    img: 'main.png',
    freightTemplateId: 4,
    categoryId: 12,
    categoryIds: [1, 12],
    skuList: [],
    specificationList: [],
  }

  it('carries the SKU and product fields, and groupShopId only with a group buy', () => {
    const line = orderLine(product, sku(5, 'size_L'), 2)
    expect(line).toEqual({
      skuId: 5,
      num: 2,
      title: '真题精讲',
      freightTemplateId: 4,
      originalPrice: 2000,
      price: 1000,
      vipPrice: 900,
      skuTitle: 'size_L',
      spuImg: 'main.png',
      skuImg: 'sku-5.png',
      stock: 5,
      spuId: 31,
      categoryId: 12,
      categoryIdList: [1, 12],
      weight: 10,
    })
    expect(orderLine({ ...product, groupShop: { id: 77 } }, sku(5, ''), 1).groupShopId).toBe(77)
  })

  // Each price falls back separately: a SKU vipPrice of 0 gives the product's 1400 while the SKU's
  // own 1000 stays, and the reverse for a price of 0.
  it('carries the prices the detail showed: a SKU price of 0 stands for the product price', () => {
    const priced = { ...product, price: 1500, vipPrice: 1400 }
    expect(orderLine(priced, { ...sku(5, ''), vipPrice: 0 }, 1)).toMatchObject({ price: 1000, vipPrice: 1400 })
    expect(orderLine(priced, { ...sku(5, ''), price: 0 }, 1)).toMatchObject({ price: 1500, vipPrice: 900 })
  })

  // The title follows the flag and the gid follows the product's groupShop; they are independent
  // inputs, so the caller has to keep them in step.
  it('shares a group buy as "立即拼团-" with its gid, anything else as "好货分享-"', () => {
    expect(shareRecord({ ...product, groupShop: { id: 77 } }, true, productDetailUrl)).toEqual({
      title: '立即拼团-真题精讲',
      imageUrl: 'main.png',
      path: '/pages/product/detail?id=31&gid=77',
    })
    expect(shareRecord(product, false, productDetailUrl)).toEqual({ title: '好货分享-真题精讲', imageUrl: 'main.png', path: '/pages/product/detail?id=31' })
  })
})

describe('the coupon texts', () => {
  it.each([
    [{ id: 1, gmtEnd: '2027-01-31', limit: 2, nowCount: 0 }, '在2027-01-31前有效。 可领2张，已领0张'],
    [{ id: 2, days: 7, limit: 1, nowCount: 1 }, '在领取后7天内有效。可领1张，已领1张'],
  ])('%j reads %j', (coupon, text) => {
    expect(couponValidity(coupon)).toBe(text)
  })

  it('threshold, category, and one more taken', () => {
    // The minimum is in fen, so 19900 reads as 199 yuan.
    expect(couponThreshold({ id: 1, min: 19900 })).toBe('满199可用')
    expect([couponCategory({ id: 1, categoryTitle: '图书' }), couponCategory({ id: 1 })]).toEqual(['限图书可用', '全品类可用'])
    // Each call works on the record the previous one returned, taking the count from 1 to 2 to 3.
    expect(takenOnce(takenOnce({ id: 1, nowCount: 1 })).nowCount).toBe(3)
  })
})
