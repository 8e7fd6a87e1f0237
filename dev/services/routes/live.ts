// The live classes of the sample course service (data in ../live-data.ts):
// the live list of a level with its recordings, a class's materials, the
// recording address, the live record of a room, the mute check, the enter and
// leave reports, the rating, and the watch record of a recording.
//
// Addresses:
// - covers are public objects of the sample storage ("public/live/cover-<id>.png",
//   drawn when first listed);
// - the stream of a class on air or coming is a lesson video on the asset
//   host (a browser plays the MP4); a class on air also carries an FLV file
//   (dev/media.ts) as `playFlowAddressFlv`, played by the web-build room's
//   live web player as a live source;
// - recordings and materials are handed out scheme-relative
//   ("//127.0.0.1:8787/assets/public/media/lesson-2.mp4"): the app fetches an
//   "http:" address over https, and these services speak plain http on
//   loopback; a scheme-relative address keeps the scheme of the app's page.

import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import { LESSON_VIDEOS, LIVE_STREAMS } from '../../media'
import { PDF_DIR } from '../../pdfs'
import { TEXTS } from '../data'
import { own, type Ctx } from '../http'
import {
  findLiveByRoom,
  findLiveClass,
  isTimeText,
  liveLevel,
  liveStudent,
  liveTimes,
  recordWatch,
  timeText,
  type LiveStudent,
  type SampleLiveClass,
} from '../live-data'
import { findPurchase, objectAddress, STUDY_TEXTS, subjectCoursesOf, type StudyLevel } from '../study-data'
import { LESSON_VIDEO_PATH } from './lessons'
import { ok, refuse, type CourseRoute, type ServiceReply } from './kit'

export const LIVE_TEXTS = {
  noLive: '直播不存在',
  noRecording: '暂无回放',
  rated: '评价成功',
  ratedBefore: '您已评价过该直播',
  badRate: '请选择1到5星',
  tooLong: '评价内容不能超过500字',
} as const

const MATERIAL_KEY_PREFIX = 'public/materials/'
const COVER_KEY_PREFIX = 'public/live/'
const MAX_EVALUATE = 500
const LIVE_LEVELS_BY_TYPE: Record<string, StudyLevel> = { '1': 'foundation', '2': 'advanced' }

const videoSeconds = (live: SampleLiveClass): number => LESSON_VIDEOS[live.video].seconds
const hex = (color: number): string => `#${color.toString(16).padStart(6, '0')}`
// An "http:" address would be fetched over https by the app: it goes without its scheme.
const schemeRelative = (address: string): string => address.replace(/^http:/, '')

/** A 16:9 cover: the class colour, a screen with a play mark and a "live" dot; no text (no fonts here). */
function coverPng(live: SampleLiveClass): Buffer {
  const color = hex(live.color)
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="#1b1f3a"/></linearGradient></defs>
  <rect width="640" height="360" fill="url(#g)"/>
  <circle cx="560" cy="60" r="120" fill="#ffffff" fill-opacity="0.08"/>
  <circle cx="70" cy="330" r="90" fill="#ffffff" fill-opacity="0.06"/>
  <rect x="200" y="90" width="240" height="150" rx="16" fill="#ffffff" fill-opacity="0.18" stroke="#ffffff" stroke-opacity="0.7" stroke-width="6"/>
  <path d="M300 130 L360 165 L300 200 Z" fill="#ffffff"/>
  <rect x="280" y="252" width="80" height="10" rx="5" fill="#ffffff" fill-opacity="0.7"/>
  <circle cx="448" cy="96" r="14" fill="#ff4d4f" stroke="#ffffff" stroke-width="4"/>
</svg>`
  return new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng()
}

function coverAddress(ctx: Ctx, live: SampleLiveClass): string {
  const key = `${COVER_KEY_PREFIX}cover-${live.id}.png`
  if (!ctx.state.store.get(key)) ctx.state.store.put(key, coverPng(live))
  return objectAddress(ctx.outsideOrigin, key)
}

function streamAddress(ctx: Ctx, live: SampleLiveClass): string {
  return `${ctx.outsideOrigin}${LESSON_VIDEO_PATH}${LESSON_VIDEOS[live.video].file}`
}

/** The recording reported last among the ended classes of a level: the resume point. */
function resumeId(classes: SampleLiveClass[], student: LiveStudent): string | undefined {
  let best: { id: string; at: number } | undefined
  for (const live of classes) {
    const watch = live.state === 0 ? student.watches.get(String(live.id)) : undefined
    if (watch && (!best || watch.at > best.at)) best = { id: String(live.id), at: watch.at }
  }
  return best?.id
}

function liveItem(ctx: Ctx, live: SampleLiveClass, student: LiveStudent, resume: string | undefined, now: Date) {
  const { start, end } = liveTimes(live, now)
  const ended = live.state === 0
  const length = videoSeconds(live) * 1000
  const watch = ended ? student.watches.get(String(live.id)) : undefined
  const share = watch ? Math.round((watch.position / length) * 10000) / 10000 : 0
  return {
    id: live.id,
    liveState: live.state,
    roomNo: live.roomNo,
    liveCourseName: live.name,
    liveCourseCover: coverAddress(ctx, live),
    liveStartTime: start.getTime(),
    liveStartTimeFormat: timeText(start),
    liveEndTimeFormat: timeText(end),
    // a digit text, as the course service sends it
    watchCurrentListScheduleStatus: ended && resume === String(live.id) ? '1' : '0',
    duration: ended ? length : 0,
    watchSchedulePercentage: share,
    showAllSchedulePercentage: watch ? `已观看${Math.round(share * 100)}%` : '',
  }
}

function materialFile(ctx: Ctx, file: string): string {
  const key = MATERIAL_KEY_PREFIX + file
  if (!ctx.state.store.get(key)) ctx.state.store.put(key, readFileSync(join(PDF_DIR, file)))
  return schemeRelative(objectAddress(ctx.outsideOrigin, key))
}

/** "/api/courses/getLiveById" answers with the bare record, without the reply envelope. */
const bare = (record: unknown): ServiceReply => record as ServiceReply

const isFigure = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0
const idOf = (value: unknown): string => (typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '')

export const liveRoutes: Record<string, CourseRoute> = {
  '/app/study/getLives': {
    auth: true,
    handle({ params, ctx, student }) {
      const purchase = findPurchase(params.ordersItemNo)
      if (!purchase || !subjectCoursesOf(purchase.ordersItemNo).some((course) => course.courseNo === params.courseNo)) {
        return refuse(STUDY_TEXTS.noCourse)
      }
      const level = own(LIVE_LEVELS_BY_TYPE, idOf(params.type))
      if (!level) return refuse(TEXTS.badParams)
      const classes = liveLevel(purchase.ordersItemNo, String(params.courseNo), level)
      const record = liveStudent(ctx.state, student!.phone)
      const resume = resumeId(classes, record)
      const now = new Date()
      const items = classes.map((live) => liveItem(ctx, live, record, resume, now))
      return ok({ liveList: items, liveRecordList: items.filter((item) => item.liveState === 0) })
    },
  },

  '/api/courses/getUniMaterials': {
    auth: true,
    handle({ params, ctx }) {
      const placed = findLiveClass(params.liveMaterialsId)
      if (!placed) return refuse(LIVE_TEXTS.noLive)
      return ok(placed.live.materials.map(([id, fileName, file]) => ({ id, fileName, fileUrl: materialFile(ctx, file) })))
    },
  },

  // The room number comes in the address: "/app/study/getLiveRecordUrlNew?roomId=880104".
  '/app/study/getLiveRecordUrlNew': {
    auth: true,
    handle({ params, ctx, student }) {
      const placed = findLiveByRoom(params.roomId)
      if (!placed) return refuse(LIVE_TEXTS.noLive)
      if (placed.live.state !== 0) return refuse(LIVE_TEXTS.noRecording)
      const watch = liveStudent(ctx.state, student!.phone).watches.get(String(placed.live.id))
      return ok({ liveRecordUrl: schemeRelative(streamAddress(ctx, placed.live)), videoSchedule: watch?.position ?? 0 })
    },
  },

  '/api/courses/getLiveById': {
    auth: true,
    handle({ params, ctx }) {
      const placed = findLiveClass(params.liveId)
      if (!placed) return bare(null)
      const { live } = placed
      const { start, end } = liveTimes(live)
      return bare({
        id: live.id,
        liveState: live.state,
        roomNo: live.roomNo,
        liveCourseName: live.name,
        liveCourseCover: coverAddress(ctx, live),
        playFlowAddress: live.state === 0 ? '' : streamAddress(ctx, live),
        // The same class as an FLV live stream, for the web player of the browser build.
        playFlowAddressFlv: live.state === 1 ? `${ctx.outsideOrigin}${LESSON_VIDEO_PATH}${LIVE_STREAMS[0].file}` : '',
        liveStartTimeFormat: timeText(start),
        liveEndTimeFormat: timeText(end),
      })
    },
  },

  // Nobody is muted by the course service in the sample; the teacher mutes through the chat.
  '/api/courses/getProhibition': {
    auth: true,
    handle({ params }) {
      return findLiveClass(params.liveId) ? ok([]) : refuse(LIVE_TEXTS.noLive)
    },
  },

  '/app/study/enterLiveRoom': {
    auth: true,
    handle({ params, ctx, student }) {
      if (!findLiveClass(params.liveId) || !isTimeText(params.joinTime)) return refuse(TEXTS.badParams)
      liveStudent(ctx.state, student!.phone).visits.push({ kind: 'enter', liveId: idOf(params.liveId), time: params.joinTime })
      return ok(null)
    },
  },

  '/app/study/leaveLiveRoom': {
    auth: true,
    handle({ params, ctx, student }) {
      if (!findLiveClass(params.liveId) || !isTimeText(params.leaveTime)) return refuse(TEXTS.badParams)
      liveStudent(ctx.state, student!.phone).visits.push({ kind: 'leave', liveId: idOf(params.liveId), time: params.leaveTime })
      return ok(null)
    },
  },

  '/api/live/getEvaluate': {
    auth: true,
    handle({ params, ctx, student }) {
      if (!findLiveClass(params.liveId) || idOf(params.uid) !== student!.record.uid) return refuse(TEXTS.badParams)
      const rating = liveStudent(ctx.state, student!.phone).ratings.get(idOf(params.liveId))
      return ok(rating ? { ...rating } : null)
    },
  },

  // The rating: `type` 0 from a live room, 1 from the playback. A class is rated once.
  '/api/live/getLiveWatchTime': {
    auth: true,
    handle({ params, ctx, student }) {
      if (!findLiveClass(params.liveId) || idOf(params.uid) !== student!.record.uid || !['0', '1'].includes(idOf(params.type))) {
        return refuse(TEXTS.badParams)
      }
      const rate = Number(idOf(params.rate))
      if (!Number.isInteger(rate) || rate < 1 || rate > 5) return refuse(LIVE_TEXTS.badRate)
      const evaluate = typeof params.evaluate === 'string' ? params.evaluate : ''
      if ([...evaluate].length > MAX_EVALUATE) return refuse(LIVE_TEXTS.tooLong)
      const ratings = liveStudent(ctx.state, student!.phone).ratings
      const id = idOf(params.liveId)
      if (ratings.has(id)) return ok(LIVE_TEXTS.ratedBefore)
      ratings.set(id, { rate, evaluate })
      return ok(LIVE_TEXTS.rated)
    },
  },

  // The watch record of a recording, which moves its resume point.
  '/app/study/insertLiveRecord': {
    auth: true,
    handle({ params, ctx, student }) {
      const placed = findLiveClass(params.liveId)
      const { joinTime, leaveTime, duration, watchSchedule } = params
      if (!placed || placed.live.state !== 0 || !isTimeText(joinTime) || !isTimeText(leaveTime) || !isFigure(duration) || !isFigure(watchSchedule)) {
        return refuse(TEXTS.badParams)
      }
      recordWatch(liveStudent(ctx.state, student!.phone), placed.live, watchSchedule)
      return ok(null)
    },
  },
}
