/*
 * Mounts the month calendar with different days and marks and reads the drawn grid back through
 * its class names and data-date attributes. Marks come in as a prop and are filtered by the
 * calendar, while clicks on days and on the arrows come out as change and monthSwitch events. The
 * tests keep the chosen day and the shown month apart: switching months must neither move the
 * choice nor report a change.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import MonthCalendar from './MonthCalendar.vue'

afterEach(() => vi.useRealTimers())

const marked = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.month-calendar__day.is-marked').map((day) => day.attributes('data-date'))
const day = (wrapper: ReturnType<typeof mount>, date: string) => wrapper.find(`.month-calendar__day[data-date="${date}"]`)

describe('the month calendar', () => {
  it('lays out the month of the given day under the weekdays and marks the listed days', () => {
    // Of these six entries two yield marks: the plain string and the object with a date, whose
    // 2024-5-9 is matched to 2024-05-09. The rest are a day that does not exist, an object without
    // a date, a number and a day of another month.
    const wrapper = mount(MonthCalendar, {
      props: { date: '2024-05-20', selected: ['2024-05-03', { date: '2024-5-9', info: '2场' }, { date: '2024-05-32' }, { day: '2024-05-04' }, 7, '2024-06-01'] },
    })
    expect(wrapper.find('.month-calendar__title').text()).toBe('2024年5月')
    expect(wrapper.findAll('.month-calendar__weekday').map((name) => name.text())).toEqual(['日', '一', '二', '三', '四', '五', '六'])
    expect(wrapper.findAll('.month-calendar__blank')).toHaveLength(3) // 1 May 2024 is a Wednesday
    expect(wrapper.findAll('.month-calendar__day')).toHaveLength(31)
    expect(marked(wrapper)).toEqual(['2024-05-03', '2024-05-09'])
    expect(day(wrapper, '2024-05-09').find('.month-calendar__info').text()).toBe('2场')
    expect(day(wrapper, '2024-05-20').classes()).toContain('is-chosen')
  })

  // The marks must be a list. A lone string or object is not taken as a list of one, even when it
  // names a day of the shown month.
  it.each([[null], ['2024-05-03'], [{ date: '2024-05-03' }]])('marks nothing for marks of another form (%j)', (selected) => {
    expect(marked(mount(MonthCalendar, { props: { date: '2024-05-20', selected } }))).toEqual([])
  })

  it('opens on today when no day is given', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Month 11 is December, since Date counts from 0.
    vi.setSystemTime(new Date(2026, 11, 26, 9))
    const wrapper = mount(MonthCalendar)
    expect(wrapper.find('.month-calendar__title').text()).toBe('2026年12月')
    expect(day(wrapper, '2026-12-26').classes()).toEqual(expect.arrayContaining(['is-chosen', 'is-today']))
  })

  it('reports the chosen day with its weekday name', async () => {
    const wrapper = mount(MonthCalendar, { props: { date: '2024-05-20' } })
    await day(wrapper, '2024-05-05').trigger('click')
    // The reported month counts from 1, unlike Date's. 5 May 2024 is a Sunday, four days after the
    // Wednesday the month starts on.
    expect(wrapper.emitted('change')).toEqual([[{ fulldate: '2024-05-05', year: 2024, month: 5, date: 5, week: '星期日' }]])
    // The choice moves to the clicked day although the date prop still says the 20th.
    expect(wrapper.findAll('.is-chosen').map((chosen) => chosen.attributes('data-date'))).toEqual(['2024-05-05'])
  })

  it('switches months across the year end, reporting each, with the new marks and the chosen day kept', async () => {
    const wrapper = mount(MonthCalendar, { props: { date: '2024-12-20', selected: [] } })
    await wrapper.find('.month-calendar__next').trigger('click')
    // The marks for January arrive after the switch, as from a parent that answers the monthSwitch
    // event.
    await wrapper.setProps({ selected: ['2025-01-08'] })
    expect(wrapper.find('.month-calendar__title').text()).toBe('2025年1月')
    expect(marked(wrapper)).toEqual(['2025-01-08'])
    expect(wrapper.find('.is-chosen').exists()).toBe(false)
    await wrapper.find('.month-calendar__prev').trigger('click')
    await wrapper.find('.month-calendar__prev').trigger('click')
    // One step forward and two back from December 2024 give January 2025, December and November,
    // with the year changing along.
    expect(wrapper.emitted('monthSwitch')).toEqual([[{ year: 2025, month: 1 }], [{ year: 2024, month: 12 }], [{ year: 2024, month: 11 }]])
    expect(wrapper.emitted('change')).toBeUndefined()
    await wrapper.find('.month-calendar__next').trigger('click')
    // The 20th was not drawn in January, yet it is still the chosen day when December comes back.
    expect(day(wrapper, '2024-12-20').classes()).toContain('is-chosen')
  })
})
