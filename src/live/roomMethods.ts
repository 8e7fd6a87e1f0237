// Method packs of the live screens (the rooms and the playback). Each pack is
// spread into a screen's `methods`, so the method names stay on the screen;
// each function owns the requests it sends and the state it writes, and
// names, as a `this` type, the data keys it needs from the screen.
//
//   methods: { ...roomReportMethods, ...ratingMethods({ type: 0 }), ...roomLayoutMethods, ... }

import type { Api } from '@/api'
import type { ChatFrames } from './chatFrames'
import { currentUser } from '@/account/session'
import { log } from '@/common/log'
import { back, device, files, mqtt, toast } from '@/runtime'
import { cacheMaterial, markCached, materialsOf, openCachedMaterial, readCachedPath, type MaterialItem } from '@/study/materialsCache'
import { createChatConnection, type ChatConnection, type ChatConnectionOptions, type ReconnectPolicy } from './chatConnection'
import {
  clientIdOf,
  deletedTexts,
  mergeHistory,
  MUTED_TOAST,
  MUTED_TOAST_MS,
  sendDecision,
  storedHistory,
  tokenFromReply,
  TOKEN_REQUEST,
  type ChatLine,
  type ChatViewer,
} from './chat'
import {
  bottomOffset,
  EVALUATE_TOAST_MS,
  isLive,
  isMutedReply,
  isNotStarted,
  NOT_STARTED_OVERLAY,
  pageHeights,
  readLiveDetail,
  roomNoOf,
  storedRating,
  videoModeOf,
  type LiveDetail,
} from './liveRoom'
import { replyData } from '@/api/reply'
import { fetchRating, submitRating } from './rating'
import { reportEnter, reportLeave } from './roomReports'

type LiveId = string | number

/** The delay after mounting before a live screen measures its pages. */
export const LAYOUT_DELAY_MS = 200

const currentUid = (): string => String(currentUser()?.uid ?? '')

// ---- the video area -------------------------------------------------------------------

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
 * The computed values of a room's video area, from its live record
 * `liveDate`. `notStartedOverlay`: before the start "直播还未开始" stands over
 * the video (the web-build room shows its course name there instead).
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

// ---- the live record, the history and the mute check ---------------------------------------

interface RecordHost {
  $api: Api
  liveId: LiveId
  liveDate: LiveDetail
  msg: ChatLine[]
  butState: boolean
  prohibition: boolean
  /** The student as the chat filter sees them, read at load. */
  viewer: ChatViewer
  connection: ChatConnection | null
  /** Counts the showings: replies asked for in an earlier one are dropped. */
  showing: number
  /** The web-build room's web player, attached once the record is known. */
  getLivePlayer?(): void
  /** Where a room that draws its chat once a frame keeps the lines of the coming frame. */
  chatFrames?: ChatFrames | null
}

/**
 * The live record and its history (`getDate`) and the mute check
 * (`getProhibition`) of the rooms that run the broker chat themselves.
 */
export const roomRecordMethods = {
  async getDate(this: RecordHost): Promise<void> {
    const showing = this.showing
    const reply = await this.$api.httpGetRequestByToken<unknown>({ url: '/api/courses/getLiveById', method: 'GET', data: { liveId: this.liveId } })
    if (showing !== this.showing) return
    const detail = readLiveDetail(reply)
    if (!detail) return
    this.liveDate = detail
    this.getLivePlayer?.()
    if (isLive(detail)) this.butState = false
    const roomNo = roomNoOf(detail)
    if (roomNo === undefined) return
    this.connection?.setRoom(roomNo)
    const records = await this.$api.httpGetRequestByToken({ url: '/api/getLiveRecords', method: 'GET', data: { roomId: roomNo } })
    const deletions = await this.$api.httpGetRequestByToken({ url: '/api/getLiveDeleteRecords', method: 'GET', data: { roomId: roomNo } })
    if (showing !== this.showing) return
    // After any live lines that arrived meanwhile.
    this.chatFrames?.flush()
    this.msg.push(...mergeHistory(storedHistory(replyData(records)), deletedTexts(replyData(deletions)), roomNo, this.viewer.schoolNo))
  },

  async getProhibition(this: RecordHost): Promise<void> {
    const reply = await this.$api.httpGetRequestByToken({
      url: '/api/courses/getProhibition',
      method: 'GET',
      data: { liveId: this.liveId, userName: currentUser()?.userName ?? '' },
    })
    if (isMutedReply(reply)) this.prohibition = true
  },
}

// ---- the chat of the rooms that talk to the broker themselves ---------------------------------

/**
 * A room's chat connection: the client id of the signed-in student, a fresh
 * broker token from the chat service at each connect, the room's reconnect
 * policy and handlers.
 */
export function roomChatConnection(
  api: Api,
  policy: ReconnectPolicy,
  handlers: Pick<ChatConnectionOptions, 'onConnected' | 'onConnectFailed' | 'onLost' | 'onPayload'>,
): ChatConnection {
  return createChatConnection({
    mqtt,
    broker: api.config.broker,
    policy,
    clientId: () => clientIdOf(currentUser()?.uid),
    fetchToken: () => api.httpGetRequestS({ ...TOKEN_REQUEST }).then((reply) => tokenFromReply(reply.data)),
    ...handlers,
  })
}

interface SendHost {
  connection: ChatConnection | null
  inpMsg: string
  prohibition: boolean
  butState: boolean
}

/**
 * "发送" of a room (`but`): the toast "已被禁言" for a muted student, nothing
 * before sending is allowed, else the line `textOf` makes of the input; the
 * input is emptied once the line went out.
 */
export function roomSendMethods(textOf: (user: { schoolNo?: unknown; userName?: unknown }, typed: string) => string) {
  return {
    but(this: SendHost): void {
      const decision = sendDecision(this)
      if (decision === 'muted') {
        toast({ title: MUTED_TOAST, duration: MUTED_TOAST_MS, icon: 'none' })
        return
      }
      if (decision !== 'send') return
      if (this.connection?.send(textOf(currentUser() ?? {}, this.inpMsg))) this.inpMsg = ''
    },
  }
}

// ---- reports and leaving ------------------------------------------------------------

interface ReportHost {
  $api: Api
  liveId: LiveId
}

/** The enter and leave reports of a room (`liveRoom`, `leaveLive`). */
export const roomReportMethods = {
  liveRoom(this: ReportHost): void {
    reportEnter(this.$api, this.liveId)
  },
  leaveLive(this: ReportHost): void {
    reportLeave(this.$api, this.liveId)
  },
}

interface LeavingHost extends ReportHost {
  connection?: ChatConnection | null
}

/**
 * The back arrow and the local disconnect of a room. A room without a chat
 * connection of its own (the chat strip's) only reports and goes back.
 */
export const roomLeavingMethods = {
  ...roomReportMethods,
  /** The local disconnect: a pending reconnect, token request or connect is dropped too. */
  localDisconnect(this: LeavingHost): void {
    this.connection?.disconnect()
  },
  goBack(this: LeavingHost): void {
    this.connection?.disconnect()
    reportLeave(this.$api, this.liveId)
    back()
  },
}

// ---- the rating ---------------------------------------------------------------------

export interface RatingHost {
  $api: Api
  liveId: LiveId
  /** The lit stars; null lights none (a stored rating without a rate). */
  rateValue: number | null
  evaluate: string
  rateDis: boolean
}

export interface RatingOptions<H extends object> {
  /** 0 from a room, 1 from the playback. */
  type: 0 | 1
  /** Whether "提交" may send now; a screen that says no tells the student itself. */
  mayEvaluate?: (host: H) => boolean
}

/**
 * The rating of a live screen: `getEvaluate` reads the stored rating once
 * (a null rate lights no star and leaves the controls open), `subEvaluate`
 * sends the stars and text and toasts the answer, `rate` takes a star unless
 * a stored rating locks them.
 */
export function ratingMethods<H extends object = object>({ type, mayEvaluate }: RatingOptions<H>) {
  return {
    async getEvaluate(this: RatingHost & H): Promise<void> {
      const rating = storedRating(await fetchRating(this.$api, this.liveId, currentUid()))
      if (rating) Object.assign(this, rating)
    },
    async subEvaluate(this: RatingHost & H): Promise<void> {
      if (mayEvaluate && !mayEvaluate(this)) return
      await submitRating(this.$api, { liveId: this.liveId, uid: currentUid(), rate: this.rateValue, evaluate: this.evaluate, type })
    },
    rate(this: RatingHost & H, value: number): void {
      if (!this.rateDis) this.rateValue = value
    },
  }
}

/** Toasts a refused "提交" for the screen's own reason. */
export function refuseEvaluate(text: string): void {
  toast({ title: text, duration: EVALUATE_TOAST_MS, icon: 'none' })
}

// ---- layout ---------------------------------------------------------------------------

interface LayoutHost {
  $refs: Record<string, unknown>
  scrollTop?: number
  fullHeight: number
  fullHeights: number
  layoutTimer: ReturnType<typeof setTimeout> | null
}

/** An element, or the root element of a component. */
function elementOf(ref: unknown): HTMLElement | undefined {
  if (!ref) return undefined
  const el = (ref as { $el?: unknown }).$el ?? ref
  return typeof (el as HTMLElement).getBoundingClientRect === 'function' ? (el as HTMLElement) : undefined
}

/** The window height below the top edge of `ref` (an element or a component). */
export function heightBelow(ref: unknown): number {
  const top = elementOf(ref)?.getBoundingClientRect().top ?? 0
  return pageHeights(device.systemInfo().windowHeight, top).fullHeight
}

/** Scrolls `ref` (the chat list) to its end; the offset it went to, or undefined when it all fits. */
export function scrollToEnd(ref: unknown): number | undefined {
  const list = elementOf(ref)
  if (!list) return undefined
  const offset = bottomOffset(list.scrollHeight, list.clientHeight)
  if (offset !== undefined) list.scrollTop = offset
  return offset
}

/** The rooms' page measuring (`measurePages`, on their `pages` ref) and `scrollToBottom` (their `chatList` ref). */
export const roomLayoutMethods = {
  /** Measures the pages 200 ms from now (after mounting), once the screen has its layout. */
  measureLater(this: LayoutHost): void {
    if (this.layoutTimer !== null) clearTimeout(this.layoutTimer)
    this.layoutTimer = setTimeout(() => {
      this.layoutTimer = null
      roomLayoutMethods.measurePages.call(this)
    }, LAYOUT_DELAY_MS)
  },
  /** A measuring still due is dropped (an unload). */
  stopLayout(this: LayoutHost): void {
    if (this.layoutTimer !== null) clearTimeout(this.layoutTimer)
    this.layoutTimer = null
  },
  measurePages(this: LayoutHost): void {
    Object.assign(this, pageHeights(device.systemInfo().windowHeight, elementOf(this.$refs.pages)?.getBoundingClientRect().top ?? 0))
  },
  scrollToBottom(this: LayoutHost): void {
    const offset = scrollToEnd(this.$refs.chatList)
    if (offset !== undefined) this.scrollTop = offset
  },
}

// ---- the materials of a live class --------------------------------------------------------

export interface MaterialsHost {
  $api: Api
  liveId: LiveId
  materialList: MaterialItem[]
  selectId: string | number
  showNum: string
}

/**
 * The materials of a live class as the rooms carry them (`getUniMaterials`,
 * `goDown`, `changeMaterials`, `goSee`, `downLoad`): a single list (level 1),
 * each file fetched as its address comes (no https upgrade), and an Android
 * viewer opened without a title of its own ("查看资料").
 */
export const liveMaterialMethods = {
  async getUniMaterials(this: MaterialsHost): Promise<void> {
    const reply = await this.$api.httpGetRequestByToken({ url: '/api/courses/getUniMaterials', method: 'GET', data: { liveMaterialsId: this.liveId } })
    this.materialList = materialsOf(reply)
  },
  goDown(this: MaterialsHost, id: string | number, fileUrl: string, fileName: string, level: 1 = 1): void {
    void cacheMaterial(this, { id, fileUrl, fileName }, () => liveMaterialMethods.changeMaterials.call(this, level, fileName), { asItComes: true })
  },
  changeMaterials(this: MaterialsHost, _level: 1, fileName: string): void {
    markCached(this.materialList, fileName, readCachedPath(fileName))
  },
  goSee(this: MaterialsHost, _fileUrl: string, fileCacheUrl: string, fileName: string): void {
    void openCachedMaterial(fileCacheUrl, fileName, { viewerTitle: false })
  },
  /** Opens a local file in the system document viewer with its menu; no control of the rooms calls it. */
  downLoad(this: MaterialsHost, filePath: string): void {
    files.openDocument({ filePath, showMenu: true }).catch((error) => log.warn('materials', 'the document viewer failed', error))
  },
}
