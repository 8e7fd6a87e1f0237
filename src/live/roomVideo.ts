// The video area of the live rooms (LiveRoomVideo): what it is drawn with,
// computed from the room's live record `liveDate`. Spread into a room's
// `computed`.

import { isNotStarted, NOT_STARTED_OVERLAY, videoModeOf, type LiveDetail } from './liveRoom'

interface VideoHost {
  liveDate: LiveDetail
  videoId: string
  videoHeight: number
}

/** What a room's video area (LiveRoomVideo) is drawn with. */
export interface VideoArea {
  videoId: string
  videoKey: string
  height: number
  src: string
  poster: string
  autoplay: boolean
  controls: boolean
  /** The overlay text, or '' for none. */
  overlay: string
}

/**
 * The computed values of a room's video area. `notStartedOverlay`: before the
 * start "直播还未开始" stands over the video (the web-build room shows its
 * course name there instead).
 */
export function videoAreaComputed({ notStartedOverlay }: { notStartedOverlay: boolean }) {
  return {
    notStarted(this: VideoHost): boolean {
      return isNotStarted(this.liveDate)
    },
    /** The video area's properties: the stream, the cover, the state's play mode and, before the start, the overlay. */
    videoArea(this: VideoHost): VideoArea {
      const detail = this.liveDate
      const mode = videoModeOf(detail.liveState)
      return {
        videoId: this.videoId,
        videoKey: `${String(detail.liveState ?? '')}|${detail.playFlowAddress ?? ''}`,
        height: this.videoHeight,
        src: detail.playFlowAddress || '',
        poster: detail.liveCourseCover || '',
        autoplay: mode.autoplay,
        controls: mode.controls,
        overlay: notStartedOverlay && isNotStarted(detail) ? NOT_STARTED_OVERLAY : '',
      }
    },
  }
}

/** The video area of the rooms with "直播还未开始" over a class not started. */
export const roomVideoComputed = videoAreaComputed({ notStartedOverlay: true })
