/*
 * Plays a trial lesson against scripted replies and a recorded video. Opening the screen leads to
 * three requests: the trial address, the course, and the lecturer whose number the course reply
 * gives. The tests then emit video events and read the calls the screen makes in return, emptying
 * that record between steps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import VideoPlayer from '@/components/VideoPlayer.vue'
import { buildUrl } from '@/runtime/query'
import { createTestRuntime, mountApp, type MountedApp, type TestRuntime } from '@/testing/app'

const PLAYER = '/pages/class/videoPlayer'
const TRIAL = '/api/recording-course-duty/findById/'
const COURSE = '/api/courses/getCourseDetail'
const LECTURER = '/api/lecturer/lecturersByLecturerNo'

const ok = (data: unknown) => ({ data: { code: 200, text: '', data } })

let rt: TestRuntime
let app: MountedApp

beforeEach(() => {
  rt = createTestRuntime({ screens: { [PLAYER]: () => import('./videoPlayer.vue') } })
  rt.services.storage.set('userInfo', { token: 'tok-1' })
  // These are the replies for the normal case; a test that needs another one registers it before
  // open().
  rt.http.on(TRIAL, ok('http://h/trial.mp4'))
  rt.http.on(COURSE, ok({ lecturerNo: 'L-ZHANG' }))
  rt.http.on(LECTURER, ok({ lecturerName: '张明远', lecturerPhoto: 'http://p/zhang.png' }))
})
afterEach(() => document.body.replaceChildren())

const screen = () => app.screen(PLAYER)
const player = () => screen().findComponent(VideoPlayer)
const video = () => rt.videos.get('trialVideo')!
/**
 * The duration stays 12 even for later times, so the limit tests depend on currentTime alone.
 */
const at = (currentTime: number) => video().emit('timeupdate', { currentTime, duration: 12 })

async function open(query: Record<string, string>) {
  app = await mountApp(rt)
  // The spread comes last so that a test can override any default. The videoSrc is a decoy: the
  // player must take the address from the service.
  await app.open(buildUrl(PLAYER, { classTypeNo: 'CT-MATH-1', recordingCourseDutyId: '70102', courseNo: 'C-MATH', videoSrc: 'http://ignored/x.mp4', fileName: 'A&B=C 讲', ...query }))
}

describe('trial player', () => {
  it('plays the address the service gives, with the title whole and the lecturer', async () => {
    await open({ tryType: '1', tryLength: '' })
    expect(screen().find('.nav-bar__title').text()).toBe('课程播放')
    expect(rt.http.last(TRIAL)).toMatchObject({ method: 'GET', header: { token: 'tok-1' } })
    expect(rt.http.last(TRIAL)!.url.endsWith(`${TRIAL}70102`)).toBe(true)
    expect(rt.http.last(COURSE)?.data).toEqual({ courseNo: 'C-MATH' })
    expect(rt.http.last(LECTURER)?.data).toEqual({ lecturerNo: 'L-ZHANG' })
    expect(player().props()).toMatchObject({ src: 'http://h/trial.mp4', autoplay: true, controls: true })
    expect(screen().find('.trial__title').text()).toBe('A&B=C 讲')
    expect(screen().find('.lecturer__name').text()).toBe('张明远')
  })

  it('still asks for the lecturer when the trial address is missing', async () => {
    // A missing address must not end the loading chain, because the lecturer is asked for
    // separately.
    rt.http.on(TRIAL, ok(null))
    await open({ tryType: '1' })
    expect(player().props('src')).toBe('')
    expect(screen().find('.lecturer__name').text()).toBe('张明远')
  })

  it('stops at tryLength for tryType 2, puts the video back on a seek past it and keeps it stopped on play', async () => {
    await open({ tryType: '2', tryLength: '300' })
    at(299)
    expect(video().calls).toEqual([])
    at(300.2)
    // Pausing alone would leave the picture past the limit, so the video is also put back, here
    // from 300.2 to 300.
    expect(video().calls).toEqual(['pause', 'seek:300'])
    await app.settle()
    expect(screen().find('.trial__over').exists()).toBe(true)

    video().calls.length = 0
    video().emit('play')
    // Resting at the limit, play is answered with a pause; no seek is needed.
    expect(video().calls).toEqual(['pause'])
    // dragged far past the end
    video().calls.length = 0
    at(1000)
    expect(video().calls).toEqual(['pause', 'seek:300'])
    // back before the limit, the trial plays again
    video().calls.length = 0
    // The stop is not final: a time below 300 lifts it, and the notice goes away.
    at(20)
    video().emit('play')
    expect(video().calls).toEqual([])
    await app.settle()
    expect(screen().find('.trial__over').exists()).toBe(false)
  })

  // Either condition alone sets no limit: the first row has a length but the wrong type, the
  // second has the type but no length.
  it.each([
    ['tryType 1', { tryType: '1', tryLength: '300' }],
    ['tryType 2 without a length', { tryType: '2', tryLength: '' }],
  ])('plays on without a limit for %s', async (_, query) => {
    await open(query)
    at(5000)
    video().emit('play')
    expect(video().calls).toEqual([])
  })

  it('sends a guest\'s requests without a token header', async () => {
    rt.services.storage.set('userInfo', '')
    await open({ tryType: '2', tryLength: '5' })
    expect(rt.http.sent).toHaveLength(3)
    for (const request of rt.http.sent) expect(request.header).not.toHaveProperty('token')
  })
})
