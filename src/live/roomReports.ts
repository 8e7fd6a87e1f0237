// The live rooms tell the study service when the student enters and leaves.
// A report that fails is only noted: the room goes on as before. The packs
// below are spread into a room's `methods`: the reports (`liveRoom`,
// `leaveLive`) and the leaving (`localDisconnect`, `goBack`).
import type { Api } from '@/api'
import { log } from '@/common/log'
import { formatDateTime } from '@/live/time'
import { back } from '@/runtime'
import type { ChatConnection } from './chatConnection'

type LiveId = string | number

function report(api: Api, url: string, data: Record<string, unknown>): void {
  api.httpPostRequestByToken({ url, method: 'POST', data }).catch(() => log.warn('live', 'a room report was not delivered'))
}

/** The student entered the room now. */
export function reportEnter(api: Api, liveId: LiveId): void {
  report(api, '/app/study/enterLiveRoom', { liveId, joinTime: formatDateTime(new Date()) })
}

/** The student left the room now. */
export function reportLeave(api: Api, liveId: LiveId): void {
  report(api, '/app/study/leaveLiveRoom', { liveId, leaveTime: formatDateTime(new Date()) })
}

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
