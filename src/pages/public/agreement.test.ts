// @vitest-environment jsdom
// The agreement and the privacy screens behave alike and differ only in the
// document they read, so both are tested here.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestRuntime, mountApp, type MountedApp, type TestRuntime } from '@/testing/app'


const AGREEMENTS = '/app/member/getRegisterAgreement'
/**
 * Order matters: the first record is the agreement and the second the privacy text. The script,
 * the onclick and the javascript: link are there for the sanitising test to find gone.
 */
const FIXTURE = [
  {
    agreementName: '用户服务协议',
    agreementContent:
      '<h3 onclick="steal()">用户服务协议</h3><p>第一条<script>window.stolen = 1</script></p>' +
      '<p><a href="javascript:steal()">点此</a> <a href="https://example.com/more">详情</a></p>',
  },
  { agreementName: '隐私政策', agreementContent: '<h3>隐私政策</h3><p>我们如何保护您的信息</p>' },
]

/**
 * The third column is the text left once the markup is dropped: the script's source is missing
 * from it, while the blank between the two links stays, giving "点此 详情".
 */
const SCREENS = [
  ['/pages/public/agreement', '用户服务协议', '用户服务协议第一条点此 详情'],
  ['/pages/public/privacy', '隐私政策', '隐私政策我们如何保护您的信息'],
] as const

let rt: TestRuntime
let app: MountedApp

beforeEach(async () => {
  rt = createTestRuntime({
    screens: {
      '/pages/public/agreement': () => import('./agreement.vue'),
      '/pages/public/privacy': () => import('./privacy.vue'),
    },
  })
  app = await mountApp(rt)
})
// The tests of this file share one jsdom document, so a screen left in it would still be there for
// the next test.
afterEach(() => document.body.replaceChildren())

const body = (path: string) => app.screen(path).find('.legal')

describe.each(SCREENS)('%s', (path, title, text) => {
  it('loads the agreements record without a token and shows its own document', async () => {
    await app.open(path)
    expect(app.screen(path).find('.system-title-bar__title').text()).toBe(title)
    // No reply is registered here, so the request is still pending and the placeholder can be
    // seen.
    expect(body(path).text()).toBe('加载中')
    const request = rt.http.last(AGREEMENTS)!
    expect(request.method).toBe('GET')
    expect(request.header).toHaveProperty('authority')
    expect(request.header).not.toHaveProperty('token')
    request.respond({ data: { code: 200, text: '', data: FIXTURE } })
    await app.settle()
    expect(body(path).text()).toBe(text)
  })

  // The empty list arrives with code 200, yet it holds no record for either screen, so it must
  // leave the placeholder just as a failed request does.
  it.each([
    ['a transport failure', (respond: TestRuntime['http']['sent'][number]) => respond.fail('request:fail timeout')],
    ['too few documents', (respond: TestRuntime['http']['sent'][number]) => respond.respond({ data: { code: 200, text: '', data: [] } })],
  ])('keeps 加载中 after %s', async (_, answer) => {
    await app.open(path)
    answer(rt.http.last(AGREEMENTS)!)
    await app.settle()
    expect(body(path).text()).toBe('加载中')
  })
})

it('shows a transport failure as the request toast', async () => {
  await app.open('/pages/public/privacy')
  rt.http.last(AGREEMENTS)!.fail('request:fail timeout')
  await app.settle()
  expect(rt.feedback.log.toasts).toEqual([{ title: 'request:fail timeout', duration: 2000, icon: 'none' }])
})

it('draws the document sanitised, and its links go nowhere', async () => {
  rt.http.on(AGREEMENTS, { data: { code: 200, text: '', data: FIXTURE } })
  await app.open('/pages/public/agreement')
  const html = body('/pages/public/agreement').html()
  // The blank demanded before href= makes the pattern hit a real href attribute but not a longer
  // name that ends in it, such as data-href.
  expect(html).not.toMatch(/<script|onclick|javascript:|steal|\shref=/)
  expect((window as unknown as { stolen?: number }).stolen).toBeUndefined()
  for (const link of body('/pages/public/agreement').findAll('a')) await link.trigger('click')
  await app.settle()
  // Two entries mean that no click on a link pushed or replaced a page.
  expect(rt.router.currentPages().map((page) => page.route.path)).toEqual(['/pages/index/index', '/pages/public/agreement'])
})
