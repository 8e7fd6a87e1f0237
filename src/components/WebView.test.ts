/*
 * Checks how the web view links a framed page with its screen: messages posted by the page come
 * out as message events, and the kind of address decides the frame's attributes. The test runtime
 * plays the framed page and lists the views that are connected. A local page gets the bridge and
 * no sandbox, while an outside page with the bridge turned off is sandboxed and cannot post.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestRuntime, type TestRuntime } from '@/testing/app'
import WebView from './WebView.vue'

let rt: TestRuntime
beforeEach(() => {
  rt = createTestRuntime()
})
afterEach(() => document.body.replaceChildren())

describe('the web view', () => {
  it('hands each posted object to the screen as a one-entry list, and stops when unmounted', () => {
    const wrapper = mount(WebView, { props: { src: '/hybrid/html/web/viewer.html?file=a' }, attrs: { style: 'height: 76px' } })
    rt.webviews.post([{ totalPage: 4 }, { page: 1 }], 'viewer.html')
    rt.webviews.post({ line: 'hi' })
    // The posted array counts as one object, so it is wrapped whole and gives a list within a
    // list.
    expect(wrapper.emitted('message')).toEqual([[{ detail: { data: [[{ totalPage: 4 }, { page: 1 }]] } }], [{ detail: { data: [{ line: 'hi' }] } }]])
    const frame = wrapper.find('iframe')
    expect(frame.attributes('style')).toContain('height: 76px')
    expect(frame.attributes('sandbox')).toBeUndefined()
    // The address of a local page can carry a broker token: no frame sends a Referer.
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer')
    wrapper.unmount()
    // Unmounting must also take the view off the runtime's list, or later posts would still be
    // delivered to it.
    expect(rt.webviews.views).toEqual([])
  })

  it('gives an outside page no bridge when asked, runs it sandboxed, and never shows a script address', async () => {
    const wrapper = mount(WebView, { props: { src: 'https://learn.example.com/entry', bridge: false } })
    rt.webviews.post({ any: 1 })
    expect(wrapper.emitted('message')).toBeUndefined()
    expect(wrapper.find('iframe').attributes('sandbox')).not.toContain('allow-top-navigation')
    expect(wrapper.find('iframe').attributes('referrerpolicy')).toBe('no-referrer')
    // The address changes on a mounted view, so the check on script addresses has to hold for
    // updates as well as for the first draw.
    await wrapper.setProps({ src: 'javascript:alert(1)' })
    expect(wrapper.find('iframe').attributes('src')).toBe('about:blank')
  })
})
