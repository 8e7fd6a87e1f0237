// The count-down notice: the deadline by the calendar, and the box on its timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CHAT_SETTINGS } from './chatWidget'
import { deadlineOf, installCountDown } from './countDown'
import { $, hostPage } from './testing.dom'

// The rows pin the rule by example: Monday to Wednesday give that week's Wednesday, Thursday and
// Friday give the Friday, and the weekend gives the Sunday, across month ends too. The 12th of
// October stands apart and gives 12-12 whatever its weekday, while the 12th of December follows
// the ordinary rule.
describe('the deadline', () => {
  it.each([
    // local date, weekday, month, day
    ['2026-06-29T09:00', 'Monday', '07', '01'],
    ['2026-06-30T09:00', 'Tuesday the 30th of June', '07', '01'],
    ['2026-07-01T23:59', 'Wednesday', '07', '01'],
    ['2026-09-03T08:00', 'Thursday', '09', '04'],
    ['2026-07-31T08:00', 'Friday, the last of the month', '07', '31'],
    ['2026-10-31T10:00', 'Saturday, the last of October', '11', '01'],
    ['2026-12-26T10:00', 'Saturday', '12', '27'],
    ['2026-12-27T10:00', 'Sunday', '12', '27'],
    ['2026-10-12T10:00', 'the 12th of October (a Monday)', '12', '12'],
    ['2025-10-12T10:00', 'the 12th of October (a Sunday)', '12', '12'],
    ['2026-12-12T10:00', 'the 12th of December (a Saturday)', '12', '13'],
  ])('%s (%s) gives %s-%s', (at, _, month, day) => {
    // A date and time without a zone is read as local time, so the weekday in each row holds in
    // whatever zone the tests run.
    expect(deadlineOf(new Date(at))).toEqual({ month, day })
  })

  describe('in a time zone with summer time', () => {
    let zone: string | undefined
    beforeEach(() => {
      zone = process.env.TZ
      // Node applies a changed `TZ` to local-time calculations that follow, so the dates have to
      // be built inside the tests, after this hook.
      process.env.TZ = 'Europe/Berlin'
    })
    afterEach(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before is deleted.
      if (zone === undefined) delete process.env.TZ
      else process.env.TZ = zone
    })

    it('a Saturday late in the evening before the clocks go forward still gives the Sunday', () => {
      // the clocks go forward in the night to Sunday 29 March 2026
      const today = new Date('2026-03-28T23:30')
      // Shows that the case is a real trap: 29 March has only 23 hours in this zone, so 24 hours
      // after 23:30 on the 28th is already 00:30 on the 30th. The deadline must come from calendar
      // days, not from added milliseconds.
      expect(new Date(today.getTime() + 24 * 3600 * 1000).getDate()).toBe(30)
      expect(deadlineOf(today)).toEqual({ month: '03', day: '29' })
    })

    // The 25th of October has 25 hours here. Saturday early and late and the Sunday itself all
    // give the 25th, and the Monday after it moves on to Wednesday the 28th.
    it.each([
      // and back in the night to Sunday 25 October 2026
      ['2026-10-24T23:30', '10', '25'],
      ['2026-10-24T00:10', '10', '25'],
      ['2026-10-25T23:30', '10', '25'],
      ['2026-10-26T00:30', '10', '28'],
    ])('%s gives %s-%s', (at, month, day) => expect(deadlineOf(new Date(at))).toEqual({ month, day }))
  })
})

describe('the notice box', () => {
  const BOX = `
    <div class="countDown_box" style="display:none">
      <button class="countDown_close">×</button>
      <b class="countDownMonth"></b>月<b class="countDownDay"></b>日
      <button class="inonline">咨询</button>
    </div>`

  beforeEach(() => {
    vi.useFakeTimers()
    // With effects off jQuery jumps straight to the end of an animation, so `display` can be
    // checked right after a step.
    $.fx.off = true
  })
  afterEach(() => {
    vi.useRealTimers()
    $.fx.off = false
    // The document outlives each test, unlike the body's content, so click handlers and the marker
    // kept under this symbol are removed by hand before the next install.
    $(document).off('click')
    delete (document as unknown as Record<symbol, unknown>)[Symbol.for('vantiro.countDown')]
    document.body.replaceChildren()
  })

  function install(page: Record<string, unknown> = {}) {
    hostPage(BOX)
    // The clock is fixed to a Tuesday, 30 June, whose deadline is 07 and 01. The arrow looks
    // `setTimeout` up when it is called and so gets the fake timer.
    const notice = installCountDown({ $, document, page, setTimeout: (run, ms) => setTimeout(run, ms), now: () => new Date('2026-06-30T09:00') })
    const shown = () => $('.countDown_box').css('display') !== 'none'
    const close = () => $('.countDown_close').trigger('click')
    return { notice, shown, close }
  }

  it('writes the deadline at once and shows the box at 10 s', () => {
    const { shown } = install()
    expect([$('.countDownMonth').text(), $('.countDownDay').text()]).toEqual(['07', '01'])
    vi.advanceTimersByTime(9999)
    expect(shown()).toBe(false)
    vi.advanceTimersByTime(1)
    expect(shown()).toBe(true)
  })

  it('comes back 30 s after each of the first three closes; the fourth close hides it for good', () => {
    const { shown, close, notice } = install()
    vi.advanceTimersByTime(10000)
    // Each round checks both sides of the 30 s limit: still hidden at 29,999 ms, back one
    // millisecond later.
    for (let time = 1; time <= 3; time++) {
      close()
      expect(shown()).toBe(false)
      vi.advanceTimersByTime(29999)
      expect(shown()).toBe(false)
      vi.advanceTimersByTime(1)
      expect(shown()).toBe(true)
    }
    close()
    // Ten minutes is twenty times the usual wait, enough to show that the fourth close set no
    // further return. The first showing does not count as a reshow, hence 3.
    vi.advanceTimersByTime(10 * 60 * 1000)
    expect(shown()).toBe(false)
    expect(notice.reshows()).toBe(3)
  })

  it('binds its controls once, to the document, so controls added later open the chat too', () => {
    const opened: string[] = []
    const page = {
      [CHAT_SETTINGS]: { settingid: 'grp-1' },
      ChatWidget: { openInPageChat: (group: string) => void opened.push(group) },
    }
    install(page)
    // A second install on the same document: had it bound the controls again, the two clicks below
    // would record four groups instead of two.
    installCountDown({ $, document, page, setTimeout: (run, ms) => setTimeout(run, ms), now: () => new Date() })
    // This link is added after both installs, so only a handler on the document can catch its
    // click.
    $('body').append('<a class="inonline">后来的咨询</a>')
    $('.inonline').last().trigger('click')
    $('.countDown_box .inonline').trigger('click')
    expect(opened).toEqual(['grp-1', 'grp-1'])
  })
})
