// The live rooms tell the study service when the student enters and leaves.
// A report that fails is only noted: the room goes on as before. The packs
// below are spread into a room's `methods`: the reports (`liveRoom`,
// `leaveLive`) and the leaving (`localDisconnect`, `goBack`).
import type { Api } from '@/api'
import type { Settled } from '@/api/settled'
import { log } from '@/common/log'
import { back } from '@/runtime'
import type { ChatConnection } from './chatConnection'
import { enterReport, leaveReport } from './liveService'

type LiveId = string | number

function noted(report: Promise<Settled<unknown>>): void {
  void report.then((result) => {
    if (result.kind === 'failed') log.warn('live', 'a room report was not delivered')
  })
}

/** The student entered the room now. */
export function reportEnter(api: Api, liveId: LiveId): void {
  noted(enterReport(api, liveId))
}

/** The student left the room now. */
export function reportLeave(api: Api, liveId: LiveId): void {
  noted(leaveReport(api, liveId))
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
