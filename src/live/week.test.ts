/*
 * Pins the week strip's date arithmetic to fixed clocks, so no result depends on the day the tests
 * run. Pages come from `buildWeekPages`, pass through `refillWeeks` as a swipe would send them,
 * and are compared as short "month/day" strings. The last block builds single day records to check
 * greying and same-day comparison. Months given to `new Date` count from 0, so `new Date(2024, 4,
 * 4)` is 4 May.
 */
import { describe, expect, it } from 'vitest'
import { baseMoment, buildWeekPages, dayRecord, isGreyed, refillWeeks, sameDay, type DayRecord } from './week'

const days = (week: DayRecord[]) => week.map((day) => `${day.date.getMonth() + 1}/${day.day}`)
const firstDays = (weeks: DayRecord[][]) => weeks.map((week) => days(week)[0])

describe('the week pages', () => {
  // On the Saturday the step to the week's end is (6 - 6 + 7) % 7 = 0 days, so the week runs 4/28
  // to 5/4. On the Sunday it is (6 - 0 + 7) % 7 = 6, giving 5/5 to 5/11.
  it.each([
    // clock, page 0, page 1 (after), page 2 (before)
    ['a Saturday', new Date(2024, 4, 4, 10, 30), '4/28', '5/5', '4/21'],
    ['a Sunday', new Date(2024, 4, 5, 10, 30), '5/5', '5/12', '4/28'],
    ['a Wednesday', new Date(2024, 4, 1, 10, 30), '4/28', '5/5', '4/21'],
  ])('opened on %s: page 0 is the base week, then the week after, then the week before', (_, base, week0, week1, week2) => {
    const { weeks, selectedDate, dateNow } = buildWeekPages(base)
    expect(firstDays(weeks)).toEqual([week0, week1, week2])
    expect(weeks.every((week) => week.length === 7 && week[0].date.getDay() === 0 && week[6].date.getDay() === 6)).toBe(true)
    expect(days(weeks[0])).toContain(`5/${base.getDate()}`)
    expect([selectedDate.day, selectedDate.timeSpan, dateNow]).toEqual([base.getDate(), base.getTime(), base.getTime()])
  })

  it('ends page 0 on the Saturday clock itself and starts it on the Sunday clock itself', () => {
    expect(days(buildWeekPages(new Date(2024, 4, 4, 8)).weeks[0]).at(-1)).toBe('5/4')
    expect(days(buildWeekPages(new Date(2024, 4, 5, 8)).weeks[0])[0]).toBe('5/5')
  })

  it('gives every day the base time of day and its year-month key, across a year end', () => {
    const base = new Date(2024, 11, 31, 21, 15, 7)
    const [week] = buildWeekPages(base).weeks
    expect(days(week)).toEqual(['12/29', '12/30', '12/31', '1/1', '1/2', '1/3', '1/4'])
    // Months are not zero-filled, so as a number January's 20251 is smaller than December's
    // 202412: the keys serve for equality, not for ordering.
    expect(week.map((day) => day.ym)).toEqual(['202412', '202412', '202412', '20251', '20251', '20251', '20251'])
    expect(week.every((day) => day.timeSpan === day.date.getTime() && day.date.getHours() === 21 && day.date.getMinutes() === 15)).toBe(true)
  })

  it('builds around now for 0 and around the given moment otherwise', () => {
    const now = new Date(2024, 4, 4, 9)
    expect(baseMoment(0, now).getTime()).toBe(now.getTime())
    expect(baseMoment(new Date(2023, 0, 2).getTime(), now).getTime()).toBe(new Date(2023, 0, 2).getTime())
  })
})

describe('the refill after a swipe', () => {
  it('keeps the shown page and refills its neighbours, wrapping around the three pages', () => {
    const { weeks } = buildWeekPages(new Date(2024, 4, 4, 10))
    // With page 2 (4/21) shown, page (2 + 1) % 3 = 0 gets 4/28 and page (2 + 3 - 1) % 3 = 1 gets
    // 4/14.
    const refilled = refillWeeks(weeks, 2)
    expect(firstDays(refilled)).toEqual(['4/28', '4/14', '4/21'])
    // `toBe` demands the very same array, not an equal copy.
    expect(refilled[2]).toBe(weeks[2])
  })

  it('shows successive weeks over three swipes forward and the same weeks in order going back', () => {
    let { weeks } = buildWeekPages(new Date(2024, 4, 4, 10))
    let page = 0
    const shown: string[] = []
    const swipe = (step: 1 | -1) => {
      // The + 3 keeps the index from going negative: back from page 0 is (0 - 1 + 3) % 3 = 2.
      page = (page + step + 3) % 3
      weeks = refillWeeks(weeks, page)
      shown.push(days(weeks[page])[0])
    }
    swipe(1)
    swipe(1)
    swipe(1)
    swipe(-1)
    swipe(-1)
    swipe(-1)
    // The fourth step back passes the opening week, so page 2 must show 4/21 again after having
    // held 5/12.
    swipe(-1)
    expect(shown).toEqual(['5/5', '5/12', '5/19', '5/12', '5/5', '4/28', '4/21'])
  })
})

describe('the day marks', () => {
  const selected = dayRecord(new Date(2024, 4, 1, 10))
  it.each([
    ['a day of the chosen month', new Date(2024, 4, 4, 10), false],
    ['a day of the month before', new Date(2024, 3, 30, 10), true],
    ['the same month of another year', new Date(2023, 4, 1, 10), true],
  ])('%s greyed: %s', (_, moment, greyed) => {
    expect(isGreyed(dayRecord(moment), selected)).toBe(greyed)
  })

  it('takes a greyed day as normal once it is chosen', () => {
    const april = dayRecord(new Date(2024, 3, 30, 10))
    expect(isGreyed(april, april)).toBe(false)
  })

  it('tells the same calendar day apart from another, whatever the time of day', () => {
    expect(sameDay(dayRecord(new Date(2024, 4, 1, 8)), dayRecord(new Date(2024, 4, 1, 22)))).toBe(true)
    // Month and day must be compared separately: 11 January and 1 November would both read
    // "2024111" if `ym` and `day` were joined.
    expect(sameDay(dayRecord(new Date(2024, 0, 11)), dayRecord(new Date(2024, 10, 1)))).toBe(false)
    expect(sameDay(null, selected)).toBe(false)
  })
})
