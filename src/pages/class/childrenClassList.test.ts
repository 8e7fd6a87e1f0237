/*
 * Checks the sub-course list and the consultation screen against scripted HTTP answers. Both
 * screens load their data first and then ask for signed picture addresses, so a test sets the
 * answers before it opens the page and afterwards compares the requests with what is drawn. The
 * consultation tests also end a picture download by hand and read the resulting toast.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { parseUrl } from '@/runtime/query'
import { createTestRuntime, mountApp, type MountedApp, type TestRuntime } from '@/testing/app'
import Consultation from './consultation.vue'

const LIST = '/pages/class/childrenClassList'
const CONSULTATION = '/pages/class/consultation'
const CARDS = '/app/index/getGeneralPracticeCourseDetailCourseList'
const SIGN = '/app/file/getAliyunDownloadSignedUrl'

const ok = (data: unknown) => ({ data: { code: 200, text: '', data } })
/**
 * `counts` is spread last, so it overrides the defaults: `{ exerciseNum: null }` replaces 180 with
 * null.
 */
const card = (courseNo: string, coverUrl: string, counts: Record<string, unknown> = {}) => ({
  courseNo,
  courseName: `课-${courseNo}`,
  coverUrl,
  recordingNum: 24,
  advancedRecordingNum: 12,
  exerciseNum: 180,
  advancedExerciseNum: 60,
  materialsNum: 6,
  advancedMaterialsNum: 2,
  ...counts,
})

let rt: TestRuntime
let app: MountedApp

beforeEach(() => {
  rt = createTestRuntime({ screens: { [LIST]: () => import('./childrenClassList.vue'), [CONSULTATION]: Consultation } })
})
afterEach(() => document.body.replaceChildren())

const screen = () => app.screen(LIST)
/**
 * Leaves out the home page, so the expected stacks hold just the pages a test opened.
 */
const stack = () => rt.router.currentPages().map((page) => page.route.path).filter((path) => path !== '/pages/index/index')

async function open() {
  app = await mountApp(rt)
  await app.open(`${LIST}?classTypeNo=CT-ALL-1&schoolCourseId=SC-102&coursePrice=3680`)
}

describe('sub-course list', () => {
  it('loads the cards, signs their covers in card order and shows the counts with 0 for a missing one', async () => {
    // The first and third cards share a cover: its key is sent twice, in card order, and both
    // cards must show the same signed address. The null exercise count must be drawn as 0.
    rt.http.on(CARDS, ok([card('C-ENG', 'public/eng.png', { exerciseNum: null }), card('C-POL', 'public/pol.png'), card('C-LAW', 'public/eng.png')]))
    rt.http.on(SIGN, ok({ 'public/eng.png': 'http://oss/eng?sig', 'public/pol.png': 'http://oss/pol?sig' }))
    await open()
    expect(screen().find('.nav-bar__title').text()).toBe('课程列表')
    expect(rt.http.last(CARDS)).toMatchObject({ method: 'GET', data: { schoolCourseId: 'SC-102', classTypeNo: 'CT-ALL-1' } })
    expect(rt.http.last(SIGN)?.data).toEqual({ objectKeys: ['public/eng.png', 'public/pol.png', 'public/eng.png'] })
    expect(screen().findAll('.card__cover').map((cover) => cover.attributes('src'))).toEqual(['http://oss/eng?sig', 'http://oss/pol?sig', 'http://oss/eng?sig'])
    expect(screen().find('.card__counts').text()).toBe('基础课24节|进阶课12节|章节习题0题|进阶习题60题|基础资料6份|进阶资料2份')
  })

  it('opens a card\'s module directory with the list\'s class type, and the consultation', async () => {
    rt.http.on(CARDS, ok([card('C-ENG', 'public/eng.png')]))
    rt.http.on(SIGN, ok({}))
    await open()
    await screen().find('.card').trigger('click')
    await app.settle()
    expect(stack()).toEqual([LIST, '/pages/class/materialDirectory'])
    // An exact match: the list's `schoolCourseId` and `coursePrice` are not passed on.
    expect(parseUrl(rt.router.currentPages().at(-1)!.url).query).toEqual({ classTypeNo: 'CT-ALL-1', courseNo: 'C-ENG' })
    // Returns to the list first, as its footer is pressed next and the stack should then hold two
    // pages, not three.
    rt.router.back()
    await app.settle()
    await screen().find('.footer__consult').trigger('click')
    await app.settle()
    expect(stack()).toEqual([LIST, CONSULTATION])
  })

  it('signs nothing when there are no cards', async () => {
    // Null in place of a card array counts as no cards, and no signing request may follow.
    rt.http.on(CARDS, ok(null))
    await open()
    expect(screen().findAll('.card')).toHaveLength(0)
    expect(rt.http.last(SIGN)).toBeUndefined()
  })
})

describe('consultation', () => {
  const SCHOOL = '/app/index/getSchoolInfo'

  // The default answer holds two addresses, and the test expects the second, whose key was never
  // requested: the screen takes the last value rather than looking up its own key.
  async function openConsultation(signed: Record<string, string> = { 'public/school/qr.svg': 'http://oss/a', again: 'http://oss/qr?sig' }) {
    // Stored before the app is mounted; the school request must carry this token in its header.
    rt.services.storage.set('userInfo', { token: 'tok-1' })
    rt.http.on(SCHOOL, ok({ qrCode: 'public/school/qr.svg' }))
    rt.http.on(SIGN, ok(signed))
    app = await mountApp(rt)
    return app.open(CONSULTATION)
  }

  it('shows the school\'s QR code at the last signed address, with its two lines', async () => {
    const page = await openConsultation()
    expect(page.find('.nav-bar__title').text()).toBe('报名咨询')
    expect(rt.http.last(SCHOOL)?.header.token).toBe('tok-1')
    expect(rt.http.last(SIGN)?.data).toEqual({ objectKeys: ['public/school/qr.svg'] })
    expect(page.find('.card__code').attributes('src')).toBe('http://oss/qr?sig')
    expect(page.find('.card__title').text()).toBe('添加老师微信好友')
    expect(page.find('.card__note').text()).toBe('高效沟通答疑')
  })

  // Each row pairs a way to end the download with the toast it must produce. In the second row the
  // album's refusal is set before the download completes, so the failure comes from saving, and
  // its text differs from that of a failed download.
  it.each([
    ['saves it to the album', (rt: TestRuntime) => rt.downloads[0].complete({ statusCode: 200 }), { title: '保存成功', duration: 3000, mask: true }],
    ['the album refuses', (rt: TestRuntime) => (rt.files.refuse('saveImageToAlbum'), rt.downloads[0].complete()), { title: '下载失败', duration: 3000 }],
    ['the download is refused', (rt: TestRuntime) => rt.downloads[0].complete({ statusCode: 404 }), { title: '失败请重新下载', mask: true }],
    ['the download fails', (rt: TestRuntime) => rt.downloads[0].fail(), { title: '失败请重新下载', mask: true }],
  ])('keeping the picture: %s', async (_, finish, toast) => {
    await openConsultation({ 'public/school/qr.svg': 'http://oss/qr.png?sig' })
    // The promise is kept rather than awaited, because saving ends only after `finish` has ended
    // the download; awaiting it here would block the test.
    const saving = (rt.router.currentPages().at(-1)!.instance as unknown as { saveImage(): Promise<void> }).saveImage()
    // Gives the download time to start, so that `downloads[0]` exists.
    await app.settle()
    expect(rt.downloads[0].url).toBe('http://oss/qr.png?sig')
    finish(rt)
    await saving
    expect(rt.feedback.log.toasts.at(-1)).toMatchObject(toast)
  })
})
