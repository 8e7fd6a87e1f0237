/*
 * Drives the full-screen preview through a whole mounted app: openPreview changes the shared
 * picture state, the shell draws it, and the cases read the result from the rendered page. Because
 * that state outlives each app, it is closed after every case. The counter serves as the main
 * evidence of which picture is showing.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { closePreview, openPreview, picturePreview } from '@/runtime/web/pictures'
import { createTestRuntime, mountApp, type MountedApp } from '@/testing/app'

const URLS = ['http://oss/a.png', 'http://oss/b.png', 'http://oss/c.png']

// The shell loads the preview the first time a picture is shown.
beforeAll(async () => {
  // With the module already loaded, the shell's own import settles within the short flush in
  // preview(), and no case has to poll for it.
  await import('./ImagePreview.vue')
})

afterEach(() => {
  closePreview()
  document.body.replaceChildren()
})

describe('full-screen picture preview', () => {
  let app: MountedApp
  const overlay = () => app.wrapper.find('.image-preview')
  // Turns the counter into an index: "2/3" gives 2, so slide 1. It needs a counter, which a single
  // picture does not have.
  const shown = () => overlay().findAll('.image-preview__slide')[Number(overlay().find('.image-preview__counter').text().split('/')[0]) - 1]

  async function preview(current?: string | number) {
    app = await mountApp(createTestRuntime())
    openPreview({ urls: URLS, current })
    await nextTick()
    await flushPromises()
  }

  // Positions count from 0 and the counter from 1, so position 2 reads "3/3". Position 9 and an
  // unknown address both fall back to the first picture.
  it.each([
    ['an address', 'http://oss/b.png', '2/3'],
    ['a position', 2, '3/3'],
    ['nothing', undefined, '1/3'],
    ['an address not in the list', 'http://oss/x.png', '1/3'],
    ['a position past the end', 9, '1/3'],
  ])('is drawn by the shell over the screens, opening at %s', async (_, current, counter) => {
    await preview(current)
    expect(overlay().exists()).toBe(true)
    expect(overlay().find('.image-preview__counter').text()).toBe(counter)
    expect(shown().find('img').attributes('src')).toBe(URLS[Number(counter[0]) - 1])
  })

  it('steps through the pictures and closes on a tap', async () => {
    await preview(0)
    // The step button lies inside the overlay, whose own click closes the preview; the counter
    // still being there shows that a step does not count as a closing tap.
    await overlay().find('.image-preview__step--next').trigger('click')
    expect(overlay().find('.image-preview__counter').text()).toBe('2/3')
    await overlay().find('.image-preview__step--prev').trigger('click')
    expect(overlay().find('.image-preview__step--prev').exists()).toBe(false)
    await overlay().trigger('click')
    expect(overlay().exists()).toBe(false)
    expect(picturePreview.urls).toEqual([])
  })

  it('follows a swipe without closing', async () => {
    await preview(0)
    await overlay().trigger('touchstart', { touches: [{ clientX: 300 }] })
    await overlay().trigger('touchend', { changedTouches: [{ clientX: 100 }] })
    // Stands for the click that can follow a touch. The finger moved 200 px to the left, so this
    // click must not close the preview.
    await overlay().trigger('click')
    expect(overlay().find('.image-preview__counter').text()).toBe('2/3')
  })

  it('shows a single picture without counter or steps, and nothing for an empty list', async () => {
    await preview()
    // Replaces the three pictures while the preview is open, without closing it first.
    openPreview({ urls: ['http://oss/one.png'] })
    await nextTick()
    expect(overlay().find('.image-preview__counter').exists()).toBe(false)
    expect(overlay().find('.image-preview__step--next').exists()).toBe(false)
    openPreview({ urls: [] })
    await nextTick()
    expect(overlay().exists()).toBe(false)
  })
})
