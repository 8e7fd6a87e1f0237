// The shell draws the full-screen picture preview over the screens; the
// preview's code is loaded the first time a picture is previewed.
import { afterEach, describe, expect, it } from 'vitest'
import { createTestRuntime, mountApp, type MountedApp } from '@/testing/app'
import { closePreview, openPreview } from '../web/picturePreview'

let app: MountedApp | undefined
afterEach(() => {
  // The preview's state belongs to its module, not to the mounted app, so one left open would show
  // up in the next app.
  closePreview()
  app?.wrapper.unmount()
  app = undefined
})

/**
 * Polls every 10 ms for about two seconds, then returns without throwing; the assertion after it
 * reports a preview that never appeared.
 */
async function waitFor(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10))
}

describe('the shell picture preview', () => {
  it('opens over the screen at the asked picture, closes, and opens again', async () => {
    app = await mountApp(createTestRuntime())
    const preview = () => app!.wrapper.find('.image-preview')
    expect(preview().exists()).toBe(false)

    openPreview({ urls: ['/static/a.png', '/static/b.png'], current: '/static/b.png' })
    await waitFor(() => preview().exists())
    expect(preview().findAll('img').map((img) => img.attributes('src'))).toEqual(['/static/a.png', '/static/b.png'])
    // The second picture has index 1, so the track is shifted left by one full width.
    expect(preview().find('.image-preview__track').attributes('style')).toContain('translateX(-100%)')

    closePreview()
    await app.settle()
    expect(preview().exists()).toBe(false)

    // The preview's code is loaded by now, so settling the app is enough and no polling is needed.
    // Here `current` is a position rather than an address.
    openPreview({ urls: ['/static/c.png'], current: 0 })
    await app.settle()
    expect(preview().findAll('img').map((img) => img.attributes('src'))).toEqual(['/static/c.png'])
  })
})
