// The sample shop's catalogue: categories with sub-categories, products with
// their specifications and SKUs (one product has none), the coupons a product
// offers, the group buys, and the appraisals. Amounts are in fen. Pictures are
// names on the asset host (drawn by dev/icons.ts), made absolute per request.

export interface SampleCategory {
  /**
   * Products refer to this id in `categoryIds`, and the list route compares the two as text.
   */
  id: number
  title: string
  /** Picture name on the asset host. */
  picture: string
  /**
   * A leaf holds an empty array rather than leaving the field out, because the reply mapper calls
   * itself on the children at each level and stops where there are none.
   */
  childrenList: SampleCategory[]
}

/**
 * The unit a student actually chooses: cart lines and group prices refer to a SKU, not to a
 * product.
 */
export interface SampleSku {
  /**
   * Must be unique across all products, since the cart searches one flat list of SKUs. Here it is
   * the product id with one more digit: 1011 to 1013 belong to 101.
   */
  id: number
  title: string
  /**
   * Pairs of title and value joined by "_" and separated by commas, in the order of the product's
   * `specificationList`, as in "版本_数学一,装帧_平装". It is empty for a product without specifications.
   */
  specification: string
  /**
   * In fen, so 5980 is 59.80 yuan.
   */
  price: number
  /**
   * The order side charges a line's member price instead of `price` when the student's level is
   * not 0.
   */
  vipPrice: number
  originalPrice: number
  /**
   * The cart refuses a larger number than this. With 0, as for SKU 1042, even a single piece is
   * refused. Adding to the cart does not lower it.
   */
  stock: number
  /**
   * Takes no part in the freight sum, which goes by the goods amount alone.
   */
  weight: number
}

/**
 * Prices appear both here and in the SKUs: lists show the product's own, while a choice is made by
 * SKU.
 */
export interface SampleProduct {
  id: number
  title: string
  description: string
  /** Picture names on the asset host: the first is the main picture. */
  pictures: string[]
  /** The sub-category; `categoryIds` is the path from the top. */
  categoryId: number
  /**
   * Top category first, ending with `categoryId`. Because the whole path is stored, a filter on 1
   * and a filter on 11 both find a product with [1, 11].
   */
  categoryIds: number[]
  /**
   * Stored, not worked out from the SKUs. In the data the three product prices equal those of the
   * first SKU, so change them together. Another SKU may be cheaper: product 101 shows 5980 while
   * its SKU 1013 costs 5680.
   */
  price: number
  vipPrice: number
  originalPrice: number
  /**
   * One of the two fields the product list can be sorted by.
   */
  sales: number
  /**
   * Holds the titles only; the values to choose from stand in each SKU's `specification`. An empty
   * list goes with a single SKU whose `specification` is "".
   */
  specificationList: Array<{ title: string }>
  /**
   * Needs at least one entry even without specifications, because the cart takes SKU ids, not
   * product ids.
   */
  skuList: SampleSku[]
  attributeList: Array<{ attribute: string; value: string }>
  /**
   * HTML, passed on to the client as it stands.
   */
  detail: string
  /** A running group buy: its id, buyers needed and so far, and group prices by SKU id. */
  groupShop?: { id: number; minNum: number; buyerNum: number; prices: Record<number, number> }
}

/**
 * A coupon on offer. Taking one copies its values into the student's own record on the order side,
 * which has a separate id.
 */
export interface SampleCoupon {
  id: number
  title: string
  /**
   * Taken off the goods amount, in fen: 1000 is 10 yuan.
   */
  discount: number
  /**
   * Compared with the goods total before freight and discount: with 9900, a total of 9900
   * qualifies and 9899 does not.
   */
  min: number
  /**
   * How many times one student may take it. Coupon 201 allows two, and one of these is given when
   * the student's book is first made.
   */
  limit: number
  /** Valid until this date text, or for `days` after taking. */
  gmtEnd?: string
  /**
   * Used when `gmtEnd` is absent: 7 days add 604,800,000 ms to the moment of taking.
   */
  days?: number
  /** The category the coupon is limited to (with its title). */
  categoryId?: number
  /**
   * A copy of the category's title, carried into the taken coupon so that a coupon list needs no
   * category lookup. Keep it in step with CATEGORIES.
   */
  categoryTitle?: string
  /** How many are left to take. */
  surplus: number
}

export interface SampleAppraisal {
  /**
   * Ties the appraisal to a product's id. It serves the filter and is left out of the reply.
   */
  spuId: number
  userId: number
  /**
   * May be empty, as it is for every third generated appraisal.
   */
  userNickName: string
  /** "" shows the packaged face picture. */
  avatar: string
  content: string
  pictures: string[]
  /**
   * The SKU's title as plain text, not its id, so renaming a SKU does not change it.
   */
  skuTitle: string
  /**
   * A date text, unlike the order times, which are millisecond numbers.
   */
  gmtCreate: string
}

export const CATEGORIES: SampleCategory[] = [
  {
    id: 1,
    title: '图书教材',
    picture: 'shop-1.jpg',
    childrenList: [
      { id: 11, title: '考研真题', picture: 'shop-1.jpg', childrenList: [] },
      { id: 12, title: '英语词汇', picture: 'shop-2.jpg', childrenList: [] },
    ],
  },
  {
    id: 2,
    title: '文具用品',
    picture: 'shop-4.jpg',
    childrenList: [
      { id: 21, title: '笔记本', picture: 'shop-2.jpg', childrenList: [] },
      { id: 22, title: '书写工具', picture: 'shop-4.jpg', childrenList: [] },
    ],
  },
  {
    id: 3,
    title: '学习设备',
    picture: 'shop-3.jpg',
    childrenList: [
      { id: 31, title: '耳机', picture: 'shop-3.jpg', childrenList: [] },
      { id: 32, title: '计算器', picture: 'shop-5.jpg', childrenList: [] },
      { id: 33, title: '书包', picture: 'shop-6.jpg', childrenList: [] },
    ],
  },
]

/**
 * The text goes into the markup unescaped, so a "<" in it would be read as a tag.
 */
const freightDetail = (text: string) => `<p>${text}</p><p>正品保障，下单后48小时内发货。</p>`

/**
 * The order side charges 500 below 9900 and nothing from 9900 on, so 9899 still pays freight.
 * `defaultFirstNum` has no part in that sum.
 */
export const FREIGHT_TEMPLATE = { id: 1, defaultFreePrice: 9900, defaultFirstNum: 1, defaultContinueMoney: 500 }

/**
 * This order is the order of the list when no sorting is asked for. Eight products at six a page
 * give two pages, of six and two. A product with a group buy need not price every SKU: 106 has a
 * group price for 1061 but none for 1062.
 */
export const PRODUCTS: SampleProduct[] = [
  {
    id: 101,
    title: '考研数学真题精讲',
    description: '近十年真题逐题精讲，附答题卡',
    pictures: ['shop-1.jpg', 'shop-5.jpg'],
    categoryId: 11,
    categoryIds: [1, 11],
    price: 5980,
    vipPrice: 4980,
    originalPrice: 6800,
    sales: 1250,
    specificationList: [{ title: '版本' }, { title: '装帧' }],
    skuList: [
      { id: 1011, title: '数学一 平装', specification: '版本_数学一,装帧_平装', price: 5980, vipPrice: 4980, originalPrice: 6800, stock: 120, weight: 600 },
      { id: 1012, title: '数学一 精装', specification: '版本_数学一,装帧_精装', price: 7980, vipPrice: 6980, originalPrice: 8800, stock: 40, weight: 800 },
      { id: 1013, title: '数学二 平装', specification: '版本_数学二,装帧_平装', price: 5680, vipPrice: 4680, originalPrice: 6800, stock: 90, weight: 600 },
    ],
    attributeList: [
      { attribute: '出版社', value: '万途教育出版社' },
      { attribute: '页数', value: '512' },
    ],
    detail: freightDetail('考研数学十年真题，按题型分类精讲，每题配有详细解析与易错点提示。'),
  },
  {
    id: 102,
    title: '考研英语真题精讲',
    description: '阅读、翻译、写作全解析',
    pictures: ['shop-2.jpg'],
    categoryId: 11,
    categoryIds: [1, 11],
    price: 4990,
    vipPrice: 3990,
    originalPrice: 5990,
    sales: 980,
    specificationList: [{ title: '版本' }],
    skuList: [
      { id: 1021, title: '英语一', specification: '版本_英语一', price: 4990, vipPrice: 3990, originalPrice: 5990, stock: 200, weight: 500 },
      { id: 1022, title: '英语二', specification: '版本_英语二', price: 4790, vipPrice: 3790, originalPrice: 5990, stock: 150, weight: 500 },
    ],
    attributeList: [{ attribute: '出版社', value: '万途教育出版社' }],
    detail: freightDetail('英语真题逐篇精讲，长难句拆解，写作模板与范文。'),
    groupShop: { id: 501, minNum: 5, buyerNum: 3, prices: { 1021: 3590, 1022: 3490 } },
  },
  {
    id: 103,
    title: '核心词汇随身记',
    description: '5500 词，口袋本',
    pictures: ['shop-2.jpg'],
    categoryId: 12,
    categoryIds: [1, 12],
    price: 1990,
    vipPrice: 1690,
    originalPrice: 2500,
    sales: 3200,
    // a product without specifications: its one SKU is the choice
    specificationList: [],
    skuList: [{ id: 1031, title: '口袋本', specification: '', price: 1990, vipPrice: 1690, originalPrice: 2500, stock: 500, weight: 200 }],
    attributeList: [{ attribute: '开本', value: '64开' }],
    detail: freightDetail('高频词汇按词根归类，随身携带，碎片时间背单词。'),
  },
  {
    id: 104,
    title: '方格笔记本 三本装',
    description: 'A5 方格，纸张不透墨',
    pictures: ['shop-4.jpg'],
    categoryId: 21,
    categoryIds: [2, 21],
    price: 2400,
    vipPrice: 2000,
    originalPrice: 2400,
    sales: 860,
    specificationList: [{ title: '颜色' }],
    skuList: [
      { id: 1041, title: '蓝色', specification: '颜色_蓝色', price: 2400, vipPrice: 2000, originalPrice: 2400, stock: 80, weight: 450 },
      { id: 1042, title: '灰色', specification: '颜色_灰色', price: 2400, vipPrice: 2000, originalPrice: 2400, stock: 0, weight: 450 },
    ],
    attributeList: [{ attribute: '规格', value: 'A5' }],
    detail: freightDetail('加厚纸张，双面书写不透墨。'),
  },
  {
    id: 105,
    title: '速干中性笔 12支',
    description: '0.5mm 黑色',
    pictures: ['shop-4.jpg'],
    categoryId: 22,
    categoryIds: [2, 22],
    price: 1500,
    vipPrice: 1200,
    originalPrice: 1800,
    sales: 4100,
    specificationList: [{ title: '笔芯' }],
    skuList: [
      { id: 1051, title: '0.5mm', specification: '笔芯_0.5mm', price: 1500, vipPrice: 1200, originalPrice: 1800, stock: 300, weight: 150 },
      { id: 1052, title: '0.38mm', specification: '笔芯_0.38mm', price: 1600, vipPrice: 1300, originalPrice: 1800, stock: 300, weight: 150 },
    ],
    attributeList: [],
    detail: freightDetail('速干墨水，考试专用。'),
  },
  {
    id: 106,
    title: '降噪学习耳机',
    description: '听力练习专用',
    pictures: ['shop-3.jpg'],
    categoryId: 31,
    categoryIds: [3, 31],
    price: 19900,
    vipPrice: 17900,
    originalPrice: 25900,
    sales: 320,
    specificationList: [{ title: '颜色' }],
    skuList: [
      { id: 1061, title: '白色', specification: '颜色_白色', price: 19900, vipPrice: 17900, originalPrice: 25900, stock: 30, weight: 300 },
      { id: 1062, title: '黑色', specification: '颜色_黑色', price: 19900, vipPrice: 17900, originalPrice: 25900, stock: 25, weight: 300 },
    ],
    attributeList: [{ attribute: '续航', value: '30小时' }],
    detail: freightDetail('主动降噪，安静环境专注听力。'),
    groupShop: { id: 502, minNum: 3, buyerNum: 1, prices: { 1061: 16900 } },
  },
  {
    id: 107,
    title: '考试专用计算器',
    description: '可带入考场',
    pictures: ['shop-5.jpg'],
    categoryId: 32,
    categoryIds: [3, 32],
    price: 8900,
    vipPrice: 7900,
    originalPrice: 9900,
    sales: 540,
    specificationList: [{ title: '型号' }],
    skuList: [{ id: 1071, title: '标准版', specification: '型号_标准版', price: 8900, vipPrice: 7900, originalPrice: 9900, stock: 60, weight: 200 }],
    attributeList: [],
    detail: freightDetail('函数计算，符合考场规定。'),
  },
  {
    id: 108,
    title: '双肩书包',
    description: '可放15寸电脑',
    pictures: ['shop-6.jpg'],
    categoryId: 33,
    categoryIds: [3, 33],
    price: 12900,
    vipPrice: 11900,
    originalPrice: 15900,
    sales: 210,
    specificationList: [{ title: '颜色' }],
    skuList: [{ id: 1081, title: '藏青', specification: '颜色_藏青', price: 12900, vipPrice: 11900, originalPrice: 15900, stock: 40, weight: 900 }],
    attributeList: [],
    detail: freightDetail('防泼水面料，大容量。'),
  },
]

/**
 * The first entry is given to each student whose book is made, so its position matters. Ids must
 * not clash with VIP_COUPONS, because taking a coupon searches both lists as one.
 */
export const COUPONS: SampleCoupon[] = [
  { id: 201, title: '新人立减券', discount: 1000, min: 9900, limit: 2, days: 7, surplus: 500 },
  { id: 202, title: '图书专享券', discount: 500, min: 4900, limit: 1, gmtEnd: '2027-12-31 23:59:59', categoryId: 1, categoryTitle: '图书教材', surplus: 80 },
]

/**
 * Reused in turn by index modulo 5, so the sixth generated appraisal has the first text again.
 */
const APPRAISAL_TEXTS = ['印刷清晰，解析很详细。', '发货很快，包装完好。', '题目分类合理，适合二刷。', '性价比高，推荐。', '内容扎实，就是有点重。']

/** Twelve appraisals of the first product (two pages of ten), two of the second. */
export const APPRAISALS: SampleAppraisal[] = [
  ...Array.from({ length: 12 }, (_, i): SampleAppraisal => ({
    spuId: 101,
    userId: 9000 + i,
    userNickName: i % 3 === 2 ? '' : `学员${i + 1}`,
    avatar: i % 2 === 0 ? 'head-icon.png' : '',
    content: APPRAISAL_TEXTS[i % APPRAISAL_TEXTS.length],
    pictures: i % 4 === 0 ? ['shop-1.jpg', 'shop-5.jpg'] : [],
    skuTitle: i % 2 === 0 ? '数学一 平装' : '数学二 平装',
    gmtCreate: `2026-11-${String(28 - i).padStart(2, '0')} 10:${String(10 + i).padStart(2, '0')}:00`,
  })),
  { spuId: 102, userId: 9100, userNickName: '小陈', avatar: 'head-icon.png', content: '拼团很划算。', pictures: [], skuTitle: '英语一', gmtCreate: '2026-12-01 09:00:00' },
  { spuId: 102, userId: 9101, userNickName: '', avatar: '', content: '解析到位。', pictures: ['shop-2.jpg'], skuTitle: '英语二', gmtCreate: '2026-12-02 21:30:00' },
]

/** How many products a page of the list holds. */
export const PRODUCT_PAGE_SIZE = 6
/** How many favourites and group buys a page holds. */
export const LIST_PAGE_SIZE = 10
