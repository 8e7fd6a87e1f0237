/*
 * Runs the shared level loading against a plain object in place of a Vue screen. The object joins
 * the pack's data and methods with a request function whose replies the test releases by hand, and
 * with a `showLevel` that records what would be displayed. That control over timing lets the cases
 * check which reply wins when loads overlap and what remains after a refusal.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { ok as answered } from '@/api/settled'
import { createTestRuntime, type TestRuntime } from '@/testing/app'
import type { CourseLevel } from './courseLevel'
import { levelListData, levelListMethods, type LevelListHost } from './levelLists'

const SOURCE = { kind: 'EXERCISE', url: '/app/study/getWebExams', param: 'type', request: 'exams' } as const

interface Sent {
  data: unknown
  answer(reply: unknown): void
}

/** A screen as plain data and the pack's methods, with a request object whose answers the test gives. */
function host() {
  const sent: Sent[] = []
  const shown: Array<[CourseLevel, unknown]> = []
  const screen = {
    ...levelListData(),
    ...levelListMethods(SOURCE),
    $api: {
      settled: {
        // The promise stays pending until the test calls `answer`, so replies can come back in
        // another order than the requests went out.
        httpGetRequestByToken: (request: { data?: unknown }) =>
          new Promise((answer) => sent.push({ data: request.data, answer: (reply) => answer(answered(reply)) })),
      },
    },
    showLevel: (level: CourseLevel, data: unknown) => void shown.push([level, data]),
  } as unknown as LevelListHost & ReturnType<typeof levelListMethods>
  // Must run before any load: it fills the two ids that `loadLevel` puts into each request.
  screen.startLevelList({ ordersItemNo: 'OI-1', courseNo: 'C-1' })
  return { screen, sent, shown }
}

let rt: TestRuntime
beforeEach(() => {
  rt = createTestRuntime()
})

const ok = (data: unknown) => ({ code: 200, data })
/**
 * A zero timeout fires after the promise callbacks already queued, so the awaits inside
 * `loadLevel` have finished by then.
 */
const settle = () => new Promise((done) => setTimeout(done, 0))

describe('level lists', () => {
  it('asks for a level by its parameter and shows only the reply to the last load of a page', async () => {
    const { screen, sent, shown } = host()
    void screen.loadLevel('advanced')
    void screen.loadLevel('advanced')
    void screen.loadLevel('foundation')
    expect(sent.map((request) => request.data)).toEqual([
      { ordersItemNo: 'OI-1', courseNo: 'C-1', type: '2' },
      { ordersItemNo: 'OI-1', courseNo: 'C-1', type: '2' },
      { ordersItemNo: 'OI-1', courseNo: 'C-1', type: '1' },
    ])
    // The advanced loads took numbers 1 and 2 of page 1, the foundation load number 1 of page 0.
    // When "old" arrives last, its 1 no longer equals the counter's 2, so it is dropped; the
    // foundation reply is unaffected because each page counts separately.
    sent[1].answer(ok('new'))
    sent[2].answer(ok('foundation'))
    sent[0].answer(ok('old'))
    await settle()
    expect(shown).toEqual([
      ['advanced', 'new'],
      ['foundation', 'foundation'],
    ])
  })

  it.each([
    ['a refusal with a text', { code: 500, text: '课程已过期' }, ['课程已过期']],
    ['a refusal without one', { code: 500 }, []],
    ['a body that is not a reply', 'oops', []],
  ])('keeps what the page showed after %s', async (_case, reply, toasts) => {
    const { screen, sent, shown } = host()
    void screen.loadLevel('foundation')
    sent[0].answer(reply)
    await settle()
    expect(shown).toEqual([])
    expect(rt.feedback.log.toasts.map((toast) => toast.title)).toEqual(toasts)
  })
})
