/*
 * Opens a page that shows an outside address inside a web view and checks what it asks the service
 * for. Each test gets a fresh runtime with a signed-in user record, and open() supplies the entry
 * reply before mounting the app. The address comes from that reply, so the cases differ only in
 * its data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import WebView from '@/components/WebView.vue'
import { createTestRuntime, mountApp, type MountedApp, type TestRuntime } from '@/testing/app'
import Pavolin from './pavolin.vue'

const PAGE = '/pages/myCourse/pavolin'
let rt: TestRuntime
let app: MountedApp

beforeEach(() => {
  rt = createTestRuntime({ screens: { [PAGE]: Pavolin } })
  rt.services.storage.set('userInfo', { token: 't-1' })
})
afterEach(() => document.body.replaceChildren())

async function open(data: unknown) {
  rt.http.on('/api/pavolin/getEnteredGinseng', { data: { code: 200, text: '', data } })
  app = await mountApp(rt)
  return app.open(`${PAGE}?phone=13800000002&externalOrderNo=PV-20240004`)
}

describe('outside-platform page', () => {
  it('asks for the entry address once and shows it in a web view without a message bridge', async () => {
    const screen = await open('https://learn.example.test/entry?ticket=abc')
    const requests = rt.http.sent.filter((request) => request.url.endsWith('/api/pavolin/getEnteredGinseng'))
    // Comparing the whole mapped list also pins the count: a second request would add an entry and
    // fail here.
    expect(requests.map((request) => [request.method, request.data])).toEqual([['GET', { phone: '13800000002', externalOrderNo: 'PV-20240004' }]])
    const view = screen.findComponent(WebView)
    expect(view.props()).toMatchObject({ src: 'https://learn.example.test/entry?ticket=abc', bridge: false })
    expect(screen.find('.nav-bar').exists()).toBe(false)
  })

  // Every row is a successful reply with code 200, so it is the data alone that keeps the web view
  // away.
  it.each([
    ['a javascript: address', 'javascript:alert(1)'],
    ['a data: address', 'data:text/html,<p>x</p>'],
    ['a relative address', '/pages/index/index'],
    ['no address', null],
    ['a record', { url: 'https://learn.example.test' }],
  ])('shows no web view for %s', async (_, data) => {
    const screen = await open(data)
    expect(screen.findComponent(WebView).exists()).toBe(false)
  })
})
