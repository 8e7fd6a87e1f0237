/*
 * Mounts the app over a test runtime and checks what start-up leaves behind: the store's user
 * record, and the shared members each screen reads from `this`. The date filter is tested
 * directly, without an app. Mounted markup is cleared after each test, so none of it reaches the
 * next one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { dateFormat } from './filters'
import { createTestRuntime, mountApp } from '@/testing/app'

afterEach(() => document.body.replaceChildren())

describe('the launch hook', () => {
  // Only a record with an id and the number 1 as status comes back; the text '1' leaves the
  // store's user at {}.
  it.each([
    ['an active record', { id: '7', status: 1, userName: '林' }, true],
    ['a status given as text', { id: '7', status: '1' }, false],
    ['a record without id', { status: 1 }, false],
    ['an inactive record', { id: 7, status: 0 }, false],
    ['no record', undefined, false],
  ])('with %s', async (_, stored, restored) => {
    const rt = createTestRuntime()
    // Stored before mounting, because the restore happens during launch.
    if (stored) rt.services.storage.set('userInfo', stored)
    const app = await mountApp(rt)
    expect(app.store.state.userInfo).toEqual(restored ? stored : {})
  })
})

describe('every screen', () => {
  it('has $api, $store, $fire and $filters, one store and one request object for all', async () => {
    const seen: unknown[][] = []
    const probe = defineComponent({
      onLoad() {
        seen.push([this.$api, this.$store, typeof this.$fire.emit, this.$filters.dateFormat(0, 'YYYY')])
      },
      render: () => h('p', 'probe'),
    })
    const rt = createTestRuntime({ screens: { '/pages/index/index': probe, '/pages/user/about': probe } })
    const app = await mountApp(rt)
    await app.open('/pages/user/about')
    // Mounting opens the index screen and `open` the second, hence two entries.
    expect(seen).toHaveLength(2)
    expect(seen[0][0]).toBe(app.api)
    expect(seen[1][0]).toBe(app.api)
    expect(seen[1][1]).toBe(app.store)
    expect(seen[0][2]).toBe('function')
    // Computed, because the epoch falls in 1969 west of Greenwich.
    expect(seen[0][3]).toBe(String(new Date(0).getFullYear()))
  })
})

describe('dateFormat', () => {
  // Dates are built from local parts, so the expected texts hold in any time zone.
  it.each([
    [new Date(2024, 0, 5, 8, 3, 9), undefined, '2024-01-05 08:03:09'],
    [new Date(2024, 10, 25).getTime(), 'YYYY-MM-DD', '2024-11-25'],
    [String(new Date(2024, 10, 25, 13).getTime()), 'hh:mm', '13:00'],
    ['', undefined, ''],
    [null, undefined, ''],
    ['not a time', undefined, ''],
  ])('%s as %s gives %j', (value, pattern, text) => {
    expect(dateFormat(value, pattern)).toBe(text)
  })
})
