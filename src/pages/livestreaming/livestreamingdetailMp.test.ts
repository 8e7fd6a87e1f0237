/*
 * Checks a room page that shows an outside web page in an iframe: the address it builds, the
 * strip's delayed height, the leave report and the hosts it refuses. `openRoom` writes the host
 * into the shared `config` before mounting, so each test chooses its own host and the cleanup has
 * to put the first one back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { log } from '@/common/log'
import { mountApp, type MountedApp, type TestRuntime } from '@/testing/app'
import { resetAfterEach, roomRuntime } from '@/testing/liveRoom'

const ROOM = '/pages/livestreaming/livestreamingdetailMp'
/**
 * The "&" in the token and the space in the name would break or alter the query if left raw;
 * encoded twice, "&" would come out as "%2526" instead of "%26".
 */
const USER = { token: 'sess&1', uid: 'u1', userName: '林 晓', schoolNo: 'VT0001' }

let rt: TestRuntime
let app: MountedApp
const host = config.liveWebHost
resetAfterEach()
afterEach(() => {
  config.liveWebHost = host
  vi.restoreAllMocks()
})

async function openRoom(liveWebHost: string) {
  config.liveWebHost = liveWebHost
  rt = roomRuntime('ios', ROOM, () => import('./livestreamingdetailMp.vue'), USER)
  rt.http.on('/app/study/leaveLiveRoom', { data: { code: 200, text: '', data: null } })
  app = await mountApp(rt)
  await app.open(`${ROOM}?liveId=9001`)
  await app.settle()
}

const frame = () => app.screen(ROOM).find('iframe')

describe('the outside web room', () => {
  it('shows the school page with every value encoded once, as a 76 px strip 100 ms after ready, and never logs its address', async () => {
    const logged = [vi.spyOn(log, 'info'), vi.spyOn(log, 'warn'), vi.spyOn(console, 'log'), vi.spyOn(console, 'error')]
    await openRoom('https://live.example.com')
    expect(frame().attributes('src')).toBe(
      'https://live.example.com/H5/liveMpNew/index.html?liveId=9001&tok=sess%261&userId=u1&userName=%E6%9E%97%20%E6%99%93&schoolNo=VT0001',
    )
    expect(frame().attributes('style') ?? '').not.toContain('76px')
    await vi.advanceTimersByTimeAsync(100)
    expect(frame().attributes('style')).toContain('height: 76px')
    expect(rt.http.sent).toEqual([])
    // "sess" starts the token in both its raw and its encoded form, so one search covers both.
    for (const spy of logged) expect(JSON.stringify(spy.mock.calls)).not.toContain('sess')
  })

  it('sends a leave report on the back key although it sent no enter report', async () => {
    await openRoom('https://live.example.com')
    rt.history.pressBack()
    await app.settle()
    const paths = rt.http.sent.map((request) => new URL(request.url).pathname)
    expect(paths.every((path) => path === '/app/study/leaveLiveRoom')).toBe(true)
    // `every` passes on an empty list, so the length check is what proves that a report was sent.
    expect(paths.length).toBeGreaterThanOrEqual(1)
    expect(rt.http.last('/app/study/leaveLiveRoom')!.data).toMatchObject({ liveId: '9001', leaveTime: '2024-05-01 19:05:09' })
  })

  // Neither a plain http host nor a script address may reach the iframe; the page leaves the frame
  // out altogether.
  it.each([['http://live.example.com'], ['javascript:alert(1)//'], ['']])('opens no page for the host %j', async (liveWebHost) => {
    await openRoom(liveWebHost)
    expect(app.screen(ROOM).find('iframe').exists()).toBe(false)
  })
})
