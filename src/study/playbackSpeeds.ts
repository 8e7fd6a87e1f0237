// The playback speeds of the lesson player and of the live playback: the
// offered rates in the order the speed panel lists them, the one chosen at
// the start (the normal rate) and the label over the video.

export const PLAYBACK_SPEEDS = [0.5, 0.8, 1, 1.25, 1.5] as const

/** The position of the normal rate, 1, in `PLAYBACK_SPEEDS`. */
export const INITIAL_SPEED_INDEX = 2

/** The label over the video: "倍速 X" and the speed written as in the list. */
export function speedName(speed: number): string {
  return `倍速 X${speed}`
}
