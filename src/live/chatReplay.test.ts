/*
 * Checks which windows of stored chat are asked for as a recording plays, and how a reply changes
 * the shown list. Event sequences are folded through `replayStep`, each step receiving the state
 * the last one gave back, since a window's bounds depend on the previous end and minute. Replies
 * are tested apart from this with `applyWindowReply`, so no request is sent and the two halves
 * meet only in the mode, append or replace.
 */
import { describe, expect, it } from 'vitest'
import { applyWindowReply, initialReplay, replayStep, type ReplayEvent, type ReplayLine, type ReplayState, type WindowRequest } from './chatReplay'

const START = '2023-05-01 09:00:00'
const play: ReplayEvent = { kind: 'play' }
const at = (minutes: number, seconds = 0): ReplayEvent => ({ kind: 'time', position: minutes * 60 + seconds })

/** Runs the events from the initial bookkeeping; gives every window asked for, as "start → end mode". */
function windows(events: ReplayEvent[], scheduleTime?: string): { asked: string[]; state: ReplayState } {
  let state = initialReplay(START, scheduleTime)
  const asked: string[] = []
  // Dropping the first 11 characters removes the date and the space after it, leaving the time of
  // day.
  const show = (request: WindowRequest) => `${request.startTime.slice(11)} → ${request.endTime.slice(11)} ${request.mode === 1 ? 'append' : 'replace'}`
  for (const event of events) {
    const step = replayStep(state, event)
    if (step.request) asked.push(show(step.request))
    state = step.state
  }
  return { asked, state }
}

describe('the chat windows along the video', () => {
  // In the jump back, minute 20 first asks 09:01 to 09:21. Position 10:30 then restarts from the
  // live's start with minutes 0 and 10, giving 09:00 to 09:10 as a replacement, and minute 11
  // continues from that end by 11 − 10 = 1 minute.
  it.each<[string, ReplayEvent[], string[]]>([
    ['the first play asks for the first minute; later plays ask nothing', [play, at(0, 1), at(0, 30), play], ['09:00:00 → 09:01:00 append']],
    [
      'played on without jumps, each new minute appends the minute that begins then',
      [play, at(0, 5), at(1), at(1, 40), at(2)],
      ['09:00:00 → 09:01:00 append', '09:01:00 → 09:02:00 append', '09:02:00 → 09:03:00 append'],
    ],
    [
      'a jump forward from minute 3 to minute 9 appends from the last end up to the new minute',
      [play, at(1), at(2), at(3), at(9, 20)],
      ['09:00:00 → 09:01:00 append', '09:01:00 → 09:02:00 append', '09:02:00 → 09:03:00 append', '09:03:00 → 09:04:00 append', '09:04:00 → 09:10:00 append'],
    ],
    [
      'a jump back to 10:30 after minute 20 replaces by the start up to minute 10; 11:00 appends again',
      [play, at(20), at(10, 30), at(11)],
      ['09:00:00 → 09:01:00 append', '09:01:00 → 09:21:00 append', '09:00:00 → 09:10:00 replace', '09:10:00 → 09:11:00 append'],
    ],
    [
      'only the first jump back into minute 0 replaces, by the first minute, counting it as minute 1',
      [play, at(5), at(0, 10), at(0, 20), at(5), at(0, 10)],
      ['09:00:00 → 09:01:00 append', '09:01:00 → 09:06:00 append', '09:00:00 → 09:01:00 replace', '09:01:00 → 09:05:00 append'],
    ],
  ])('%s', (_, events, expected) => {
    // In the last case the jump into minute 0 is stored as minute 1, so the move to minute 5 adds
    // 5 − 1 = 4 minutes: 09:01 to 09:05. The other reports in minute 0 ask nothing, as
    // `smallState` is already false.
    expect(windows(events).asked).toEqual(expected)
  })

  it('in the resume form the first play asks up to the resume point and the first update jumps a whole span on', () => {
    // video resumed at 30:15: the first update is minute 30
    const { asked, state } = windows([play, at(30, 15), at(30, 40), at(31)], '2023-05-01 09:30:15')
    // The first move keeps the earlier minute at 0, so minute 30 adds 30 − 0 = 30 minutes to
    // 09:30:15. Position 30:40 is the same minute and asks nothing; minute 31 adds one.
    expect(asked).toEqual(['09:00:00 → 09:30:15 append', '09:30:15 → 10:00:15 append', '10:00:15 → 10:01:15 append'])
    expect(state).toMatchObject({ selectNum: 31, selectNumOpen: 30, selectNumState: false, palyState: false, smallState: true })
  })

  it('in the resume form ignores the report of the start position that comes before the first play', () => {
    // Were the early report acted on, it would move the window to 09:30:15 to 10:00:15 before the
    // play, which would then ask for that one instead of the window up to the resume point.
    const { asked, state } = windows([at(30, 15), play, at(30, 15), at(30, 40), at(31)], '2023-05-01 09:30:15')
    expect(asked).toEqual(['09:00:00 → 09:30:15 append', '09:30:15 → 10:00:15 append', '10:00:15 → 10:01:15 append'])
    expect(state).toMatchObject({ selectNum: 31, selectNumOpen: 30 })
  })

  it('lets the calendar carry a window over midnight and is not clipped to the live end', () => {
    let state = initialReplay('2023-05-31 23:59:30')
    expect(state.endTimeS).toBe('2023-06-01 00:00:30')
    // Minute 200 is a first move, so the window grows by 200 minutes, 3 h 20 min, from the old end
    // at 00:00:30.
    state = replayStep(replayStep(state, play).state, at(200)).state
    expect([state.startTimeS, state.endTimeS]).toEqual(['2023-06-01 00:00:30', '2023-06-01 03:20:30'])
  })

  it('reads a larger record (a screen passes itself) without touching it, and gives back the bookkeeping alone', () => {
    const screen = { ...initialReplay(START), chatLogList: [{ username: 'a', msg: 'b' }], playTime: 240 }
    const copy = structuredClone(screen)
    const step = replayStep(screen, at(4))
    // The play step changes `palyState`, but on a copy of the fields; the comparison below would
    // fail if it wrote to the screen itself.
    replayStep(screen, play)
    expect(screen).toEqual(copy)
    expect(Object.keys(step.state).sort()).toEqual(Object.keys(initialReplay(START)).sort())
  })
})

describe('a window reply', () => {
  const shown: ReplayLine[] = [{ username: '王老师', msg: '欢迎' }]
  const lines = [
    { username: '周同学', msg: '老师好', userId: 'u2', time: '2023-05-01 09:00:45' },
    { username: '陈同学', msg: 12 },
    null,
  ]

  // The number 12 becomes the text "12", the null entry is dropped, and `userId` and `time` do not
  // reach the shown line. A "201" empties the list only in replace mode, where the reply stands
  // for everything up to the new minute.
  it.each<[string, unknown, 1 | 2, ReplayLine[]]>([
    ['"200" appends in order', { code: '200', data: lines }, 1, [...shown, { username: '周同学', msg: '老师好' }, { username: '陈同学', msg: '12' }]],
    ['200 as a number counts as "200"', { code: 200, data: lines.slice(0, 1) }, 1, [...shown, { username: '周同学', msg: '老师好' }]],
    ['"200" replaces in replace mode', { code: '200', data: lines.slice(0, 1) }, 2, [{ username: '周同学', msg: '老师好' }]],
    ['"201" in replace mode empties the list', { code: '201', data: [] }, 2, []],
    ['"201" in append mode leaves it', { code: 201 }, 1, shown],
    ['another code leaves it', { code: '500', text: '参数错误', data: lines }, 2, shown],
    ['a body that is no record leaves it', '', 2, shown],
    ['"200" without a list adds nothing', { code: '200', data: null }, 1, shown],
  ])('%s', (_, body, mode, expected) => {
    expect(applyWindowReply(shown, body, mode)).toEqual(expected)
  })
})
