/* eslint-disable vue/one-component-per-file -- small host components for the swiper, one per case */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import Swiper from './Swiper.vue'
import { drag, scrollGeometry } from '@/testing/touch'

// The autoplay test switches to fake timers and does not restore them itself.
afterEach(() => vi.useRealTimers())

const Pages = defineComponent({
  components: { Swiper },
  props: { autoplay: { type: Boolean, default: false } },
  setup: () => ({ current: ref(0), changes: ref<unknown[]>([]) }),
  template: `<Swiper v-model:current="current" :autoplay="autoplay" :interval="1000" @change="changes.push($event)">
    <div class="page">基础</div><div class="page">进阶</div></Swiper>`,
})

function setup(props: { autoplay?: boolean } = {}) {
  const wrapper = mount(Pages, { props })
  const swiper = wrapper.find('.swiper')
  // The test sets the width itself: at 375 a fifth is 75 pixels, the distance that the swipes
  // below are measured against.
  scrollGeometry(swiper.element, { clientWidth: 375 })
  const track = () => (wrapper.find('.swiper__track').element as HTMLElement).style.transform
  return { wrapper, swiper, track }
}

const Nested = defineComponent({
  components: { Swiper },
  setup: () => ({ outer: ref(0), inner: ref(0) }),
  template: `<Swiper v-model:current="outer" class="outer">
    <div class="page"><Swiper v-model:current="inner" class="inner"><div>子1</div><div>子2</div><div>子3</div></Swiper></div>
    <div class="page">下一题</div></Swiper>`,
})

describe('a swiper inside another', () => {
  it('keeps its gesture: a swipe inside it moves only its own pages, also at its last page', async () => {
    const wrapper = mount(Nested)
    // Both swipers get the same width, so a 200 pixel swipe is long enough to turn the outer one
    // too if the gesture leaked to it.
    for (const swiper of wrapper.findAll('.swiper')) scrollGeometry(swiper.element, { clientWidth: 375 })
    const inner = wrapper.find('.inner')
    await drag(inner, [300, 100], [100, 100])
    expect([wrapper.vm.outer, wrapper.vm.inner]).toEqual([0, 1])
    await drag(inner, [300, 100], [100, 100])
    // The inner swiper is already on its last page (index 2) here, the moment when a leaked
    // gesture would turn the outer page.
    await drag(inner, [300, 100], [100, 100])
    expect([wrapper.vm.outer, wrapper.vm.inner]).toEqual([0, 2])
    // outside the inner one the outer swiper turns as before
    await drag(wrapper.find('.outer'), [300, 100], [100, 100])
    expect([wrapper.vm.outer, wrapper.vm.inner]).toEqual([1, 2])
  })
})

describe('the swiper', () => {
  it('moves one page per swipe past a fifth of its width, reporting it, and stays within its pages', async () => {
    // Against the 75 pixel threshold, 10 pixels is too short and 100 turns the page; the last
    // leftward swipe covers 200 but starts on page index 1 of 0 to 1, so it must report nothing.
    const { wrapper, swiper, track } = setup()
    await drag(swiper, [300, 100], [290, 102]) // too short
    await drag(swiper, [200, 100], [210, 300]) // mostly vertical: a scroll
    await drag(swiper, [300, 100], [200, 110]) // to the second page
    await drag(swiper, [300, 100], [100, 100]) // no third page
    expect(wrapper.vm.changes).toEqual([{ current: 1, source: 'touch' }])
    expect(wrapper.vm.current).toBe(1)
    expect(track()).toContain('-100%')
    await drag(swiper, [100, 100], [300, 100])
    expect(wrapper.vm.changes.at(-1)).toEqual({ current: 0, source: 'touch' })
  })

  it('follows the screen’s binding without reporting a change', async () => {
    const { wrapper, track } = setup()
    // The host moves the page here, so the track must follow while `changes`, which records the
    // swiper's own turns, stays empty.
    wrapper.vm.current = 1
    await wrapper.vm.$nextTick()
    expect(track()).toContain('-100%')
    expect(wrapper.vm.changes).toEqual([])
  })

  it('draws the current page from the start, and its box never stays scrolled', async () => {
    const wrapper = mount(Swiper, { props: { current: 1 }, slots: { default: () => [h('div', '全部'), h('div', '待付款')] } })
    expect((wrapper.find('.swiper__track').element as HTMLElement).style.transform).toContain('-100%')
    // A focus or a scroll into view of something on a page scrolls the box; the swiper undoes it.
    const box = wrapper.find('.swiper').element
    const at = { left: 0, top: 0 }
    // Own accessors replace the element's scroll properties, so whatever the swiper writes lands
    // in `at` and can be read back.
    Object.defineProperty(box, 'scrollLeft', { get: () => at.left, set: (value: number) => (at.left = value) })
    Object.defineProperty(box, 'scrollTop', { get: () => at.top, set: (value: number) => (at.top = value) })
    at.left = 200
    // Setting `at.left` fires no event, so the scroll is announced by hand.
    await wrapper.find('.swiper').trigger('scroll')
    expect(at).toEqual({ left: 0, top: 0 })
  })

  it('turns pages by itself when told, reporting the source', async () => {
    vi.useFakeTimers()
    const { wrapper } = setup({ autoplay: true })
    // With an interval of 1000 ms, 2000 ms give two turns, 0 to 1 and then round to 0, as there
    // are two pages. The async form lets pending promises run between the timers.
    await vi.advanceTimersByTimeAsync(2000)
    expect(wrapper.vm.changes).toEqual([
      { current: 1, source: 'autoplay' },
      { current: 0, source: 'autoplay' },
    ])
  })
})
