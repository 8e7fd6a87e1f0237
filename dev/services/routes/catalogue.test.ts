// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { findCatalogueCourse, INTRODUCTION_SECTION, sampleAppVersion } from '../catalogue-data'
import { startSampleServices, type SampleServices } from '../index'

/**
 * Asks the catalogue paths over http as a guest, and looks up two courses directly in the
 * catalogue data. One set of services answers all the tests, so the only state a test changes is
 * the environment variable for the app version, which is cleared after each one. The expected ids,
 * counts and names are fixed values of the sample catalogue and have to change with it.
 */
let services: SampleServices

beforeAll(async () => {
  services = await startSampleServices({ port: 0, quiet: true })
})
afterAll(async () => {
  await services?.close()
})
// Without this, the version set by one case would still be there for the next test.
afterEach(() => {
  delete process.env.SAMPLE_APP_VERSION
})

// Every catalogue path answers a guest: no token header is sent here.
async function call(path: string, query: Record<string, string | number> = {}, body?: unknown) {
  // An empty value stays in the query as "courseName=", so the service gets an empty text and not
  // a missing key.
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  const res = await fetch(`${services.url}${path}?${search}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json()
}
const ids = (list: Array<{ id: string }>) => list.map((course) => course.id)

describe('sample catalogue paths', () => {
  it('give the shop window in order, each section with its first four courses and served covers', async () => {
    // This path ends in "News" and gives the sections together; the one ending in "New", used in
    // the paging test, is asked for a single section by its id.
    const reply = await call('/app/index/getPcCoursesPageNews', { size: 4, page: 0, shopwindowId: 0 })
    expect(reply.code).toBe(200)
    const names = reply.data.map((s: { shopwindow: { name: string } }) => s.shopwindow.name)
    expect(names).toEqual([INTRODUCTION_SECTION, '热门推荐', '专升本精品课', '职业资格 & 考证'])
    expect(reply.data[0].levelNum).toBeGreaterThan(0)
    expect(ids(reply.data[0].classList.content)).toEqual(['SC-101', 'SC-102', 'SC-103', 'SC-104'])
    const [math] = reply.data[1].classList.content
    expect(math).toMatchObject({ id: 'SC-101', courseType: 0, courseName: '高等数学（上）', lecturerName: '张明远', classTypeNum: 2 })
    // fetch in Node needs an absolute address, so this also shows that coverUrl is complete with
    // its host.
    const cover = await fetch(math.coverUrl)
    expect([cover.status, cover.headers.get('content-type')]).toEqual([200, 'image/png'])
  })

  it('page a section of 25 courses as 10, 10, 5 and then nothing', async () => {
    const sizes = []
    for (const page of [0, 1, 2, 3]) {
      // Pages count from 0. With 25 courses, page 2 holds the last five and page 3 would start at
      // the 31st. The section itself is still in that reply, only its content is empty.
      const { data } = await call('/app/index/getPcCoursesPageNew', { size: 10, page, shopwindowId: 12 })
      sizes.push(data[0].classList.content.length)
    }
    expect(sizes).toEqual([10, 10, 5, 0])
    // An unknown section gives no section at all, unlike a page past the end.
    expect((await call('/app/index/getPcCoursesPageNew', { size: 10, page: 0, shopwindowId: 999 })).data).toEqual([])
  })

  it('page every course on sale by eight until an empty page', async () => {
    const sizes = []
    // 8 + 8 + 8 + 2 makes the 26 courses that the empty search also finds; the fifth page is the
    // empty one that marks the end.
    for (const page of [0, 1, 2, 3, 4]) sizes.push((await call('/app/index/getCoursesPage', { page, size: 8 })).data.content.length)
    expect(sizes).toEqual([8, 8, 8, 2, 0])
  })

  it('search courses by a part of the name; the empty text finds all of them', async () => {
    // 高等数学（上） has the text in the middle of its name, so a match on the beginning alone would miss
    // it.
    expect(ids((await call('/app/index/getCourses', { courseName: '数学' })).data)).toEqual(['SC-101', 'SC-104'])
    expect((await call('/app/index/getCourses', { courseName: '' })).data).toHaveLength(26)
    expect((await call('/app/index/getCourses', { courseName: '量子' })).data).toEqual([])
  })

  it('give banners whose pictures the asset host serves', async () => {
    const { data } = await call('/app/index/getBanner', { positionType: 2 })
    expect(data.map((b: { schoolCourseId: string }) => b.schoolCourseId)).toEqual(['SC-102', 'SC-101', 'SC-124'])
    const picture = await fetch(data[0].coverUrl)
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/jpeg'])
  })

  it.each([
    ['by default the installed version', undefined, 1039],
    ['the version the environment offers', '1040', 1040],
    ['the default for a value that is no number', 'soon', 1039],
  ])('offer %s as the app version, with an https package address', async (_, env, version) => {
    // Assigning undefined to process.env would store the text "undefined", so the default case
    // leaves the variable unset.
    if (env !== undefined) process.env.SAMPLE_APP_VERSION = env
    const { data } = await call('/api/appVersion/getVersionByAppid', {}, { appid: 'com.vantiro.app' })
    expect(data.appVersion).toBe(version)
    expect(data.appDownloadUrl).toMatch(/^https:\/\//)
    // Called directly, the function has to follow the variable too, although its module was loaded
    // before the case set it.
    expect(sampleAppVersion()).toBe(version)
  })

  it('know no version of another app', async () => {
    // An app that is not known is a normal reply with null data, not an error code.
    expect(await call('/api/appVersion/getVersionByAppid', {}, { appid: 'com.other.app' })).toMatchObject({ code: 200, data: null })
  })
})

describe('sample courses on sale', () => {
  it('hold the single-subject and all-subjects courses the other screens use', () => {
    // Only the fields named here are compared, but the classTypes array must have exactly these
    // two entries in this order.
    expect(findCatalogueCourse('SC-101')).toMatchObject({
      courseType: 0,
      courseNo: 'C-MATH',
      classTypes: [
        { classTypeNo: 'CT-MATH-1', classTypeName: '精品班' },
        { classTypeNo: 'CT-MATH-2', classTypeName: '冲刺班' },
      ],
    })
    // The course of all subjects has courseType 1 where the single subject has 0, and it lists its
    // subjects in subCourses.
    const all = findCatalogueCourse('SC-102')!
    expect([all.courseType, all.classTypes.map((c) => c.classTypeNo), all.subCourses.map((s) => s.courseNo)]).toEqual([1, ['CT-ALL-1'], ['C-ENG', 'C-POL']])
  })
})
