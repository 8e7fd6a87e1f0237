/*
 * Runs the video player against the test runtime, which records what is asked of a video and can
 * fire its events. Calls travel from a video context to the player with the same id, and events
 * travel from the test double through the component to the host screen, which collects them in
 * order. A new runtime is created before each test, so recorded calls do not carry over.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, ref } from 'vue'
import { video } from '@/runtime'
import { createTestRuntime, type TestRuntime } from '@/testing/app'
import VideoPlayer from './VideoPlayer.vue'

let rt: TestRuntime
beforeEach(() => {
  rt = createTestRuntime()
})
afterEach(() => document.body.replaceChildren())

const Screen = defineComponent({
  components: { VideoPlayer },
  // Clearing shown unmounts the player alone, while the host and its list of seen events stay.
  setup: () => ({ shown: ref(true), seen: ref<unknown[]>([]) }),
  template: `<VideoPlayer v-if="shown" id="myVideo" src="/v/a.mp4" poster="/p.png" :initial-time="30" class="player"
    @timeupdate="seen.push(['timeupdate', $event])" @fullscreenchange="seen.push(['fullscreenchange', $event])" @ended="seen.push(['ended'])" />`,
})

describe('the video player on the test double', () => {
  it('draws an inline video with its address and poster, sized by the screen', () => {
    const wrapper = mount(Screen)
    const el = wrapper.find('video')
    expect(el.attributes()).toMatchObject({ id: 'myVideo', src: '/v/a.mp4', poster: '/p.png', playsinline: '' })
    expect(wrapper.find('.video-player').classes()).toContain('player')
  })

  it('records context calls and delivers fired events to the screen', async () => {
    // The context is taken before the player exists; the two are joined by the id once calls are
    // made.
    const context = video.context('myVideo')
    const wrapper = mount(Screen)
    context.seek(12)
    context.playbackRate(1.25)
    context.play()
    const player = rt.videos.get('myVideo')!
    player.emit('timeupdate', { currentTime: 3, duration: 60 })
    player.emit('fullscreenchange', { fullScreen: false })
    player.emit('ended')
    // An exact list: the initial time of 30 does not show up as a seek.
    expect(player.calls).toEqual(['seek:12', 'playbackRate:1.25', 'play'])
    expect(wrapper.vm.seen).toEqual([
      ['timeupdate', { currentTime: 3, duration: 60 }],
      ['fullscreenchange', { fullScreen: false }],
      ['ended'],
    ])

    wrapper.vm.shown = false
    await wrapper.vm.$nextTick()
    // The context outlives the player. A call after unmounting must do nothing and leave no
    // record.
    context.pause()
    expect(player.mounted).toBe(false)
    expect(player.calls).not.toContain('pause')
  })
})
