// The live record, its stored chat and the mute check of the live rooms: one
// body for every room (the Android, web-player, web-build and chat-strip
// rooms), spread into a room's `methods` as `getDate` and `getProhibition`.
//
// `getDate` asks for the record, hands it to the room (`onRecord`: allow
// sending, subscribe the room, attach a web player, set up the chat strip),
// then merges the stored history and the deletions and appends the lines
// after any live lines that arrived meanwhile. A room that counts its
// showings (`showing`) drops the replies asked for in an earlier one.

import type { Api } from '@/api'
import { currentUser } from '@/account/session'
import { mergeHistory, type ChatLine, type ChatViewer, type RoomNo } from './chat'
import type { ChatConnection } from './chatConnection'
import type { ChatFrames } from './chatFrames'
import { isLive, roomNoOf, type LiveDetail } from './liveRoom'
import { liveRecord, muteCheck, storedChat } from './liveService'

type LiveId = string | number

export interface RecordHost {
  $api: Api
  liveId: LiveId
  liveDate: LiveDetail
  msg: ChatLine[]
  /** The student as the history filter sees them, read at load. */
  viewer: ChatViewer
  /** Counts the showings of a room with show and hide hooks. */
  showing?: number
  /** Where a room that draws its chat once a frame keeps the lines of the coming frame. */
  chatFrames?: ChatFrames | null
}

/** The mute check of the signed-in student: true only for an answer that names them muted. */
export async function studentMuted(api: Api, liveId: LiveId): Promise<boolean | undefined> {
  const muted = await muteCheck(api, liveId, currentUser()?.userName ?? '')
  return muted.kind === 'ok' ? muted.data : undefined
}

/**
 * `getDate` and `getProhibition` of a room. `onRecord` is what the room does
 * with a record as it arrives, before the history is asked for; `roomNo` is
 * undefined for a record without a room (no history follows).
 */
export function roomRecordMethods<H extends object>(onRecord: (this: RecordHost & H, detail: LiveDetail, roomNo: RoomNo | undefined) => void) {
  return {
    async getDate(this: RecordHost & H): Promise<void> {
      const showing = this.showing
      const record = await liveRecord(this.$api, this.liveId)
      if (showing !== this.showing || record.kind !== 'ok' || !record.data) return
      const detail = record.data
      this.liveDate = detail
      const roomNo = roomNoOf(detail)
      onRecord.call(this, detail, roomNo)
      if (roomNo === undefined) return
      const chat = await storedChat(this.$api, roomNo)
      if (showing !== this.showing || chat.kind !== 'ok') return
      // After any live lines that arrived meanwhile.
      this.chatFrames?.flush()
      this.msg.push(...mergeHistory(chat.data.records, chat.data.deleted, roomNo, this.viewer.schoolNo))
    },

    async getProhibition(this: RecordHost & H & { prohibition: boolean }): Promise<void> {
      if (await studentMuted(this.$api, this.liveId)) this.prohibition = true
    },
  }
}

interface BrokerRoomHost {
  butState: boolean
  connection: ChatConnection | null
  /** The web-build room's web player, attached once the record is known. */
  getLivePlayer?(): void
}

/** The rooms that run the broker chat themselves: a record in state 1 allows sending; its room is subscribed. */
export const brokerRoomRecordMethods = roomRecordMethods<BrokerRoomHost>(function (detail, roomNo) {
  this.getLivePlayer?.()
  if (isLive(detail)) this.butState = false
  if (roomNo !== undefined) this.connection?.setRoom(roomNo)
})
