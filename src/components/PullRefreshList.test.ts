/*
 * Checks when the list asks its screen for a refresh ("down") or for more rows ("up"), and how the
 * screen ends those requests. Each event carries a control object, and the tests answer through
 * the control of a given event, as a screen would after loading. Fake timers step over the 300 ms
 * allowed for the indicator to go back.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import PullRefreshList, { type PullRefreshControl } from './PullRefreshList.vue'
import { drag, scrollGeometry } from '@/testing/touch'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function setup(props: { upEnabled?: boolean } = {}) {
  const wrapper = mount(PullRefreshList, { props: { threshold: 60, ...props }, slots: { default: '<p>course card</p>' } })
  const scroller = wrapper.find('.scroll-refresher__scroller')
  // With 2000 px of content in a 600 px view, the bottom is reached at a scrollTop of 1400.
  scrollGeometry(scroller.element, { scrollTop: 0, scrollHeight: 2000, clientHeight: 600 })
  const pull = () => drag(scroller, [100, 0], [100, 200])
  const scrollTo = async (scrollTop: number) => {
    scrollGeometry(scroller.element, { scrollTop })
    await scroller.trigger('scroll')
  }
  const downs = () => wrapper.emitted<[PullRefreshControl]>('down') ?? []
  const ups = () => wrapper.emitted<[PullRefreshControl]>('up') ?? []
  const refreshing = () => wrapper.find('.scroll-refresher__indicator').attributes('aria-busy') === 'true'
  return { wrapper, pull, scrollTo, downs, ups, refreshing }
}

describe('the pull-to-refresh list', () => {
  it('sends one automatic "down" when mounted, without the indicator, then one per pull until it is ended', async () => {
    const { pull, downs, refreshing } = setup()
    expect(downs()).toHaveLength(1)
    expect(refreshing()).toBe(false)
    await pull()
    // The automatic "down" has not been ended at this point, yet it does not block the first pull.
    expect(downs()).toHaveLength(2)
    expect(refreshing()).toBe(true)
    await pull()
    // The first pull is still running, so this second one is swallowed and not queued.
    expect(downs()).toHaveLength(2)
    // Index 1 is the second "down", the one from the pull; index 0 is the automatic one.
    downs()[1][0].endSuccess()
    await vi.advanceTimersByTimeAsync(300)
    expect(refreshing()).toBe(false)
    await pull()
    expect(downs()).toHaveLength(3)
  })

  it('sends "up" at the bottom and on a load-more restart, one at a time; endErr ends it and the pull', async () => {
    const { wrapper, pull, scrollTo, downs, ups, refreshing } = setup()
    await scrollTo(1400)
    // Still at the bottom with the first "up" unanswered, so no second one may be sent.
    await scrollTo(1450)
    expect(ups()).toHaveLength(1)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.pull-refresh-list__more').exists()).toBe(true)
    ups()[0][0].endErr()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.pull-refresh-list__more').exists()).toBe(false)

    await scrollTo(0)
    await pull()
    const control = downs()[1][0]
    expect(control.upEnabled).toBe(true)
    // The restart sends an "up" at once, without any scrolling; this works because the earlier
    // "up" was ended by endErr.
    control.resetUpScroll()
    expect(ups()).toHaveLength(2)
    control.endErr()
    await vi.advanceTimersByTimeAsync(300)
    expect(refreshing()).toBe(false)
  })

  it('with load-more off sends no "up" at all', async () => {
    const { scrollTo, downs, ups } = setup({ upEnabled: false })
    const control = downs()[0][0]
    expect(control.upEnabled).toBe(false)
    // Neither the restart nor reaching the bottom may get past the switched-off load-more.
    control.resetUpScroll()
    await scrollTo(1450)
    expect(ups()).toHaveLength(0)
  })
})
