// The answer card between visits: every save writes the whole card into the
// app-private documents folder as `uid`_`examNo`.txt, uploads that file into
// the storage folder "file" by the signed form upload and registers the key
// with the course service; a later visit asks the course service for the
// card's address, fetches it and merges it into the fresh questions.
//
// Saves run one at a time. An answer given while a save is on its way only
// marks the card dirty; when the running save ends, one more follows with the
// latest list. So the stored card is always the last one written, never an
// earlier upload that happened to arrive last.
//
// Saving starts switched off and is switched on once the stored card is
// decided: restored, missing, unreadable (it is then ignored and the next save
// replaces it), or replaced by a restart. A visit whose card could not be
// reached at all (a refused progress reply, a storage status 5xx) keeps saving
// off, so a passing failure never overwrites a good card.

import type { Api } from '@/api'
import { UPLOAD_CALLERS, signedFormUpload } from '@/account/objectStorage'
import { log } from '@/common/log'
import { files, toast } from '@/runtime'
import { isRecord } from '@/api/reply'
import { answered } from '@/common/serviceCall'
import { buildExamRecord, formatJSON, type CardHeader, type MergeResult } from './card'
import { cardProgress, registerCard, storedCard } from './examService'
import type { ExamRequest, Exercise } from './types'

export { CARD_PATHS } from './examService'

export const CARD_TEXTS = {
  writeFailed: '答题卡生成失败，请稍后再试',
  /** Our own: the stored card could not be reached, so this visit saves nothing. */
  readFailed: '答题记录读取失败，本次作答不会保存',
} as const

const TOAST_MS = 2000
const say = (title: string): void => toast({ title, duration: TOAST_MS, icon: 'none' })

// What could lead the name out of the folder or break it: path separators,
// "..", and control characters. Every other character (a dot, Chinese) is kept.
// eslint-disable-next-line no-control-regex
const UNSAFE_PART = /[/\\\u0000-\u001f\u007f]|\.\./

/** The card's file name, `uid`_`examNo`.txt; null when either part could leave the folder or break the name. */
export function cardFileName(uid: unknown, examNo: unknown): string | null {
  if (typeof uid !== 'string' || typeof examNo !== 'string' || UNSAFE_PART.test(uid) || UNSAFE_PART.test(examNo)) return null
  return `${uid}_${examNo}.txt`
}

export interface CardOwner extends CardHeader {
  uid: string
}

/**
 * Writes the card text whole into the documents folder, then uploads that
 * file (`jsonToFileUpload`). Resolves with the stored object key, or null after
 * the failure was shown.
 */
export async function jsonToFileUpload(api: Api, owner: CardOwner, text: string): Promise<string | null> {
  const name = cardFileName(owner.uid, owner.examNo)
  if (!name) {
    log.warn('answerCard', 'no usable card name for this student and exam')
    say(CARD_TEXTS.writeFailed)
    return null
  }
  let path: string
  try {
    path = await files.writeDocument(name, text)
  } catch {
    log.warn('answerCard', 'the card file could not be written')
    say(CARD_TEXTS.writeFailed)
    return null
  }
  return signedFormUpload(api, UPLOAD_CALLERS.answerCard, path, name)
}

/** Tells the course service where the card is stored. Its reply is not read, and nothing waits for it. */
function register(api: Api, owner: CardOwner, key: string): void {
  const data = { ordersItemNo: owner.ordersItemNo, courseNo: owner.courseNo, url: key, examNo: owner.examNo, exerciseSource: 2 }
  void registerCard(api, data)
}

export type SavingState = 'unknown' | 'on' | 'off'

/** The card of one student and exam during one visit of the exercise screen. */
export class AnswerCard {
  private saving: SavingState = 'unknown'
  private latest: { list: readonly Exercise[]; position: number } | null = null
  private running: Promise<void> | null = null

  constructor(
    private readonly api: Api,
    private readonly owner: CardOwner,
    private readonly now: () => number = Date.now,
  ) {}

  get state(): SavingState {
    return this.saving
  }

  /** Saving on: the stored card is known (restored, or there is none yet). */
  enable(): void {
    if (this.saving === 'unknown') this.saving = 'on'
  }

  /** A restart decides the card: it replaces whatever is stored, so saving is on. */
  startOver(): void {
    this.saving = 'on'
  }

  /** Saving off for the rest of the visit. */
  disable(): void {
    this.saving = 'off'
    this.latest = null
  }

  /**
   * Saves the list with `position` (0-based) as the question answered last
   * (`saveKeepTxt`). While a save runs, this only marks the card dirty.
   */
  save(list: readonly Exercise[], position: number): void {
    if (this.saving !== 'on') return
    this.latest = { list, position }
    if (!this.running) this.running = this.drain().finally(() => (this.running = null))
  }

  /** Resolves once no save is running or due. */
  async settled(): Promise<void> {
    while (this.running) await this.running
  }

  private async drain(): Promise<void> {
    while (this.latest && this.saving === 'on') {
      const { list, position } = this.latest
      this.latest = null
      // The text holds the list of this moment; later answers go into the next round.
      const text = JSON.stringify(buildExamRecord(list, position, this.owner, this.now()))
      try {
        const key = await jsonToFileUpload(this.api, this.owner, text)
        if (key) register(this.api, this.owner, key)
      } catch {
        log.warn('answerCard', 'a save ended unexpectedly')
      }
    }
  }
}

export interface Restored extends MergeResult {
  /** Whether this visit may save: false when the stored card could not be reached. */
  saving: boolean
}

/**
 * The stored card merged into the fresh list (`readTxtFile`). A progress reply
 * of code 200 without an address means there is no card yet. A card that was
 * fetched but is not readable (the object is missing, or the body is no card of
 * this exam) is ignored: a fresh start with saving on, so the next save
 * replaces it. A refused progress reply, one that is no reply at all, an
 * address that is no text, or a storage status 5xx shows a message and gives
 * the fresh list with saving off. When the progress request or the card fetch
 * fails in transport (the request object has shown it), there is nothing to
 * show: null.
 */
export async function readTxtFile(api: Api, request: ExamRequest, list: Exercise[]): Promise<Restored | null> {
  const fresh: MergeResult = { list, position: 1, fresh: true }
  const unreachable = (reason: string): Restored => {
    log.warn('answerCard', reason)
    say(CARD_TEXTS.readFailed)
    return { ...fresh, saving: false }
  }
  const progress = await cardProgress(api, { ...request })
  if (!answered(progress)) return null
  if (progress.kind !== 'ok') return unreachable('the progress request was refused')
  const data = progress.data
  const address = isRecord(data) ? data.exerciseSnapshotUrl : undefined
  if (address === undefined || address === null || address === '') return { ...fresh, saving: true }
  if (typeof address !== 'string') return unreachable('the card address is no text')
  const fetched = await storedCard(api, address)
  if (fetched.kind !== 'ok') return null
  const { statusCode: status, data: card } = fetched.data
  if (status >= 500) return unreachable(`the storage answered the card fetch with ${status}`)
  if (!isRecord(card)) {
    log.warn('answerCard', `the stored card is not readable (status ${status}); starting afresh`)
    return { ...fresh, saving: true }
  }
  return { ...formatJSON(card, list), saving: true }
}
