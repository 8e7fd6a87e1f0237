/*
 * Tests the pull gesture together with a host page that answers its events, since the indicator
 * depends on both sides. A pull makes the page set its triggered flag, a release far enough down
 * starts a refresh, and the page ends it by clearing the flag after 500 ms. The page logs refresh,
 * restore and abort in order, and the tests compare that log and the indicator's height while fake
 * timers move the time on.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, ref } from 'vue'
import ScrollRefresher from './ScrollRefresher.vue'
import { drag, scrollGeometry } from '@/testing/touch'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

// A page that works its refresher the way the lesson list does: the pull
// shows the indicator, the refresh ends 500 ms after the release.
const Page = defineComponent({
  components: { ScrollRefresher },
  setup() {
    const triggered = ref<boolean | string>(false)
    const log = ref<string[]>([])
    return {
      triggered,
      log,
      onPulling: () => (triggered.value = true),
      onRefresh() {
        log.value.push('refresh')
        setTimeout(() => (triggered.value = false), 500)
      },
      onRestore() {
        log.value.push('restore')
        // Leaves a string in the flag, not false. The next pull must still work from there, which
        // the last drag of the holding test checks.
        triggered.value = 'restore'
      },
    }
  },
  template: `<ScrollRefresher :threshold="100" :triggered="triggered" @refresherpulling="onPulling" @refresherrefresh="onRefresh"
    @refresherrestore="onRestore" @refresherabort="log.push('abort')"><p>lessons</p></ScrollRefresher>`,
})

function setup() {
  const wrapper = mount(Page)
  const scroller = wrapper.find('.scroll-refresher__scroller')
  // The furthest scroll position is 1000 - 600 = 400.
  scrollGeometry(scroller.element, { scrollTop: 0, scrollHeight: 1000, clientHeight: 600 })
  const indicator = () => (wrapper.find('.scroll-refresher__indicator').element as HTMLElement).style.height
  return { wrapper, scroller, indicator }
}

describe('the scroll view’s refresher', () => {
  it('refreshes only when pulled to the threshold (the indicator moves half the finger’s way)', async () => {
    const { wrapper, scroller } = setup()
    // Half of 198 px is 99, one short of the threshold of 100, so the release aborts; 200 px gives
    // exactly 100, which is enough.
    await drag(scroller, [100, 0], [100, 198])
    expect(wrapper.vm.log).toEqual(['abort'])
    await vi.advanceTimersByTimeAsync(300)
    await drag(scroller, [100, 0], [100, 200])
    expect(wrapper.vm.log).toEqual(['abort', 'refresh'])
    expect(wrapper.findComponent(ScrollRefresher).emitted('update:triggered')).toEqual([[false], [true]])
  })

  it('holds the indicator until the page ends the refresh, ignores pulls meanwhile, then restores', async () => {
    const { wrapper, scroller, indicator } = setup()
    await drag(scroller, [100, 0], [100, 300])
    // Half of 300 px would be 150, but during the refresh the indicator rests at the threshold.
    expect(indicator()).toBe('100px')
    // Falls into the running refresh; the log below has a single refresh, so this pull was
    // ignored.
    await drag(scroller, [100, 0], [100, 300])
    await vi.advanceTimersByTimeAsync(500)
    // The indicator is closed as soon as the page clears its flag, and the restore event is in the
    // log after a further 300 ms.
    expect(indicator()).toBe('0px')
    await vi.advanceTimersByTimeAsync(300)
    expect(wrapper.vm.log).toEqual(['refresh', 'restore'])
    await drag(scroller, [100, 0], [100, 300])
    expect(wrapper.vm.log).toEqual(['refresh', 'restore', 'refresh'])
  })

  // The sideways case also moves 60 px down, so the main direction of the drag decides, not just
  // any downward part.
  it.each([
    ['scrolled down the list', { scrollTop: 40 }, [100, 0], [100, 300]],
    ['moving sideways', {}, [0, 0], [200, 60]],
    ['moving up', {}, [100, 300], [100, 0]],
  ] as const)('does not pull when %s', async (_, geometry, from, to) => {
    const { wrapper, scroller, indicator } = setup()
    scrollGeometry(scroller.element, geometry)
    // The spreads copy the readonly tuples made by "as const" into plain arrays.
    await drag(scroller, [...from], [...to])
    expect(wrapper.vm.log).toEqual([])
    expect(indicator()).toBe('0px')
  })

  it('reports reaching the end once per arrival', async () => {
    const { wrapper, scroller } = setup()
    const list = wrapper.findComponent(ScrollRefresher)
    // 360 already counts as the end although the furthest position is 400. 380 is the same
    // arrival, 100 leaves it, and 370 arrives again, which makes two reports.
    for (const top of [100, 360, 380, 100, 370]) {
      scrollGeometry(scroller.element, { scrollTop: top })
      await scroller.trigger('scroll')
    }
    expect(list.emitted('scrolltolower')).toHaveLength(2)
    expect(list.emitted('scroll')?.at(-1)).toEqual([{ scrollTop: 370 }])
  })
})
