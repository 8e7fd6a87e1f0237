// Shop gateway interfaces of one area: categories, products with their specifications and SKUs, the cart, favourites, group buys, appraisals.
// What a student does here (favourites, the cart) is kept per running instance.

import type { Ctx, ServiceState } from '../http'
import type { Student } from '../data'
import { GatewayRefusal, type GatewayCall, type GatewayRoutes } from '../gateway'
import {
  APPRAISALS,
  CATEGORIES,
  FREIGHT_TEMPLATE,
  LIST_PAGE_SIZE,
  PRODUCT_PAGE_SIZE,
  PRODUCTS,
  type SampleAppraisal,
  type SampleCategory,
  type SampleProduct,
} from './catalogue-data'

const DAY_MS = 24 * 60 * 60 * 1000

interface ShopperState {
  /**
   * Product ids without duplicates, the latest favourite first.
   */
  favorites: number[]
  /**
   * Lines in the order they were added; adding the same SKU again appends another line.
   */
  cart: Array<{ skuId: number; num: number }>
}

/**
 * Two levels: the running instance first, then the student's phone, so students in one instance
 * don't see each other's favourites or cart.
 */
const shoppers = new WeakMap<ServiceState, Map<string, ShopperState>>()

/**
 * Makes either level on first use and returns the stored object itself, so whatever a route
 * changes on it lasts.
 */
function shopper(ctx: Ctx, student: Student): ShopperState {
  let byPhone = shoppers.get(ctx.state)
  if (!byPhone) shoppers.set(ctx.state, (byPhone = new Map()))
  let state = byPhone.get(student.phone)
  if (!state) byPhone.set(student.phone, (state = { favorites: [], cart: [] }))
  return state
}

/**
 * Catalogue pictures live under this path, while avatars and order pictures are served from /oss/.
 */
const picture = (ctx: Ctx, name: string): string => `${ctx.origin}/assets/mp-weixin-pic/${name}`

/** A positive whole number from a form field, else the fallback. */
function whole(value: string | null, fallback: number): number {
  // Number(null) and Number('') are 0 and Number('abc') is NaN, so missing, empty and unreadable
  // fields take the fallback, as do "-1" and "2.5".
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

function page<T>(all: T[], pageNo: number, pageSize: number) {
  // An empty list still reports one page. Twelve items at ten a page give two.
  const totalPageNo = Math.max(1, Math.ceil(all.length / pageSize))
  // A page past the end gives empty `items` rather than an error: for twelve items, page 2 slices
  // 10 to 20 and gets two, page 3 gets none. `count` is the whole list's length.
  return { items: all.slice((pageNo - 1) * pageSize, pageNo * pageSize), pageNo, totalPageNo, count: all.length, pageSize }
}

function productOf(params: URLSearchParams, field = 'spuId'): SampleProduct {
  // Compared as text, so a missing field, which is null, matches no product, and neither does
  // "0101" for 101.
  const product = PRODUCTS.find((p) => String(p.id) === params.get(field))
  if (!product) throw new GatewayRefusal(404, '商品不存在')
  return product
}

function category(ctx: Ctx, c: SampleCategory): unknown {
  return { id: c.id, title: c.title, picUrl: picture(ctx, c.picture), childrenList: c.childrenList.map((child) => category(ctx, child)) }
}

/**
 * The part that lists, favourites and the detail reply have in common. It reads the first picture,
 * so a product needs at least one.
 */
function summary(ctx: Ctx, p: SampleProduct) {
  return {
    id: p.id,
    title: p.title,
    description: p.description,
    img: picture(ctx, p.pictures[0]),
    price: p.price,
    vipPrice: p.vipPrice,
    originalPrice: p.originalPrice,
    sales: p.sales,
    categoryId: p.categoryId,
  }
}

/**
 * An empty avatar stays empty instead of becoming an address without a file name, which lets the
 * client tell that there is no picture.
 */
function appraisal(ctx: Ctx, a: SampleAppraisal) {
  return {
    userId: a.userId,
    userNickName: a.userNickName,
    userAvatarUrl: a.avatar === '' ? '' : picture(ctx, a.avatar),
    content: a.content,
    imgList: a.pictures.map((name) => picture(ctx, name)),
    skuTitle: a.skuTitle,
    gmtCreate: a.gmtCreate,
  }
}

/**
 * Keeps the order of the data. A product without appraisals gives an empty array, which still
 * makes a valid page.
 */
const appraisalsOf = (spuId: number) => APPRAISALS.filter((a) => a.spuId === spuId)

/** The group buys run from a day before now to a week after. */
function groupWindow() {
  // Both ends come from one reading of the clock, so the window is exactly eight days long. It
  // moves with each request, so a sample group buy does not run out.
  const now = Date.now()
  return { gmtStart: now - DAY_MS, gmtEnd: now + 7 * DAY_MS }
}

/**
 * Builds on the list summary and adds what the product screen needs. Only the first ten appraisals
 * are included; later pages come from the appraisal route.
 */
function detail({ params, ctx, student }: GatewayCall) {
  const p = productOf(params)
  // Decides the last part of the reply: with a group buy, activity type 1 and its figures; without
  // one, type 0 and a null `groupShop`. Group prices are keyed by SKU id, and object keys are
  // strings, hence the conversion back to numbers there.
  const group = p.groupShop
  return {
    ...summary(ctx, p),
    imgList: p.pictures.map((name) => picture(ctx, name)),
    categoryIds: p.categoryIds,
    freightTemplateId: FREIGHT_TEMPLATE.id,
    freightTemplate: FREIGHT_TEMPLATE,
    specificationList: p.specificationList,
    skuList: p.skuList.map((sku) => ({ ...sku, img: picture(ctx, p.pictures[0]) })),
    attributeList: p.attributeList,
    detail: p.detail,
    favorite: student ? shopper(ctx, student).favorites.includes(p.id) : false,
    appraisePage: page(appraisalsOf(p.id).map((a) => appraisal(ctx, a)), 1, 10),
    ...(group
      ? {
          activityType: 1,
          activityId: group.id,
          activity: {
            ...groupWindow(),
            minNum: group.minNum,
            buyerNum: group.buyerNum,
            groupShopSkuDTOList: Object.entries(group.prices).map(([skuId, price]) => ({ skuId: Number(skuId), skuGroupShopPrice: price })),
          },
          groupShop: { id: group.id, minNum: group.minNum, buyerNum: group.buyerNum },
        }
      : { activityType: 0, groupShop: null }),
  }
}

function productPage({ params, ctx }: GatewayCall) {
  // A missing or empty id and "0" all mean no category filter.
  const categoryId = params.get('categoryId') ?? ''
  const title = (params.get('title') ?? '').trim()
  // Both conditions must hold. Category "1" finds 101, 102 and 103 through their paths; the title
  // test is a case-sensitive substring match.
  let found = PRODUCTS.filter((p) => (categoryId === '' || categoryId === '0' || p.categoryIds.map(String).includes(categoryId)) && (title === '' || p.title.includes(title)))
  const orderBy = params.get('orderBy')
  const asc = params.get('isAsc') === 'true'
  // Comparing with the two names also narrows the type, so `a[orderBy]` is known to be a number.
  // With another value the data's order stays.
  if (orderBy === 'sales' || orderBy === 'price') {
    // Without isAsc "true" the largest comes first: by sales, 105 with 4100 and then 103 with
    // 3200.
    found = [...found].sort((a, b) => (asc ? a[orderBy] - b[orderBy] : b[orderBy] - a[orderBy]))
  }
  return page(found.map((p) => summary(ctx, p)), whole(params.get('pageNo'), 1), PRODUCT_PAGE_SIZE)
}

function signedIn(student: Student | undefined): Student {
  if (!student) throw new GatewayRefusal(10001, '用户未登录')
  return student
}

export const shopCatalogueRoutes: GatewayRoutes = {
  'category.categoryList': { handle: ({ ctx }) => CATEGORIES.map((c) => category(ctx, c)) },
  'product.getProductPage': { handle: productPage },
  'product.getProduct': { auth: true, handle: detail },
  'cart.addCartItem': {
    auth: true,
    handle({ params, ctx, student }) {
      // A missing field becomes 0, which is no SKU's id, and so ends in the 404 below.
      const skuId = Number(params.get('skuId'))
      const sku = PRODUCTS.flatMap((p) => p.skuList).find((s) => s.id === skuId)
      if (!sku) throw new GatewayRefusal(404, '商品规格不存在')
      const num = whole(params.get('num'), 1)
      // `num` is at least 1 here, so a SKU with stock 0 is refused whatever was asked.
      if (num > sku.stock) throw new GatewayRefusal(400, '库存不足')
      shopper(ctx, signedIn(student)).cart.push({ skuId, num })
      return true
    },
  },
  'favorite.create': {
    auth: true,
    handle({ params, ctx, student }) {
      const p = productOf(params)
      const favorites = shopper(ctx, signedIn(student)).favorites
      // Keeps ids unique: a repeated request leaves the favourite where it stands and still
      // succeeds.
      if (!favorites.includes(p.id)) favorites.unshift(p.id)
      return true
    },
  },
  'favorite.delete': {
    auth: true,
    handle({ params, ctx, student }) {
      const state = shopper(ctx, signedIn(student))
      // Filtering makes a new array, so it must be assigned back to the stored state. An id that
      // is not in the list changes nothing and still succeeds.
      state.favorites = state.favorites.filter((id) => String(id) !== params.get('spuId'))
      return true
    },
  },
  'favorite.list': {
    auth: true,
    handle({ params, ctx, student }) {
      // Ids with no matching product are dropped before paging, so `count` agrees with what can be
      // shown.
      const records = shopper(ctx, signedIn(student))
        .favorites.map((id) => PRODUCTS.find((p) => p.id === id))
        .filter((p): p is SampleProduct => p !== undefined)
        .map((p) => ({ ...summary(ctx, p), spuId: p.id }))
      return page(records, whole(params.get('pageNo'), 1), LIST_PAGE_SIZE)
    },
  },
  'groupshop.getGroupShopPage': {
    handle({ params, ctx }) {
      const records = PRODUCTS.filter((p) => p.groupShop).map((p) => {
        // The filter above has already ruled out undefined, but it does not narrow the type.
        const group = p.groupShop!
        // `id` is the group buy's and `spuId` the product's. The price shown is the lowest group
        // price: for product 102, the smaller of 3590 and 3490, so 3490.
        return {
          id: group.id,
          spuId: p.id,
          img: picture(ctx, p.pictures[0]),
          title: p.title,
          minNum: group.minNum,
          buyerNum: group.buyerNum,
          minPrice: Math.min(...Object.values(group.prices)),
          ...groupWindow(),
        }
      })
      return page(records, whole(params.get('pageNo'), 1), LIST_PAGE_SIZE)
    },
  },
  'appraise.getSpuAppraisePage': {
    handle({ params, ctx }) {
      const p = productOf(params)
      // With no size given, product 101's twelve appraisals make two pages; a size of 5 makes
      // three, the last with two.
      return page(appraisalsOf(p.id).map((a) => appraisal(ctx, a)), whole(params.get('pageNo'), 1), whole(params.get('pageSize'), 10))
    },
  },
}
