// @vitest-environment jsdom
// (the detail draws server HTML through the rich-text component, whose sanitiser needs jsdom)
import { afterEach, describe, expect, it } from 'vitest'
import { parseUrl } from '@/runtime/query'
import { createTestRuntime, mountApp, type MountedApp, type SentRequest, type TestRuntime } from '@/testing/app'

const DETAIL = '/pages/class/classDetail'
const SINGLE = '/app/index/getCourseDetail'
const ALL = '/app/index/getGeneralPracticeCourseDetail'
const SETTING = '/api/pageButtonSetting'
const SAVE = '/api/ios/saveIosOrder'
/**
 * The order test finds two of these values again in the saved body: the account's `userCode` as
 * `phone` and `uid` as `userId`. Changing them here means changing that expectation too.
 */
const USER = { token: 'tok-1', uid: '20240001', memberAccounts: [{ type: 1, userCode: '13800000000' }] }

/**
 * The outer `data` is the reply's body and the inner one the payload. Tests of refusals and broken
 * bodies write the reply out themselves, since this helper always answers with code 200.
 */
const ok = (data: unknown) => ({ data: { code: 200, text: '操作成功', data } })
const lecturer = (lecturerName: string, lecturerIntroduction: string | null) => ({ lecturerName, lecturerPhoto: `http://p/${lecturerName}.png`, lecturerIntroduction })

/**
 * The values are picked for their edge cases. The cover address and the second class type name
 * hold spaces and "&", which break a query value that is not encoded; `introduce` carries a script
 * and an error handler for the sanitiser; the null `introduce1` stands for an absent section. The
 * order test also expects this whole record back in the saved body.
 */
const MATH = {
  schoolCourseId: 'SC-101',
  courseNo: 'C-MATH',
  courseName: '高等数学（上）',
  coverUrl: 'http://127.0.0.1/oss/public/cover a&b.png',
  classTypeVOS: [
    { classTypeNo: 'CT-MATH-1', classTypeName: '精品班', appExhibitionFee: 1280 },
    { classTypeNo: 'CT-MATH-2', classTypeName: '冲刺 & 提高班', appExhibitionFee: 1980 },
  ],
  courseInfoDTO: {
    introduce: '<p>项目<img src="http://p/a.png" onerror="window.hit=1"></p><script>window.hit=1</script>',
    introduce1: null,
    introduce2: '<p>常见<a href="https://example.com">链接</a></p>',
  },
  lecturerVO: lecturer('张明远', null),
}

/**
 * One fee is a number and the other a text with decimals, so a test can see whether the text form
 * survives the trip into the next screen's address. One lecturer has an introduction, the other
 * null.
 */
const ALL_SUBJECTS = {
  schoolCourseId: 'SC-102',
  courseName: '全科联报',
  coverUrl: 'http://p/all.png',
  classTypeVOS: [
    { classTypeNo: 'CT-ALL-1', classTypeName: '全程班', appExhibitionFee: 3680 },
    { classTypeNo: 'CT-ALL-2', classTypeName: '冲刺班', appExhibitionFee: '4680.00' },
  ],
  courseInfoDTO: { introduce: '<p>全科</p>' },
  generalPracticeCourseVOS: [{ courseNo: 'C-ENG', lecturerVO: lecturer('王蕾', '英语主讲') }, { courseNo: 'C-POL', lecturerVO: lecturer('陈立', null) }],
}

/**
 * Both are replaced by each `open()`, and the helpers below read them, so a test has to await
 * `open()` before it uses any helper.
 */
let rt: TestRuntime
let app: MountedApp

// The test files' document outlives a single test; emptying the body keeps the nodes of one
// mounted app from staying there for the next.
afterEach(() => document.body.replaceChildren())

async function open(options: { platform?: 'android' | 'ios'; user?: unknown; courseType?: string; course?: unknown; setting?: unknown } = {}) {
  rt = createTestRuntime({ platform: options.platform ?? 'ios', screens: { [DETAIL]: () => import('./classDetail.vue') } })
  // An explicit null means a guest and leaves the storage empty, while a missing `user` falls back
  // to USER. The entry must be stored before the app is mounted for the session to find it.
  if (options.user !== null) rt.services.storage.set('userInfo', options.user ?? USER)
  const courseType = options.courseType ?? '0'
  // '0' gets the single-subject path and MATH; other values, such as '1' and '7', get the
  // all-subjects path and ALL_SUBJECTS. The replies are set up before the page is opened, because
  // it asks for them while loading.
  rt.http.on(courseType === '0' ? SINGLE : ALL, ok(options.course ?? (courseType === '0' ? MATH : ALL_SUBJECTS)))
  // `??` rather than `||`: a setting of 0 is a case of its own in the bottom bar tests and must
  // not turn into the default 1.
  rt.http.on(SETTING, ok(options.setting ?? 1))
  app = await mountApp(rt)
  await app.open(`${DETAIL}?schoolCourseId=${courseType === '0' ? 'SC-101' : 'SC-102'}&courseType=${courseType}`)
  return screen()
}

/**
 * Looked up anew at each call, so an assertion made after a tap or a return reads the current
 * screen and not an earlier wrapper.
 */
const screen = () => app.screen(DETAIL)
/** The screens above the home tab the app opens on. */
const stack = () => rt.router.currentPages().map((page) => page.route.path).filter((path) => path !== '/pages/index/index')
/**
 * The query of the topmost page after one decoding, which is what the next screen would receive. A
 * value encoded twice would still show percent signs here.
 */
const topQuery = () => parseUrl(rt.router.currentPages().at(-1)!.url).query
const bar = () => screen().find('.bottom-bar')
const pageWindow = () => screen().find('.page-window').element as HTMLElement

async function scrollTo(scrollTop: number) {
  // The position is defined straight on the element, then the event is sent by hand.
  // `configurable` lets a test call this several times (10, 11, 3); without it the second
  // definition would throw.
  Object.defineProperty(pageWindow(), 'scrollTop', { value: scrollTop, configurable: true })
  await screen().find('.page-window').trigger('scroll')
}

describe('loading', () => {
  it.each([
    ['0', SINGLE],
    ['1', ALL],
    ['7', ALL],
  ])('courseType %s loads %s with the token, and the page setting', async (courseType, path) => {
    await open({ courseType })
    expect(rt.http.last(path)).toMatchObject({ method: 'GET', data: { schoolCourseId: courseType === '0' ? 'SC-101' : 'SC-102' } })
    expect(rt.http.last(path)?.header.token).toBe('tok-1')
    expect(rt.http.last(SETTING)?.header.token).toBe('tok-1')
  })

  it('sends a guest\'s requests without a token header', async () => {
    await open({ user: null })
    // The host is cut off, leaving the paths. Comparing the whole list also fixes the order,
    // course first and setting second, and that nothing else is requested.
    expect(rt.http.sent.map((request) => request.url.replace(/^https?:\/\/[^/]+/, ''))).toEqual([SINGLE, SETTING])
    for (const request of rt.http.sent) expect(request.header).not.toHaveProperty('token')
    expect(screen().find('.detail__name').text()).toBe('高等数学（上）')
  })

  it('draws the present sections through the sanitiser, with only their tabs', async () => {
    await open()
    expect(screen().findAll('.section__title').map((title) => title.text())).toEqual(['项目介绍', '常见问题'])
    expect(screen().findAll('.tab').map((tab) => tab.text())).toEqual(['项目介绍', '常见问题'])
    // `find` takes the first section, which is `introduce`, the one holding both the script and
    // the error handler.
    const html = screen().find('.section').html()
    expect(html).not.toMatch(/script|onerror/)
    await screen().find('.section a').trigger('click')
    await screen().find('.section img').trigger('click')
    // Neither the link nor the picture may lead anywhere: the detail is still the one page above
    // the home tab.
    expect(stack()).toEqual([DETAIL])
    // Both the script and the handler in MATH would set `hit`, so undefined means that neither
    // ran.
    expect((window as { hit?: number }).hit).toBeUndefined()
  })

  it('shows a lecturer with a null introduction as empty on the card and in the popup', async () => {
    await open()
    expect(screen().find('.lecturer-card__introduction').text()).toBe('')
    await screen().find('.lecturer-card').trigger('click')
    expect(screen().find('.lecturer-popup__name').text()).toBe('张明远')
    expect(screen().find('.lecturer-popup__introduction').text()).toBe('')
  })

  it('shows one lecturer card per sub-course for all subjects', async () => {
    await open({ courseType: '1' })
    expect(screen().findAll('.lecturer-card__name').map((name) => name.text())).toEqual(['王蕾', '陈立'])
    await screen().findAll('.lecturer-card')[0].trigger('click')
    expect(screen().find('.lecturer-popup__introduction').text()).toBe('英语主讲')
  })
})

describe('bottom bar by platform', () => {
  it.each([
    ['android', 1, ['课程试听']],
    ['android', 0, ['课程试听']],
    ['ios', 1, ['立即购买', '课程试听']],
    ['ios', 0, null],
    ['ios', '1', ['立即购买', '课程试听']],
  ] as const)('on %s with setting %j', async (platform, setting, buttons) => {
    await open({ platform, setting })
    if (buttons === null) {
      expect(bar().exists()).toBe(false)
      // the cover still opens the trial
      await screen().find('.cover').trigger('click')
      expect(stack()).toEqual([DETAIL, '/pages/class/materialDirectory'])
      return
    }
    expect(bar().findAll('button').map((button) => button.text())).toEqual(buttons)
    // The price belongs to the purchase button: two buttons come with it, the lone trial button
    // without. The amount is the first class type's fee, as none has been tapped yet.
    expect(bar().find('.price').exists()).toBe(buttons.length === 2)
    if (buttons.length === 2) expect(bar().find('.price').text()).toBe('课程售价￥1280')
  })
})

describe('top bar and tabs', () => {
  it('shows the top bar past 10 px of scrolling and hides it again', async () => {
    await open()
    // Visibility is read from the inline `display` style, so the bar must stay in the page while
    // hidden; removing the element would make this lookup fail.
    const top = () => (screen().find('.top-bar').element as HTMLElement).style.display !== 'none'
    expect(top()).toBe(false)
    // Exactly 10 is still hidden and 11 is the first position that shows the bar.
    await scrollTo(10)
    expect(top()).toBe(false)
    await scrollTo(11)
    expect(top()).toBe(true)
    await scrollTo(3)
    expect(top()).toBe(false)
  })

  it('scrolls a tab to its section less 170 px and highlights it', async () => {
    await open()
    const scrolls: unknown[] = []
    // The element's own `scrollTo` is replaced by a recorder, so the test sees the requested
    // target without real scrolling.
    pageWindow().scrollTo = ((options: ScrollToOptions) => void scrolls.push(options)) as typeof HTMLElement.prototype.scrollTo
    const root = screen().find('.detail').element as HTMLElement
    const section = screen().find('[data-section="introduce2"]').element as HTMLElement
    // the page has been scrolled by 300: both move up alike, the offset stays 1200
    root.getBoundingClientRect = () => ({ top: -300 }) as DOMRect
    // The section's offset within the content is 900 − (−300) = 1200, and less 170 that gives
    // 1030. Using the section's top alone would give 730, a target that changes with the scroll
    // position.
    section.getBoundingClientRect = () => ({ top: 900 }) as DOMRect
    await screen().findAll('.tab')[1].trigger('click')
    expect(scrolls).toEqual([{ top: 1030, behavior: 'smooth' }])
    expect(screen().findAll('.tab')[1].classes()).toContain('is-active')
  })
})

describe('class types, trial and purchase', () => {
  it('passes the chosen class type to the trial of a single subject', async () => {
    await open()
    expect(screen().findAll('.chip').map((chip) => chip.text())).toEqual(['精品班', '冲刺 & 提高班'])
    await screen().findAll('.chip')[1].trigger('click')
    expect(screen().findAll('.chip')[1].classes()).toContain('is-active')
    expect(bar().find('.price__value').text()).toBe('￥1980')
    await bar().find('.bottom-bar__trial').trigger('click')
    await app.settle()
    expect(stack()).toEqual([DETAIL, '/pages/class/materialDirectory'])
    expect(topQuery()).toEqual({ classTypeNo: 'CT-MATH-2', courseNo: 'C-MATH' })
  })

  it('passes the chosen class type and its price to the sub-course list of all subjects', async () => {
    await open({ courseType: '1', platform: 'android' })
    await screen().findAll('.chip')[1].trigger('click')
    await bar().find('.bottom-bar__trial').trigger('click')
    await app.settle()
    // The fee arrives as the text '4680.00', decimals kept. The course is named by
    // `schoolCourseId` here, where the single subject sends `courseNo`.
    expect(topQuery()).toEqual({ classTypeNo: 'CT-ALL-2', schoolCourseId: 'SC-102', coursePrice: '4680.00' })
  })

  it('saves the order through the token member and opens the purchase screen with values decoded once', async () => {
    await open()
    const order = { id: 57, orderCode: 'IOS-57', courseNo: 'C-MATH', courseName: '高等数学（上）', classTypeName: '冲刺 & 提高班', amount: 1980 }
    rt.http.on(SAVE, ok(order))
    await screen().findAll('.chip')[1].trigger('click')
    await bar().find('.bottom-bar__buy').trigger('click')
    await app.settle()
    const save = rt.http.last(SAVE)!
    expect(save).toMatchObject({ method: 'POST', header: { token: 'tok-1' } })
    // The body is the loaded course record plus the chosen class type and the buyer. The numeric
    // fee 1980 is sent as the text '1980'.
    expect(save.data).toEqual({ ...MATH, classTypeNo: 'CT-MATH-2', amount: '1980', phone: '13800000000', userId: '20240001' })
    expect(stack()).toEqual([DETAIL, '/pages/class/purchasedetail'])
    const query = topQuery()
    // The saved order travels as JSON inside one query value, so its "&" and Chinese text must
    // come through a single encoding and decoding unchanged.
    expect(JSON.parse(query.saveIosOrderData)).toEqual(order)
    expect(query.classTypeName).toBe('冲刺 & 提高班')
    expect(query.coverUrl).toBe(MATH.coverUrl)
  })

  it('saves one order at a time', async () => {
    await open()
    await bar().find('.bottom-bar__buy').trigger('click')
    await bar().find('.bottom-bar__buy').trigger('click')
    // No reply is set up for the save, so the first request is still open when the second tap
    // comes, and that tap must add none.
    expect(rt.http.sent.filter((request) => request.url.endsWith(SAVE))).toHaveLength(1)
  })

  it.each([
    ['a transport failure', (request: SentRequest) => request.fail(), 'request:fail'],
    ['a time-out', (request: SentRequest) => request.fail('request:fail timeout'), 'request:fail timeout'],
    ['a body that is not JSON', (request: SentRequest) => request.respond({ data: '<html>502</html>' }), '订单提交失败，请稍后再试'],
  ])('frees "立即购买" after %s, and the next tap saves the order', async (_, end, title) => {
    await open()
    await bar().find('.bottom-bar__buy').trigger('click')
    expect(bar().find('.bottom-bar__buy').attributes('disabled')).toBeDefined()
    end(rt.http.last(SAVE)!)
    await app.settle()
    // A failed request shows its own error text; a body that cannot be read has none, so the
    // general text is shown.
    expect(rt.feedback.log.toasts.at(-1)).toMatchObject({ title })
    expect(bar().find('.bottom-bar__buy').attributes('disabled')).toBeUndefined()
    rt.http.on(SAVE, ok({ id: 58, orderCode: 'IOS-58' }))
    await bar().find('.bottom-bar__buy').trigger('click')
    await app.settle()
    // Two in total: the failed attempt and the retry. The button has to be freed on each kind of
    // failure, or the second would never be sent.
    expect(rt.http.sent.filter((request) => request.url.endsWith(SAVE))).toHaveLength(2)
    expect(stack()).toEqual([DETAIL, '/pages/class/purchasedetail'])
  })

  it.each([
    ['a refusal', { code: 500, text: '课程已下架', data: { id: 3 } }, '课程已下架'],
    ['a reply without an order id', { code: 200, text: '操作成功', data: {} }, '操作成功'],
  ])('shows the text of %s and opens no purchase screen', async (_, reply, title) => {
    await open()
    rt.http.on(SAVE, { data: reply })
    await bar().find('.bottom-bar__buy').trigger('click')
    await app.settle()
    expect(stack()).toEqual([DETAIL])
    expect(rt.feedback.log.toasts.at(-1)?.title).toBe(title)
  })

  it('relaunches sign-in for a guest on iOS and saves nothing', async () => {
    await open({ user: null })
    await bar().find('.bottom-bar__buy').trigger('click')
    await app.settle()
    // The detail is gone from the stack as well, so going back from sign-in does not return to it.
    expect(stack()).toEqual(['/pages/public/login'])
    expect(rt.http.last(SAVE)).toBeUndefined()
  })

  it('keeps the chosen class type when shown again', async () => {
    await open({ platform: 'android' })
    await screen().findAll('.chip')[1].trigger('click')
    await bar().find('.bottom-bar__trial').trigger('click')
    await app.settle()
    // Counted before going back: the same number afterwards shows that the return loads nothing
    // again, which could otherwise reset the choice to the first class type.
    const sent = rt.http.sent.length
    rt.router.back()
    await app.settle()
    expect(rt.http.sent).toHaveLength(sent)
    expect(screen().findAll('.chip')[1].classes()).toContain('is-active')
  })
})
