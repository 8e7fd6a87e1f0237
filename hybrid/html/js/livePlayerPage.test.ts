/*
 * Checks how the live player page reads its query and which elements it builds, without playing a
 * stream. The page's code takes a container and a search string, so detached divs and literal
 * queries stand for a whole page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { geturl, startPlayerPage } from './livePlayerPage'

afterEach(() => document.body.replaceChildren())

describe('the live player pages', () => {
  it.each([
    ['?url=http://live.example.com/a.flv', 'http://live.example.com/a.flv'],
    ['?url=https://live.example.com/a.m3u8?auth=1&x=2', 'https://live.example.com/a.m3u8?auth=1'],
    ['', ''],
  ])('read the stream of %j raw, up to the first "&"', (search, address) => {
    // In the second row the split at "&" drops x=2, then the four characters of "url=" go; the
    // address's own "?auth=1" stays.
    expect(geturl(search)).toBe(address)
  })

  // The address is checked before the container is touched. '/relative.flv' fails because it is
  // parsed without a base.
  it.each([['?url=javascript:alert(1)'], ['?url=data:text/html,x'], ['?url=/relative.flv'], ['']])('create nothing for %j', (search) => {
    const container = document.createElement('div')
    expect(startPlayerPage(container, search, { fullscreenButton: true })).toBeNull()
    expect(container.children).toHaveLength(0)
  })

  it('draw the 224 px player with the big play button and the bar; the iOS page has no full-screen button', () => {
    const android = document.createElement('div')
    // An .mp4 address goes straight to the video's `src`, so neither streaming library is loaded.
    const video = startPlayerPage(android, '?url=http://live.example.com/a.mp4', { fullscreenButton: true })!
    expect([video.autoplay, video.loop, video.playsInline, video.preload]).toEqual([true, false, true, 'auto'])
    expect(android.style.height).toBe('224px')
    expect([...android.querySelectorAll('button')].map((b) => b.className)).toEqual([
      'live-player__big-play',
      'live-player__play',
      'live-player__volume',
      'live-player__fullscreen',
    ])
    const ios = document.createElement('div')
    startPlayerPage(ios, '?url=http://live.example.com/a.mp4', { fullscreenButton: false })
    expect(ios.querySelector('.live-player__fullscreen')).toBeNull()
  })
})
