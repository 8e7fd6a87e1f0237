// The chat replayed along a recording, one window of the live's time at a
// time. The video's position is read in whole minutes; each move to another
// minute asks the chat service for one window of stored lines:
//
// - the first play asks for the first window (the live's first minute, or in
//   the resume form everything up to the resume point), appended;
// - a later minute (playing on, or a jump forward) asks for everything from
//   the end of the last window on, appended;
// - a jump back asks for everything from the live's start up to the new
//   minute, and that reply replaces the list (a jump back into minute 0 does
//   so only the first time).
//
// Everything here is pure: `replayStep` takes the bookkeeping and an event
// and gives the next bookkeeping and, when one is due, the window to ask for;
// `applyWindowReply` gives the list after a reply. The screen keeps the
// bookkeeping in its own data fields (under these names) and sends the
// requests. Replies are applied in the order they arrive, so appended windows
// can land out of time order when two overlap.

import { looseEqual } from '@/common/loose'
import { isRecord, replyData, replyOk, textOf } from '@/api/reply'
import { shiftDateTime } from './time'

/** 1 appends the window's lines, 2 replaces the list by them. */
export type WindowMode = 1 | 2
export const APPEND: WindowMode = 1
export const REPLACE: WindowMode = 2

/** The window bookkeeping, as the playback screen's data fields name it. */
export interface ReplayState {
  /** The live's start: fixed, the base of every jump back. */
  startTime: string
  /** The window asked for last. */
  startTimeS: string
  endTimeS: string
  /** The minute index acted on last. */
  selectNum: number
  /** The index before it. */
  selectNumOpen: number
  /** true until the first move to a later minute. */
  selectNumState: boolean
  /** true until the first jump back into minute 0. */
  smallState: boolean
  /** true until the first play event. */
  palyState: boolean
}

export interface WindowRequest {
  startTime: string
  endTime: string
  mode: WindowMode
}

export type ReplayEvent =
  | { kind: 'play' }
  /** A time update of the video: its position in seconds. */
  | { kind: 'time'; position: number }

export interface ReplayStep {
  state: ReplayState
  /** The window to ask for now, if any. */
  request?: WindowRequest
}

/** One replayed line as the chat pane shows it: `username`, "：", `msg`. */
export interface ReplayLine {
  username: string
  msg: string
}

/**
 * The bookkeeping at load. The first window runs from the live's start to
 * the resume point (`scheduleTime`, resume form) or one minute on.
 */
export function initialReplay(startTime: string, scheduleTime?: string): ReplayState {
  return {
    startTime,
    startTimeS: startTime,
    endTimeS: scheduleTime !== undefined && scheduleTime !== '' ? scheduleTime : moveMinutes(startTime, 1),
    selectNum: 0,
    selectNumOpen: 0,
    selectNumState: true,
    smallState: true,
    palyState: true,
  }
}

/**
 * A time text moved on by one minute (mode 1) or by `selectNum` −
 * `selectNumOpen` minutes as they stand (mode 2); "" when the text is not a
 * time text.
 */
export function handleTime(text: string, mode: WindowMode, state: Pick<ReplayState, 'selectNum' | 'selectNumOpen'>): string {
  return moveMinutes(text, mode === 1 ? 1 : state.selectNum - state.selectNumOpen)
}

function moveMinutes(text: string, minutes: number): string {
  return shiftDateTime(text, minutes * 60) ?? ''
}

const windowOf = (state: ReplayState, mode: WindowMode): WindowRequest => ({ startTime: state.startTimeS, endTime: state.endTimeS, mode })

/** The bookkeeping fields alone, out of anything that holds them (a screen passes itself). */
export function replayStateOf(source: ReplayState): ReplayState {
  const { startTime, startTimeS, endTimeS, selectNum, selectNumOpen, selectNumState, smallState, palyState } = source
  return { startTime, startTimeS, endTimeS, selectNum, selectNumOpen, selectNumState, smallState, palyState }
}

/**
 * The next bookkeeping after a play event or a time update, and the window it
 * asks for. `current` may hold more than the bookkeeping; only its fields are
 * read, and the state given back holds only them.
 */
export function replayStep(current: ReplayState, event: ReplayEvent): ReplayStep {
  const state = replayStateOf(current)
  if (event.kind === 'play') {
    if (!state.palyState) return { state }
    state.palyState = false
    return { state, request: windowOf(state, APPEND) }
  }
  // Before the first play the only reports are the video applying its start
  // position: they are no time update yet, or the resume form would skip the
  // window up to the resume point and ask the one after it twice.
  if (state.palyState) return { state }

  const minute = Number.isFinite(event.position) ? Math.floor(event.position / 60) : 0
  if (minute > state.selectNum) {
    if (state.selectNumState) state.selectNumState = false
    else state.selectNumOpen = state.selectNum
    state.selectNum = minute
    state.startTimeS = state.endTimeS
    state.endTimeS = handleTime(state.endTimeS, 2, state)
    return { state, request: windowOf(state, APPEND) }
  }
  if (minute < state.selectNum && minute === 0) {
    if (!state.smallState) return { state }
    state.selectNumOpen = 0
    state.selectNum = 1
    state.smallState = false
  } else if (minute < state.selectNum) {
    state.selectNumOpen = 0
    state.selectNum = minute
  } else {
    return { state }
  }
  state.startTimeS = state.startTime
  state.endTimeS = handleTime(state.startTime, 2, state)
  return { state, request: windowOf(state, REPLACE) }
}

/** The lines of a window reply's `data`: records only, both fields as texts. */
export function replayLines(data: unknown): ReplayLine[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((line) => ({ username: textOf(line.username), msg: textOf(line.msg) }))
}

/**
 * The list after a window reply's body: "200" appends (mode 1) or replaces
 * (mode 2) by its lines; "201" empties the list in mode 2; anything else
 * leaves it as it was (the same list is given back).
 */
export function applyWindowReply(list: ReplayLine[], body: unknown, mode: WindowMode): ReplayLine[] {
  if (replyOk(body)) {
    const lines = replayLines(replyData(body))
    return mode === APPEND ? [...list, ...lines] : lines
  }
  if (isRecord(body) && looseEqual(body.code, 201) && mode === REPLACE) return []
  return list
}
