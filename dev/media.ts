// `npx tsx dev/media.ts`: makes the short lesson videos of the sample course
// service (and the FLV live stream of its classes on air) with ffmpeg
// (Debian's package) into dev/services/media/. Each is a
// real H.264 + AAC MP4 of 320×180: a moving test pattern under a big lesson
// number and a running clock (so a resumed position is easy to see), with a
// tone of its own. The files are committed; run this again only after
// changing the table below.
//
// The sample lessons (dev/services/routes/lessons.ts) read the same table,
// so their lengths match the files.

import { spawnSync } from 'node:child_process'
import { mkdirSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

export interface LessonVideo {
  /** File name under dev/services/media/. */
  file: string
  /** Length in whole seconds. */
  seconds: number
  /** The big label. */
  label: string
  /** Background colour of the label band, as ffmpeg writes colours. */
  color: string
  /** Tone in Hz. */
  tone: number
  /** A still background in place of the test pattern, for a long file that stays small. */
  plain?: boolean
}

export const LESSON_VIDEOS: readonly LessonVideo[] = [
  { file: 'lesson-1.mp4', seconds: 12, label: 'Lesson 1', color: '0x2f6bff', tone: 440 },
  { file: 'lesson-2.mp4', seconds: 10, label: 'Lesson 2', color: '0x0f9d8a', tone: 523 },
  { file: 'lesson-3.mp4', seconds: 14, label: 'Lesson 3', color: '0xd8572a', tone: 659 },
  { file: 'lesson-4.mp4', seconds: 9, label: 'Lesson 4', color: '0x7a5cc4', tone: 392 },
  // Longer than a minute, so a recording's chat replay reaches its second minute window.
  { file: 'recording-1.mp4', seconds: 75, label: 'Replay', color: '0xc98b2e', tone: 330, plain: true },
]

/**
 * The live streams of the sample classes on air: the same kind of video as an
 * FLV file (H.264 + AAC), which the sample services hand out as the record's
 * `playFlowAddressFlv` and the web-build room plays as a live source.
 */
export const LIVE_STREAMS: readonly LessonVideo[] = [{ file: 'live-1.flv', seconds: 15, label: 'Live', color: '0xe0463c', tone: 494 }]

export const MEDIA_DIR = join(dirname(fileURLToPath(import.meta.url)), 'services', 'media')

const FONT = 'DejaVu Sans'
const MAX_BYTES = 300 * 1024

function ffmpegArgs(video: LessonVideo, out: string): string[] {
  const text = (value: string) => value.replace(/[:\\']/g, (c) => `\\${c}`)
  const filters = [
    `drawbox=x=0:y=46:w=iw:h=88:color=${video.color}@0.85:t=fill`,
    `drawtext=font='${FONT}':fontsize=44:fontcolor=white:x=(w-tw)/2:y=52:text='${text(video.label)}'`,
    `drawtext=font='${FONT}':fontsize=18:fontcolor=white:x=(w-tw)/2:y=106:text='%{pts\\:hms}'`,
  ].join(',')
  return [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', video.plain ? `color=c=0x1f2937:size=320x180:rate=10:duration=${video.seconds}` : `testsrc2=size=320x180:rate=15:duration=${video.seconds}`,
    '-f', 'lavfi', '-i', `sine=frequency=${video.tone}:sample_rate=44100:duration=${video.seconds}`,
    '-vf', filters,
    '-c:v', 'libx264', '-preset', 'slow', '-crf', '33', '-pix_fmt', 'yuv420p', '-profile:v', 'main', '-g', '30',
    '-c:a', 'aac', '-b:a', video.plain ? '16k' : '48k', '-ac', '1',
    '-shortest', ...(out.endsWith('.flv') ? ['-f', 'flv'] : ['-movflags', '+faststart']), '-map_metadata', '-1', '-fflags', '+bitexact',
    out,
  ]
}

/** Makes every file, or only those named on the command line (`npx tsx dev/media.ts live-1.flv`). */
function main(only: string[]): void {
  mkdirSync(MEDIA_DIR, { recursive: true })
  for (const video of [...LESSON_VIDEOS, ...LIVE_STREAMS].filter((entry) => only.length === 0 || only.includes(entry.file))) {
    const out = join(MEDIA_DIR, video.file)
    const run = spawnSync('ffmpeg', ffmpegArgs(video, out), { stdio: ['ignore', 'inherit', 'inherit'] })
    if (run.error) throw new Error(`ffmpeg could not run (install Debian's ffmpeg): ${run.error.message}`)
    if (run.status !== 0) throw new Error(`ffmpeg failed for ${video.file}`)
    const size = statSync(out).size
    if (size > MAX_BYTES) throw new Error(`${video.file} is ${size} bytes, more than ${MAX_BYTES}`)
    console.info(`${video.file}: ${video.seconds} s, ${Math.round(size / 1024)} KB`)
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main(process.argv.slice(2))
