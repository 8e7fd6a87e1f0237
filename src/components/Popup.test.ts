/*
 * Mounts the popup inside a small host screen attached to the real document and checks where it is
 * drawn, what shuts it and when it leaves the DOM. The tests look it up through `document`,
 * because it sits outside the element that declares it. They set the host's `show`, wait a tick
 * for the DOM, click or fire an event, then read `show`, `closes` and `told` back from the host.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, ref } from 'vue'
import Popup from './Popup.vue'

// Most tests end with the host still mounted, so a leftover popup would be the first match for the
// next test's `document.querySelector('.popup')`.
afterEach(() => document.body.replaceChildren())

const Screen = defineComponent({
  components: { Popup },
  props: { maskClosable: { type: Boolean, default: true }, enterMs: { type: Number, default: undefined }, leaveMs: { type: Number, default: undefined } },
  setup: () => ({ show: ref(false), closes: ref(0), told: ref<string[]>([]) }),
  template: `<section class="page-host"><div class="page-window">
    <Popup v-model:show="show" position="bottom" :mask-closable="maskClosable" :enter-ms="enterMs" :leave-ms="leaveMs" class="switcher"
      @close="closes++" @opened="told.push('opened')" @closed="told.push('closed')">
      <template #default="{ close }"><h2>课程切换</h2><button class="x" @click="close">x</button></template>
    </Popup></div></section>`,
})

async function open(props: { maskClosable?: boolean; enterMs?: number; leaveMs?: number } = {}) {
  // Mounted shut and opened afterwards, so the popup passes through its opening change instead of
  // starting open.
  const wrapper = mount(Screen, { props, attachTo: document.body })
  wrapper.vm.show = true
  await wrapper.vm.$nextTick()
  return wrapper
}

describe('the popup', () => {
  it('opens over its own screen with the screen’s class on its panel; the mask and the slot’s close shut it', async () => {
    const wrapper = await open()
    const popup = document.querySelector('.page-host .popup')
    expect(popup?.closest('.page-window')).toBeNull()
    expect([...(popup?.classList ?? [])]).toContain('popup--bottom')
    expect(popup?.querySelector('.popup__panel.switcher h2')?.textContent).toBe('课程切换')
    ;(popup?.querySelector('.popup__panel') as HTMLElement).click()
    await wrapper.vm.$nextTick()
    // The panel's click bubbles up to the mask element around it, so this would fail if the popup
    // took any click it hears for a mask tap.
    expect(wrapper.vm.show).toBe(true)
    ;(popup as HTMLElement).click()
    await wrapper.vm.$nextTick()
    expect([wrapper.vm.show, wrapper.vm.closes]).toEqual([false, 1])

    wrapper.vm.show = true
    await wrapper.vm.$nextTick()
    ;(document.querySelector('.popup .x') as HTMLElement).click()
    await wrapper.vm.$nextTick()
    expect([wrapper.vm.show, wrapper.vm.closes]).toEqual([false, 2])
  })

  it('stays open on a mask tap when told', async () => {
    const wrapper = await open({ maskClosable: false })
    ;(document.querySelector('.popup') as HTMLElement).click()
    await wrapper.vm.$nextTick()
    expect(wrapper.vm.show).toBe(true)
  })

  it('stays drawn while its mask fades out, and is gone once the fade has ended', async () => {
    // The popup's own fade, as its styles give it in the app.
    const style = document.createElement('style')
    style.textContent = '.popup { transition-property: opacity; transition-duration: 0.2s; }'
    document.head.append(style)
    try {
      const wrapper = await open()
      const mask = () => document.querySelector('.popup')
      ;(mask() as HTMLElement).click()
      await wrapper.vm.$nextTick()
      expect([...(mask()?.classList ?? [])]).toContain('popup--leaving')
      // Opened again mid-fade: the same popup, no longer leaving.
      wrapper.vm.show = true
      await wrapper.vm.$nextTick()
      expect([...(mask()?.classList ?? [])]).not.toContain('popup--leaving')
      ;(mask() as HTMLElement).click()
      await wrapper.vm.$nextTick()
      // The end event is fired by hand, so the test does not wait out the 0.2 s.
      mask()!.dispatchEvent(new Event('transitionend'))
      await wrapper.vm.$nextTick()
      expect(mask()).toBeNull()
      expect(wrapper.vm.closes).toBe(2)
    } finally {
      // The style sits in the head, which the body clean-up after each test does not reach.
      style.remove()
    }
  })

  it('with set times tells "opened" and "closed" after them; a closing cut short tells nothing and leaves no timer', async () => {
    // Faked before mounting, so the popup's timers are set on the fake clock.
    vi.useFakeTimers()
    try {
      const wrapper = await open({ enterMs: 10, leaveMs: 300 })
      vi.advanceTimersByTime(9)
      expect(wrapper.vm.told).toEqual([])
      vi.advanceTimersByTime(1)
      wrapper.vm.show = false
      await wrapper.vm.$nextTick()
      vi.advanceTimersByTime(299)
      await wrapper.vm.$nextTick()
      expect(document.querySelector('.popup')).not.toBeNull()
      vi.advanceTimersByTime(1)
      await wrapper.vm.$nextTick()
      expect(document.querySelector('.popup')).toBeNull()
      expect(wrapper.vm.told).toEqual(['opened', 'closed'])

      wrapper.vm.show = true
      await wrapper.vm.$nextTick()
      wrapper.vm.show = false
      await wrapper.vm.$nextTick()
      wrapper.unmount()
      // Unmounted with 0 of the 300 ms leaving time gone: a timer left behind would count here.
      expect(vi.getTimerCount()).toBe(0)
      expect(wrapper.vm.told).toEqual(['opened', 'closed'])
    } finally {
      vi.useRealTimers()
    }
  })
})
