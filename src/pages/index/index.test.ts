/*
 * Runs the home screen inside a simulated app and checks it through the requests it sends, the
 * page stack, the dialogs and toasts, and the rendered text. A test first calls boot, which
 * creates a runtime and scripts the server's replies, and then start, which stores a user and
 * mounts the app. Between the two it may hold back replies or replace single ones, since the first
 * load happens during start. The runtime, the app and the list of held addresses are shared
 * variables that the helpers read when called, so a helper works on whatever the latest boot and
 * start set up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import ScrollRefresher from '@/components/ScrollRefresher.vue'
import { config } from '@/config'
import { createTestRuntime, mountApp, type MountedApp, type SentRequest, type TestRuntime } from '@/testing/app'

const HOME = '/pages/index/index'
const SECTIONS = '/app/index/getPcCoursesPageNews'
const BANNER = '/app/index/getBanner'
const COURSES = '/app/index/getCoursesPage'
const SETTING = '/api/pageButtonSetting'
const SIGN = '/app/file/getDownloadSignedUrl'
const VERSION = '/api/appVersion/getVersionByAppid'
/**
 * schoolLogo is a storage key and not an address, so the logo can be shown only after the signing
 * request has translated it.
 */
const USER = { token: 'tok-1', uid: '20240001', schoolName: '万途示范网校', schoolLogo: 'public/school/logo.png', schoolNo: 'VT0001' }

const course = (id: string, courseName: string, courseType: number | string = 0) => ({
  id,
  courseType,
  courseName,
  coverUrl: `http://pic.test/${id}.png`,
  lecturerName: '张明远',
})
/**
 * Numbers start at 1, so courses('HOT', 2) yields the ids HOT-1 and HOT-2, which the navigation
 * tests look for in the opened address.
 */
const courses = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => course(`${prefix}-${i + 1}`, `${prefix} 课程 ${i + 1}`))
/**
 * A null id leaves the whole shop window out, so such a section has courses but neither id nor
 * title. levelNum defaults to a non-zero value because 0 makes the home report that nothing was
 * found.
 */
const section = (id: number | null, name: string, content: unknown[], levelNum: number | string = 2) => ({
  levelNum,
  shopwindow: id === null ? null : { id, name },
  classList: { content },
})
const reply = (data: unknown) => ({ data: { code: 200, text: '', data } })

/**
 * Tests pick from this list by position: index 0 is the introduction that feeds the tiles, while 1
 * and 2 are ordinary sections with cards.
 */
const SHOP_WINDOW = [
  section(10, '专业介绍', courses('INTRO', 5)),
  section(11, '热门推荐', courses('HOT', 5)),
  section(13, '职业资格 & 考证', courses('JOB', 3)),
]

let rt: TestRuntime
let app: MountedApp
/** Requests whose address contains one of these stay unanswered. */
let held: string[] = []

interface Answers {
  sections?: unknown
  setting?: unknown
  version?: unknown
  /** Course pages by page number; a missing page is empty. */
  pages?: unknown[][]
}

function boot(platform: 'android' | 'ios', answers: Answers = {}) {
  // Emptied on every boot, so a test has to push its held addresses after calling boot, or they
  // are lost.
  held = []
  rt = createTestRuntime({ platform, screens: { [HOME]: () => import('./index.vue') } })
  // The held list is checked when a request arrives, not when the reply is scripted. That lets a
  // test hold an address after boot and release it later; returning undefined leaves the request
  // pending.
  const answer = (path: string, body: (request: SentRequest) => unknown) =>
    rt.http.on(path, (request) => (held.some((part) => request.url.includes(part)) ? undefined : reply(body(request))))
  // The ?? fallback replaces null as well as undefined, so a null section list cannot be passed
  // through answers. The test for it scripts the reply directly.
  answer(SECTIONS, () => answers.sections ?? SHOP_WINDOW)
  answer(SETTING, () => answers.setting ?? 0)
  answer(BANNER, () => [{ coverUrl: 'http://pic.test/b1.jpg', schoolCourseId: 'SC-102', courseType: 1, color: '#fff' }])
  answer(SIGN, () => ({ 'public/school/logo.png': 'http://oss.test/logo-signed.png' }))
  // The page number is read from the address: page=0 picks pages[0], and a page beyond the given
  // ones comes back with empty content, which the home reports as no more data.
  answer(COURSES, (request) => ({ content: answers.pages?.[Number(/page=(\d+)/.exec(request.url)?.[1])] ?? [] }))
  // The default version equals the app's own 1039, so tests about other things are not covered by
  // an update dialog.
  answer(VERSION, () => answers.version ?? { appVersion: 1039, appDownloadUrl: 'https://dl.test/app.apk' })
}

/** Opens the app with `user` stored ('guest' stores nothing). */
async function start(user: unknown = USER): Promise<void> {
  // A stored user with an empty token is a different case from a guest, for whom the storage has
  // no userInfo at all.
  if (user !== 'guest') rt.services.storage.set('userInfo', user)
  app = await mountApp(rt)
  await app.settle()
}

afterEach(() => {
  // Real timers are restored after each test, so a paging test that fails halfway cannot leave
  // fake ones to the next test.
  vi.useRealTimers()
  document.body.replaceChildren()
})

const home = () => app.screen(HOME)
const stack = () => rt.router.currentPages().map((page) => page.url)
/**
 * Matches on part of the address. This works for the course pages because the path of the
 * sections, although similar, does not contain theirs.
 */
const sent = (path: string) => rt.http.sent.filter((request) => request.url.includes(path))
const modalText = () => rt.feedback.state.modal?.options.content
const titles = () => home().findAll('.section__title').map((title) => title.text())

async function reachBottom(): Promise<void> {
  // The scroll event is emitted on the component directly, as nothing in the test environment
  // scrolls to a real bottom.
  home().findComponent(ScrollRefresher).vm.$emit('scrolltolower')
  await app.settle()
}

describe('the app update check on Android', () => {
  // The check is for a difference, not for a newer number: 1038 is offered just like '1040'. The
  // first row makes sure that a text '1039' counts as equal to the number.
  it.each([
    ['the same code as a text', '1039', false],
    ['the same code as a number', 1039, false],
    ['one below', 1038, true],
    ['one above', '1040', true],
  ])('offers the update for %s only when it differs from 1039', async (_, appVersion, offered) => {
    boot('android', { version: { appVersion, appDownloadUrl: 'https://dl.test/app.apk' } })
    await start()
    expect(rt.http.last(VERSION)).toMatchObject({ method: 'POST', data: { appid: config.appId }, header: { token: 'tok-1' } })
    expect(modalText()).toBe(offered ? '发现新的应用安装包，点击确定立即更新' : undefined)
    if (offered) expect(rt.feedback.state.modal?.options).toMatchObject({ title: '提示', showCancel: true })
  })

  it('asks again after a cancel once the home shows again by a tab switch', async () => {
    boot('android', { version: { appVersion: 1040, appDownloadUrl: 'https://dl.test/app.apk' } })
    await start()
    rt.feedback.answerModal(false)
    await app.settle()
    expect(rt.downloads).toHaveLength(0)
    // Leaving for another tab and coming back is what repeats the check. The cancelled dialog is
    // gone in between, so the one found afterwards comes from the second request.
    await app.open('/pages/user/user')
    expect(modalText()).toBeUndefined()
    await app.open(HOME)
    expect(sent(VERSION)).toHaveLength(2)
    expect(modalText()).toBe('发现新的应用安装包，点击确定立即更新')
  })

  it('downloads under "更新中……", installs without forcing and restarts', async () => {
    boot('android', { version: { appVersion: 1040, appDownloadUrl: 'https://dl.test/app.apk' } })
    await start()
    rt.feedback.answerModal(true)
    await app.settle()
    expect(rt.feedback.state.loading?.title).toBe('更新中……')
    expect(rt.downloads.map((download) => download.url)).toEqual(['https://dl.test/app.apk'])
    // The download is completed by hand, which keeps it pending long enough to see the loading
    // text above. The temporary path given here must arrive unchanged at the installer.
    rt.downloads[0].complete({ statusCode: 200, tempFilePath: '_tmp/app.apk' })
    await app.settle()
    expect(rt.packages.installs).toEqual([{ path: '_tmp/app.apk', force: false }])
    expect(rt.packages.restarts).toBe(1)
    expect(rt.feedback.state.loading).toBeNull()
  })

  // The endings are functions because this table is built while the tests are being collected,
  // before any boot has created a runtime or a download.
  it.each([
    ['a transport failure of the download', (rt: TestRuntime) => rt.downloads[0].fail('timeout'), '更新包下载失败'],
    ['a status other than 200', (rt: TestRuntime) => rt.downloads[0].complete({ statusCode: 404 }), '更新包下载失败'],
    [
      'a refused install',
      (rt: TestRuntime) => {
        // The refusal is set before the download completes, since the install follows the download
        // without another step by the user.
        rt.packages.refuse('installPackage:fail not available in the browser')
        rt.downloads[0].complete({ statusCode: 200 })
      },
      '安装失败',
    ],
  ])('hides "更新中……" and says so after %s, without a restart', async (_, end, title) => {
    boot('android', { version: { appVersion: 1040, appDownloadUrl: 'https://dl.test/app.apk' } })
    await start()
    rt.feedback.answerModal(true)
    await app.settle()
    end(rt)
    await app.settle()
    expect(rt.feedback.state.loading).toBeNull()
    // The last toast is examined, not the whole log: this boot has no course pages, so the first
    // load has already reported that there is no more data.
    expect(rt.feedback.log.toasts.at(-1)).toMatchObject({ title, icon: 'none', duration: 2000 })
    expect(rt.packages.restarts).toBe(0)
  })

  it('downloads nothing from an address that is not https', async () => {
    // The version differs, so the dialog still appears and is confirmed; the address is turned
    // down after that, before a download or a loading text starts.
    boot('android', { version: { appVersion: 1040, appDownloadUrl: 'http://dl.test/app.apk' } })
    await start()
    rt.feedback.answerModal(true)
    await app.settle()
    expect(rt.downloads).toHaveLength(0)
    expect(rt.feedback.state.loading).toBeNull()
    expect(rt.feedback.log.toasts.at(-1)?.title).toBe('更新地址无效')
  })

  it.each([
    ['a reply without data', reply(null).data],
    ['a refusal', { code: 500, text: '错误', data: { appVersion: 1040 } }],
  ])('opens no dialog for %s', async (_, body) => {
    boot('android')
    rt.http.on(VERSION, { data: body })
    await start()
    expect(modalText()).toBeUndefined()
  })

  it('tells a transport failure of the check in a short toast', async () => {
    boot('android', { pages: [courses('P0', 8)] })
    // A reply scripted after boot takes precedence over boot's own for the same address. Several
    // tests below depend on that order.
    rt.http.on(VERSION, () => 'fail')
    await start()
    // The log is compared as a whole. That is why this boot supplies a full page 0: an empty one
    // would add its own toast.
    expect(rt.feedback.log.toasts).toEqual([{ title: '检查更新失败', icon: 'none', duration: 2000 }])
    expect(modalText()).toBeUndefined()
  })
})

describe('who loads the home', () => {
  it('a signed-in student: school name, signed logo, everything with the token', async () => {
    boot('android')
    await start()
    expect(home().find('.home__name').text()).toBe('万途示范网校')
    expect(home().find('.home__logo').attributes('src')).toBe('http://oss.test/logo-signed.png')
    expect(rt.http.last(SIGN)).toMatchObject({ method: 'POST', data: { objectKeys: ['public/school/logo.png'] } })
    for (const path of [SECTIONS, BANNER, COURSES, SETTING]) expect(rt.http.last(path)?.header.token).toBe('tok-1')
    expect(rt.http.last(SECTIONS)?.data).toEqual({ size: 4, page: 0, shopwindowId: 0 })
    expect(rt.http.last(COURSES)?.url).toBe(`${config.baseUrl}${COURSES}?page=0&size=8`)
    expect(rt.http.last(BANNER)?.url).toContain('positionType=2')
  })

  it('a guest on iOS: "Vantiro", the asset-host logo, the catalogue without a token header, no update check', async () => {
    boot('ios')
    await start('guest')
    expect(home().find('.home__name').text()).toBe('Vantiro')
    expect(home().find('.home__logo').attributes('src')).toBe(`${config.assetHost.base}/mp-weixin-pic/logo.png`)
    // The header must be absent altogether; a token key holding an empty or undefined value would
    // fail this check too.
    for (const path of [SECTIONS, BANNER, COURSES]) expect(rt.http.last(path)?.header).not.toHaveProperty('token')
    expect(home().findAll('.banner__picture')).toHaveLength(1)
    expect(titles()).toEqual(['专业介绍', '热门推荐', '职业资格 & 考证'])
    expect(sent(VERSION)).toEqual([])
    expect(sent(SIGN)).toEqual([])
  })

  it('a visitor on Android without a token: sign-in replaces the home and nothing is asked', async () => {
    boot('android')
    await start({ token: '' })
    // The stack holds the sign-in page alone, so going back cannot return to the home. The empty
    // request log also rules out the update check.
    expect(stack()).toEqual(['/pages/public/login'])
    expect(rt.http.sent).toEqual([])
  })
})

describe('the sections', () => {
  it('take every "专业介绍" out of the list; the later one fills the tiles', async () => {
    const first = section(10, '专业介绍', [course('A-1', '旧介绍')])
    const later = section(14, '专业介绍', courses('NEW', 3))
    // Two introductions surround an ordinary section. Both must leave the list, and the tiles must
    // show the three NEW courses, not 旧介绍 from the first.
    boot('android', { sections: [first, SHOP_WINDOW[1], later, section(null, '', [course('X-1', '无橱窗课程')])] })
    await start()
    expect(titles()).toEqual(['专业介绍', '热门推荐'])
    expect(home().findAll('.section--ordinary')).toHaveLength(2)
    const tiles = home().findAll('.tile')
    expect(tiles.map((tile) => tile.find('.tile__name').text())).toEqual(['NEW 课程 1', 'NEW 课程 2', 'NEW 课程 3'])
    // Tile pictures follow the position, specialty1 to specialty3 on the asset host; the coverUrl
    // of the course is not used.
    expect(tiles.map((tile) => tile.find('img').attributes('src'))).toEqual([1, 2, 3].map((n) => `${config.assetHost.base}/mp-weixin-pic/specialty${n}.png`))
    // the section without a shop window keeps its courses, untitled
    expect(home().findAll('.section--ordinary')[1].find('.course-card__name').text()).toBe('无橱窗课程')
  })

  it('without an introduction section show the ordinary sections only, two cards each', async () => {
    boot('android', { sections: [SHOP_WINDOW[1], SHOP_WINDOW[2]] })
    await start()
    expect(home().find('.section--intro').exists()).toBe(false)
    // The section holds five courses, so finding exactly two cards shows the cut-off.
    const cards = home().findAll('.section--ordinary')[0].findAll('.course-card')
    expect(cards.map((card) => [card.find('.course-card__name').text(), card.find('.course-card__lecturer').text()])).toEqual([
      ['HOT 课程 1', '讲师：张明远'],
      ['HOT 课程 2', '讲师：张明远'],
    ])
  })

  it.each([
    ['levelNum 0', [section(11, '热门推荐', courses('HOT', 2), 0)]],
    ['an empty list', []],
    ['a null list', null],
  ])('show "未找到商品" for %s', async (_, sections) => {
    boot('android')
    rt.http.on(SECTIONS, reply(sections))
    await start()
    expect(home().find('.placeholder__text').text()).toBe('未找到商品')
    expect(home().find('.section').exists()).toBe(false)
  })

  it('keep "正在查找商品..." while the reply is under way', async () => {
    boot('android')
    held.push(SECTIONS)
    await start()
    expect(home().find('.placeholder__text').text()).toBe('正在查找商品...')
  })

  // Three sections give three links, the introduction included. On iOS a setting of 1 hides them,
  // as number or as text, while Android shows them regardless.
  it.each([
    ['android', 1, 3],
    ['ios', 1, 0],
    ['ios', 0, 3],
    ['ios', '1', 0],
  ] as const)('on %s with the page setting %s show "查看更多" %i times', async (platform, setting, shown) => {
    boot(platform, { setting })
    await start()
    expect(home().findAll('.section__more').map((more) => more.text())).toEqual(Array(shown).fill('查看更多'))
  })
})

describe('where the home leads', () => {
  it('"查看更多" opens the section list with the id and the whole name, decoded once', async () => {
    boot('android')
    await start()
    // The third link belongs to section 13, whose name contains an ampersand and spaces. Left
    // unencoded in the address, the name would be cut off at the ampersand.
    await home().findAll('.section__more')[2].trigger('click')
    await app.settle()
    const top = rt.router.currentPages().at(-1)!
    expect([top.route.path, top.query]).toEqual(['/pages/more/more', { id: '13', name: '职业资格 & 考证' }])
  })

  // The first card is HOT-1 and not INTRO-1 because introduction courses are drawn as tiles. The
  // banner's id and courseType 1 come from the reply scripted in boot.
  it.each([
    ['a card', '.course-card', 'schoolCourseId=HOT-1&courseType=0'],
    ['a tile', '.tile', 'schoolCourseId=INTRO-1&courseType=0'],
    ['a banner', '.banner__item', 'schoolCourseId=SC-102&courseType=1'],
  ])('%s opens its course', async (_, selector, query) => {
    boot('android')
    await start()
    await home().find(selector).trigger('click')
    await app.settle()
    expect(stack().at(-1)).toBe(`/pages/class/classDetail?${query}`)
  })

  it('the search box opens the course search', async () => {
    boot('ios')
    await start('guest')
    await home().find('.home__search').trigger('click')
    await app.settle()
    expect(stack().at(-1)).toBe('/pages/search/courseSearch')
  })
})

describe('the course paging', () => {
  const pageOf = (request: SentRequest) => Number(/page=(\d+)/.exec(request.url)?.[1])

  it('asks for the next page at the bottom, one at a time, and says when there is no more', async () => {
    // Page 1 has three courses instead of eight and still raises no toast. The end is noticed only
    // when page 2 comes back empty.
    boot('android', { pages: [courses('P0', 8), courses('P1', 3)] })
    await start()
    await reachBottom()
    expect(sent(COURSES).map(pageOf)).toEqual([0, 1])
    await reachBottom()
    expect(rt.feedback.log.toasts).toEqual([{ title: '没有更多数据', icon: 'none', duration: 1500 }])
    // the page is not moved on: the next bottom asks for page 2 again
    await reachBottom()
    expect(sent(COURSES).map(pageOf)).toEqual([0, 1, 2, 2])
  })

  it('sends no second page request while one is under way', async () => {
    boot('android', { pages: [courses('P0', 8)] })
    // The text matches the request for page 1 alone, so the first load completes and the first
    // bottom stays pending when the second one arrives.
    held.push('page=1')
    await start()
    await reachBottom()
    await reachBottom()
    expect(sent(COURSES).map(pageOf)).toEqual([0, 1])
  })

  it('reloads the banner at every bottom, also while a page request is under way', async () => {
    boot('android', { pages: [courses('P0', 8)] })
    held.push('page=1')
    await start()
    await reachBottom()
    await reachBottom()
    // One banner load at the start plus one for each of the two bottoms makes three, although the
    // second bottom sends no course request.
    expect(sent(BANNER)).toHaveLength(3)
    expect(sent(COURSES).map(pageOf)).toEqual([0, 1])
  })

  it('asks for the same page again at the next bottom after a transport failure', async () => {
    boot('android', { pages: [courses('P0', 8), courses('P1', 8)] })
    // The request being matched is already in the sent log, so the count is 1 on the first try for
    // page 1, which fails. On the retry it is 2, and boot's reply answers.
    rt.http.on((request) => request.url.includes('page=1') && sent(COURSES).filter((r) => r.url.includes('page=1')).length === 1, () => 'fail')
    await start()
    await reachBottom()
    expect(rt.feedback.log.toasts.at(-1)?.title).toBe('request:fail')
    await reachBottom()
    expect(sent(COURSES).map(pageOf)).toEqual([0, 1, 1])
    await reachBottom()
    // After the failure page 1 is asked for twice; the paging moves on to 2 only once page 1 has
    // arrived.
    expect(sent(COURSES).map(pageOf)).toEqual([0, 1, 1, 2])
  })

  it.each([null, { content: null }])('treats a course page of %j as an empty page', async (data) => {
    boot('android')
    rt.http.on(COURSES, reply(data))
    await start()
    expect(rt.feedback.log.toasts.at(-1)?.title).toBe('没有更多数据')
  })

  it('a later pull starts again at page 0 and reloads the banner, not the sections', async () => {
    // Fake timers are switched on before the app starts, so the delay that ends the pull runs on
    // the test's clock and can be advanced by 500 ms.
    vi.useFakeTimers()
    boot('android', { pages: [courses('P0', 8), courses('P1', 8)] })
    await start()
    await reachBottom()
    home().findComponent(ScrollRefresher).vm.$emit('refresherrefresh')
    await app.settle()
    expect(sent(COURSES).map(pageOf)).toEqual([0, 1, 0])
    // Start, bottom and pull each load the banner, which makes three, while the sections keep
    // their single request from the start.
    expect(sent(BANNER)).toHaveLength(3)
    expect(sent(SECTIONS)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(500)
    expect(home().findComponent(ScrollRefresher).props('triggered')).toBe(false)
  })

  it('keeps the page number when a pull fails, so the next bottom asks where the paging stood', async () => {
    vi.useFakeTimers()
    boot('android', { pages: [courses('P0', 8), courses('P1', 8), courses('P2', 8)] })
    await start()
    await reachBottom()
    // Scripted only after the first load has succeeded, so the failure hits the pull's request for
    // page 0 and nothing before it.
    rt.http.on((request) => request.url.includes('page=0'), () => 'fail')
    home().findComponent(ScrollRefresher).vm.$emit('refresherrefresh')
    await app.settle()
    await vi.advanceTimersByTimeAsync(500)
    expect(home().findComponent(ScrollRefresher).props('triggered')).toBe(false)
    await reachBottom()
    // After the failed pull the next bottom asks for page 2. Had the pull reset the number before
    // its reply arrived, page 1 would be requested again.
    expect(sent(COURSES).map(pageOf)).toEqual([0, 1, 0, 2])
  })

  it('drops a page that a pull overtook: it neither toasts nor moves the paging', async () => {
    vi.useFakeTimers()
    boot('android', { pages: [courses('P0', 8)] })
    held.push('page=1')
    await start()
    await reachBottom()
    // Releasing the address affects later requests only. The page 1 request already sent stays
    // pending until the test answers it by hand.
    held = []
    home().findComponent(ScrollRefresher).vm.$emit('refresherrefresh')
    await app.settle()
    const overtaken = sent(COURSES).find((request) => request.url.includes('page=1'))!
    // An empty page would normally raise the "没有更多数据" toast, so the empty toast log below proves
    // that this late reply was ignored.
    overtaken.respond(reply({ content: [] }))
    await app.settle()
    expect(rt.feedback.log.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(home().findComponent(ScrollRefresher).props('triggered')).toBe(false)
    await reachBottom()
    // The pull restarted the paging at 0, so the next bottom asks for page 1 afresh. The overtaken
    // request neither counts as that page nor blocks the new one.
    expect(sent(COURSES).map(pageOf)).toEqual([0, 1, 0, 1])
  })
})
