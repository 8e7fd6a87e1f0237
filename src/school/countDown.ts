// The count-down notice of the school's pages: an enrolment notice box with
// the coming deadline. The host page holds the box (hidden at load) before the
// script, with these classes:
//
//   .countDown_box     the box
//   .countDownMonth    the deadline's month, written at once
//   .countDownDay      the deadline's day, written at once
//   .countDown_close   closes the box
//   .inonline          opens the customer-service chat (any number of them)
//
// The box fades in 10 s after the script runs; each close fades it out and,
// three times at most, brings it back 30 s later. The close and chat handlers
// are bound once, to the whole document, so controls added later work too.
// hybrid/html/countDown.ts wires the page's DOM library, timers and clock.

import type jQuery from 'jquery'
import { openChat } from './chatWidget'
import type { PageValues } from './page'

type DomLibrary = typeof jQuery

export const FIRST_SHOW_MS = 10000
export const RESHOW_MS = 30000
export const MAX_RESHOWS = 3

const pad = (n: number): string => (n < 10 ? `0${n}` : String(n))

/**
 * The deadline's month and day as the box shows them, for a local date.
 * October the 12th gives 12 and 12. Otherwise Monday to Wednesday give this
 * week's Wednesday, Thursday and Friday this week's Friday, Saturday the next
 * day and Sunday today. Days are counted on the calendar, so a change of the
 * clock (summer time) never moves the deadline to another day.
 */
export function deadlineOf(today: Date): { month: string; day: string } {
  if (today.getMonth() + 1 === 10 && today.getDate() === 12) return { month: '12', day: '12' }
  const weekday = today.getDay()
  const ahead = weekday === 0 ? 0 : weekday === 6 ? 1 : weekday <= 3 ? 3 - weekday : 5 - weekday
  const deadline = new Date(today.getFullYear(), today.getMonth(), today.getDate() + ahead)
  return { month: pad(deadline.getMonth() + 1), day: pad(deadline.getDate()) }
}

export interface CountDownDeps {
  /** The host page's DOM library, with its fade effects. */
  $: DomLibrary
  document: Document
  page: PageValues
  setTimeout(run: () => void, ms: number): unknown
  now(): Date
}

const INSTALLED = Symbol.for('vantiro.countDown')

export interface CountDown {
  /** Writes the deadline's month and day into the box. */
  ShowCountDownTime(): void
  /** Re-shows started so far. */
  reshows(): number
}

/** Writes the deadline, starts the first show and binds the controls; a second install on one document does nothing more. */
export function installCountDown(deps: CountDownDeps): CountDown {
  const { $, document: doc } = deps
  let reshows = 0
  const box = () => $(doc).find('.countDown_box')
  const notice: CountDown = {
    ShowCountDownTime() {
      const { month, day } = deadlineOf(deps.now())
      $(doc).find('.countDownMonth').text(month)
      $(doc).find('.countDownDay').text(day)
    },
    reshows: () => reshows,
  }
  const marked = doc as unknown as Record<symbol, CountDown | undefined>
  const earlier = marked[INSTALLED]
  if (earlier) return earlier
  marked[INSTALLED] = notice

  notice.ShowCountDownTime()
  deps.setTimeout(() => void box().fadeIn(), FIRST_SHOW_MS)

  $(doc).on('click', '.countDown_close', () => {
    box().fadeOut()
    if (reshows >= MAX_RESHOWS) return
    reshows += 1
    deps.setTimeout(() => void box().fadeIn(), RESHOW_MS)
  })
  $(doc).on('click', '.inonline', () => void openChat(deps.page))
  return notice
}
