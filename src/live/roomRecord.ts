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
import { replyData } from '@/api/reply'
import { currentUser } from '@/account/session'
import { deletedTexts, mergeHistory, storedHistory, type ChatLine, type ChatViewer, type RoomNo } from './chat'
import type { ChatConnection } from './chatConnection'
import type { ChatFrames } from './chatFrames'
import { isLive, isMutedReply, readLiveDetail, roomNoOf, type LiveDetail } from './liveRoom'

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

/** The history lines of a room: the stored chat, then its deletions, merged for the student's school. */
export async function fetchHistory(api: Api, roomNo: RoomNo, schoolNo: unknown): Promise<ChatLine[]> {
  const records = await api.httpGetRequestByToken({ url: '/api/getLiveRecords', method: 'GET', data: { roomId: roomNo } })
  const deletions = await api.httpGetRequestByToken({ url: '/api/getLiveDeleteRecords', method: 'GET', data: { roomId: roomNo } })
  return mergeHistory(storedHistory(replyData(records)), deletedTexts(replyData(deletions)), roomNo, schoolNo)
}

/** The mute check: whether the signed-in student is on the class's mute list. */
export async function fetchMuted(api: Api, liveId: LiveId): Promise<boolean> {
  const reply = await api.httpGetRequestByToken({
    url: '/api/courses/getProhibition',
    method: 'GET',
    data: { liveId, userName: currentUser()?.userName ?? '' },
  })
  return isMutedReply(reply)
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
      const reply = await this.$api.httpGetRequestByToken<unknown>({ url: '/api/courses/getLiveById', method: 'GET', data: { liveId: this.liveId } })
      if (showing !== this.showing) return
      const detail = readLiveDetail(reply)
      if (!detail) return
      this.liveDate = detail
      const roomNo = roomNoOf(detail)
      onRecord.call(this, detail, roomNo)
      if (roomNo === undefined) return
      const lines = await fetchHistory(this.$api, roomNo, this.viewer.schoolNo)
      if (showing !== this.showing) return
      // After any live lines that arrived meanwhile.
      this.chatFrames?.flush()
      this.msg.push(...lines)
    },

    async getProhibition(this: RecordHost & H & { prohibition: boolean }): Promise<void> {
      if (await fetchMuted(this.$api, this.liveId)) this.prohibition = true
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
