/*
 * Mounts the selector and date pickers on the document, works their wheels with clicks and
 * scrolls, and checks the chosen rows and the change events. Each suite has its own open helper
 * that mounts a picker and clicks its trigger, because the sheet with the wheels is looked up
 * after that click. State is read back from the rows' text and chosen class, not from component
 * internals. The date suite also fixes today's date, on which the fallback for unusable values
 * depends.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import DatePicker from './DatePicker.vue'
import SelectorPicker from './SelectorPicker.vue'

// The pickers are mounted on the document and not unmounted by the tests, so the body is emptied
// here to keep one test's sheet out of the next.
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

/**
 * Columns count from 0 in the order drawn; for dates 0 is the year, 1 the month and 2 the day.
 */
const rows = (wrapper: VueWrapper, column: number) =>
  wrapper.findAll('.picker-wheel')[column].findAll('.picker-wheel__row').map((row) => row.text())
const chosen = (wrapper: VueWrapper) => wrapper.findAll('.picker-wheel__row.is-chosen').map((row) => row.text())

/**
 * Takes the first row with this text in any wheel. The suffixes 年, 月 and 日 keep date rows distinct
 * across wheels. A row that is not offered fails the test by name.
 */
async function tap(wrapper: VueWrapper, text: string) {
  const row = wrapper.findAll('.picker-wheel__row').find((candidate) => candidate.text() === text)
  if (!row) throw new Error(`no row ${text}`)
  await row.trigger('click')
}

describe('selector picker', () => {
  const open = async (props: Record<string, unknown> = {}) => {
    const wrapper = mount(SelectorPicker, { props: { range: ['请选择', '男', '女'], value: 2, ...props }, slots: { default: '性别' }, attachTo: document.body })
    await wrapper.find('.picker').trigger('click')
    return wrapper
  }

  it('opens on the given position and reports the tapped one on "确定"', async () => {
    const wrapper = await open()
    expect(rows(wrapper, 0)).toEqual(['请选择', '男', '女'])
    expect(chosen(wrapper)).toEqual(['女'])
    await tap(wrapper, '男')
    await wrapper.find('.picker-sheet__confirm').trigger('click')
    // The payload is the position in the range, not its text: 男 is at position 1.
    expect(wrapper.emitted('change')).toEqual([[1]])
    expect(wrapper.find('.picker-sheet').exists()).toBe(false)
  })

  it.each(['.picker-sheet__cancel', '.picker-layer__mask'])('closes on %s and reports nothing', async (closer) => {
    const wrapper = await open()
    await tap(wrapper, '男')
    await wrapper.find(closer).trigger('click')
    expect(wrapper.find('.picker-sheet').exists()).toBe(false)
    expect(wrapper.emitted('change')).toBeUndefined()
    // The value prop is still 2, so opening again must show 女; the tapped 男 was a draft that
    // closing threw away.
    await wrapper.find('.picker').trigger('click')
    expect(chosen(wrapper)).toEqual(['女'])
  })

  it('settles a scrolled wheel on the row at its centre', async () => {
    vi.useFakeTimers()
    const wrapper = await open({ value: 0 })
    const wheel = wrapper.find('.picker-wheel').element as HTMLElement
    // From position 0, 78 px of scrolling must end on position 2, and within the 100 ms advanced
    // below.
    wheel.scrollTop = 78
    await wrapper.find('.picker-wheel').trigger('scroll')
    await vi.advanceTimersByTimeAsync(100)
    expect(chosen(wrapper)).toEqual(['女'])
  })

  it('does not open when disabled', async () => {
    const wrapper = await open({ disabled: true })
    expect(wrapper.find('.picker-sheet').exists()).toBe(false)
  })
})

describe('date picker', () => {
  beforeEach(() => {
    // Faking Date alone leaves the real timers running, so nothing has to be advanced by hand.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Date counts months from 0, so 4 is May.
    vi.setSystemTime(new Date(2024, 4, 20, 9, 0))
  })

  const open = async (props: Record<string, unknown>) => {
    const wrapper = mount(DatePicker, { props, slots: { default: '生日' }, attachTo: document.body })
    await wrapper.find('.picker').trigger('click')
    return wrapper
  }
  const confirm = async (wrapper: VueWrapper) => {
    await wrapper.find('.picker-sheet__confirm').trigger('click')
    return wrapper.emitted('change')
  }

  it('opens on the value and reports the chosen day as YYYY-MM-DD', async () => {
    const wrapper = await open({ value: '2000-05-20' })
    expect(chosen(wrapper)).toEqual(['2000年', '05月', '20日'])
    await tap(wrapper, '1999年')
    await tap(wrapper, '03月')
    await tap(wrapper, '07日')
    expect(await confirm(wrapper)).toEqual([['1999-03-07']])
  })

  // 2024-02-30 has the right shape but no such day exists; it must fall back to today and not roll
  // over into March.
  it.each(['未设置', '', '2024-02-30'])('opens a value %j that is no date at today', async (value) => {
    const wrapper = await open({ value })
    expect(chosen(wrapper)).toEqual(['2024年', '05月', '20日'])
  })

  it('keeps the day inside the month when the month or the year changes', async () => {
    const wrapper = await open({ value: '2024-01-31' })
    await tap(wrapper, '02月')
    // The 31st is cut to the last day of February: 29 in the leap year 2024, then 28 once 2023 is
    // tapped.
    expect(chosen(wrapper)).toEqual(['2024年', '02月', '29日'])
    expect(rows(wrapper, 2)).toHaveLength(29)
    await tap(wrapper, '2023年')
    expect(chosen(wrapper)).toEqual(['2023年', '02月', '28日'])
    expect(await confirm(wrapper)).toEqual([['2023-02-28']])
  })

  it('offers nothing after the end: a birthday cannot lie in the future', async () => {
    const wrapper = await open({ value: '2024-05-01', start: '2020-03-10', end: '2024-05-20' })
    expect(rows(wrapper, 0)).toEqual(['2020年', '2021年', '2022年', '2023年', '2024年'])
    expect(rows(wrapper, 1)).toEqual(['01月', '02月', '03月', '04月', '05月'])
    // The limits trim a wheel only at the edge of the range: in May 2024 the days stop at the
    // 20th, and in 2020 the months begin at March.
    expect(rows(wrapper, 2).at(-1)).toBe('20日')
    await tap(wrapper, '2020年')
    expect(rows(wrapper, 1)[0]).toBe('03月')
    // 1 May 2020 lies after the start, so changing the year leaves month and day alone.
    expect(chosen(wrapper)).toEqual(['2020年', '05月', '01日'])
  })

  it('starts again from the value after a cancel', async () => {
    const wrapper = await open({ value: '2000-05-20' })
    await tap(wrapper, '1999年')
    await wrapper.find('.picker-sheet__cancel').trigger('click')
    await wrapper.find('.picker').trigger('click')
    expect(chosen(wrapper)).toEqual(['2000年', '05月', '20日'])
    expect(wrapper.emitted('change')).toBeUndefined()
  })
})
