// The live player pages (aliplayer.html, and aliplayerios.html without the
// full-screen button): the stream of the page's query "url=<address>" in a
// 224 px player, live, starting by itself, inline, with a big play button and
// a small control bar of the page's own that shows while the pointer hovers.
// FLV plays through mpegts.js, HLS through hls.js (where the browser has no
// HLS of its own); both are bundled with the page, nothing is loaded from
// another host. Only http(s) stream addresses are played; the address is read
// raw, up to the first "&".

export const PLAYER_HEIGHT_PX = 224

/** The stream address of the page's query: the first "&"-part without its "url=". "" without a query. */
export function geturl(search: string): string {
  const query = search.replace(/^\?/, '')
  if (query === '') return ''
  return query.split('&')[0].slice(4)
}

/** Only an absolute http(s) address is played. */
export function isStreamAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

export type StreamKind = 'flv' | 'hls' | 'file'

export function streamKind(address: string): StreamKind {
  const path = new URL(address).pathname.toLowerCase()
  if (path.endsWith('.flv')) return 'flv'
  if (path.endsWith('.m3u8')) return 'hls'
  return 'file'
}

export interface PlayerPageOptions {
  /** The Android page has a full-screen button; the iOS page has none. */
  fullscreenButton: boolean
}

const ICONS = {
  play: 'M8 5v14l11-7z',
  pause: 'M6 5h4v14H6zM14 5h4v14h-4z',
  muted: 'M3 9v6h4l5 5V4L7 9H3zm13.6 3l2.7-2.7-1.4-1.4L15.2 10.6l-2.7-2.7-1.4 1.4 2.7 2.7-2.7 2.7 1.4 1.4 2.7-2.7 2.7 2.7 1.4-1.4z',
  sound: 'M3 9v6h4l5 5V4L7 9H3zm13.5 3A4.5 4.5 0 0 0 14 8v8a4.5 4.5 0 0 0 2.5-4zM14 3.2v2.1a7 7 0 0 1 0 13.4v2.1a9 9 0 0 0 0-17.6z',
  fullscreen: 'M7 14H5v5h5v-2H7v-3zm-2-4h2V7h3V5H5v5zm12 7h-3v2h5v-5h-2v3zM14 5v2h3v3h2V5h-5z',
} as const

/** Sets the button's picture (drawn, so no font or outside file is needed). */
function draw(element: HTMLButtonElement, icon: keyof typeof ICONS): void {
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg')
  svg.setAttribute('viewBox', '0 0 24 24')
  svg.setAttribute('width', '22')
  svg.setAttribute('height', '22')
  svg.setAttribute('aria-hidden', 'true')
  const path = document.createElementNS('http://www.w3.org/2000/svg', 'path')
  path.setAttribute('d', ICONS[icon])
  path.setAttribute('fill', '#fff')
  svg.append(path)
  element.replaceChildren(svg)
}

function button(className: string, label: string, icon: keyof typeof ICONS): HTMLButtonElement {
  const element = document.createElement('button')
  element.type = 'button'
  element.className = className
  element.setAttribute('aria-label', label)
  draw(element, icon)
  return element
}

async function attachStream(video: HTMLVideoElement, address: string): Promise<void> {
  const kind = streamKind(address)
  if (kind === 'flv') {
    const mpegts = (await import('mpegts.js')).default
    mpegts.LoggingControl.applyConfig({ enableAll: false, enableWarn: true, enableError: true })
    if (!mpegts.getFeatureList().mseLivePlayback) return
    const player = mpegts.createPlayer({ type: 'flv', isLive: true, hasAudio: true, hasVideo: true, url: address })
    player.attachMediaElement(video)
    player.load()
    return
  }
  if (kind === 'hls' && !video.canPlayType('application/vnd.apple.mpegurl')) {
    const Hls = (await import('hls.js')).default
    if (!Hls.isSupported()) return
    const hls = new Hls({ liveDurationInfinity: true })
    hls.loadSource(address)
    hls.attachMedia(video)
    return
  }
  video.src = address
}

/** Creates the player in "player-con" for the query's stream; without a query (or a stream that is not http(s)) nothing. */
export function startPlayerPage(container: HTMLElement, search: string, options: PlayerPageOptions): HTMLVideoElement | null {
  const address = geturl(search)
  if (!address || !isStreamAddress(address)) return null

  container.classList.add('live-player')
  container.style.width = '100%'
  container.style.height = `${PLAYER_HEIGHT_PX}px`
  const video = document.createElement('video')
  video.className = 'live-player__video'
  video.autoplay = true
  video.loop = false
  video.playsInline = true
  video.preload = 'auto'
  video.muted = true
  video.setAttribute('webkit-playsinline', 'true')

  const bigPlay = button('live-player__big-play', '播放', 'play')
  const bar = document.createElement('div')
  bar.className = 'live-player__bar'
  const play = button('live-player__play', '播放', 'play')
  const volume = button('live-player__volume', '音量', 'muted')
  bar.append(play, volume)
  if (options.fullscreenButton) bar.append(button('live-player__fullscreen', '全屏', 'fullscreen'))
  container.append(video, bigPlay, bar)

  const toggle = () => (video.paused ? void video.play().catch(() => undefined) : video.pause())
  const paint = () => {
    const paused = video.paused
    draw(play, paused ? 'play' : 'pause')
    play.setAttribute('aria-label', paused ? '播放' : '暂停')
    bigPlay.hidden = !paused
  }
  bigPlay.addEventListener('click', toggle)
  play.addEventListener('click', toggle)
  volume.addEventListener('click', () => {
    video.muted = !video.muted
    draw(volume, video.muted ? 'muted' : 'sound')
  })
  bar.querySelector('.live-player__fullscreen')?.addEventListener('click', () => void container.requestFullscreen?.().catch(() => undefined))
  video.addEventListener('play', paint)
  video.addEventListener('pause', paint)
  paint()
  void attachStream(video, address)
  return video
}
