// The sample player page: the fixed sample stream (a setting, on the school's
// player host) in the browser's own video player, titled "标题22".
import { config } from '../../../src/config'
import { isStreamAddress } from './livePlayerPage'

export const SAMPLE_TITLE = '标题22'

const container = document.getElementById('player-con')
if (container) {
  const title = document.createElement('p')
  title.className = 'sample-player__title'
  title.textContent = SAMPLE_TITLE
  const video = document.createElement('video')
  video.className = 'sample-player__video'
  video.controls = true
  video.playsInline = true
  video.preload = 'auto'
  video.title = SAMPLE_TITLE
  if (isStreamAddress(config.sampleStreamUrl)) video.src = config.sampleStreamUrl
  container.append(title, video)
}
