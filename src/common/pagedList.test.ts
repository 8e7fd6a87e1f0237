/*
 * Drives the paged list with a loader whose replies the test releases by hand, so replies can
 * arrive late or out of order. Each case starts loads, answers them by request index, then checks
 * the outcome of the call, the last rendered state and the page numbers asked. A load calls the
 * loader before its first await, so a request can be answered as soon as `refresh` or `more` has
 * returned its promise.
 */
import { describe, expect, it } from 'vitest'
import { failed, ok, refused, signInNeeded, type Settled } from '@/api/settled'
import { createPagedList, type PageOf, type PagedListState } from './pagedList'

/** A loader whose replies the test gives, page by page, in any order. */
function scripted<T = string>() {
  const asked: number[] = []
  const waiting: Array<(result: Settled<PageOf<T>>) => void> = []
  return {
    asked,
    load: (pageNo: number) => {
      asked.push(pageNo)
      return new Promise<Settled<PageOf<T>>>((answer) => waiting.push(answer))
    },
    /** Answers the n-th request (from 0). */
    answer(n: number, result: Settled<PageOf<T>>) {
      // `n` counts requests, not pages: a page asked twice has two entries here.
      waiting[n](result)
    },
  }
}

const page = (items: string[], last = false, next?: number): Settled<PageOf<string>> => ok({ items, last, next })

function driven(firstPage?: number) {
  const loader = scripted()
  // Each render hands over a fresh copy of the state, so earlier entries keep the values they had.
  const seen: Array<Readonly<PagedListState<string>>> = []
  const list = createPagedList<string>({ load: loader.load, firstPage, render: (state) => seen.push(state) })
  return { loader, list, seen, last: () => seen[seen.length - 1] }
}

describe('the paged-list driver', () => {
  it('adds pages in order and asks nothing once the last page is in', async () => {
    const { loader, list, last } = driven()
    const first = list.refresh()
    loader.answer(0, page(['a', 'b']))
    expect(await first).toMatchObject({ kind: 'applied', refreshed: true })
    const second = list.more()
    loader.answer(1, page(['c'], true))
    await second
    // The page number still moves on to 3 after the last page; it is `last` that stops the next
    // `more`.
    expect(last()).toEqual({ items: ['a', 'b', 'c'], pageNo: 3, last: true, loading: false })
    expect(await list.more()).toEqual({ kind: 'skipped' })
    expect(loader.asked).toEqual([1, 2])
  })

  it('follows the next page a reply names, and a zero-based first page', async () => {
    const { loader, list } = driven(0)
    const first = list.more()
    loader.answer(0, page(['a'], false, 5))
    await first
    void list.more()
    // The named page 5 wins over the asked page + 1, which would be 1.
    expect(loader.asked).toEqual([0, 5])
  })

  it('asks nothing at a bottom reach while a page is on its way', async () => {
    const { loader, list } = driven()
    void list.more()
    expect(await list.more()).toEqual({ kind: 'skipped' })
    expect(loader.asked).toEqual([1])
  })

  it('drops a superseded reply, yet settles its call so its indicator ends', async () => {
    const { loader, list, last } = driven()
    const added = list.more()
    const refreshed = list.refresh()
    // The refresh is request 1 and is answered first. It holds the newer ticket, so the older
    // reply released afterwards matches no current load and leaves "fresh" in place.
    loader.answer(1, page(['fresh']))
    expect(await refreshed).toMatchObject({ kind: 'applied' })
    loader.answer(0, page(['stale']))
    expect(await added).toEqual({ kind: 'superseded' })
    expect(last()).toEqual({ items: ['fresh'], pageNo: 2, last: false, loading: false })
  })

  it.each([
    ['a transport failure or time-out', failed('timeout')],
    ['a refusal', refused('拒绝', 500)],
    ['a body that is not JSON', failed('返回数据格式错误')],
    ['a sign-in that is needed', signInNeeded()],
  ])('asks a failed added page again at the next bottom reach: %s', async (_name, result) => {
    const { loader, list, last } = driven()
    const first = list.more()
    loader.answer(0, page(['a']))
    await first
    const second = list.more()
    loader.answer(1, result)
    expect(await second).toEqual({ kind: 'failed', result })
    // Only a successful reply moves the page number, so it stays at 2 and the next `more` repeats
    // that page.
    expect(last()).toEqual({ items: ['a'], pageNo: 2, last: false, loading: false })
    void list.more()
    expect(loader.asked).toEqual([1, 2, 2])
  })

  it('keeps the list and its page number after a failed refresh', async () => {
    const { loader, list, last } = driven()
    const first = list.more()
    loader.answer(0, page(['a']))
    await first
    const second = list.more()
    loader.answer(1, page(['b']))
    await second
    const refreshed = list.refresh()
    loader.answer(2, failed('offline'))
    await refreshed
    expect(last()).toEqual({ items: ['a', 'b'], pageNo: 3, last: false, loading: false })
    void list.more()
    // The failed refresh asked page 1 without resetting the page number, so the next `more` goes
    // on with 3.
    expect(loader.asked).toEqual([1, 2, 1, 3])
  })

  it('treats a loader that throws as a failure, and frees the list', async () => {
    // A rejected promise needs its own loader, as the scripted one only resolves.
    const list = createPagedList<string>({ load: () => Promise.reject(new Error('boom')) })
    expect(await list.more()).toMatchObject({ kind: 'failed', result: { kind: 'failed', message: 'boom' } })
    expect(list.state.loading).toBe(false)
  })

  it('takes a handed-over first page, then asks the second', async () => {
    const { loader, list, last } = driven()
    list.handOver({ items: ['given'], last: false })
    void list.more()
    expect(last().items).toEqual(['given'])
    // The handed-over page counts as page 1 and names no next one, so 2 follows.
    expect(loader.asked).toEqual([2])
  })

  it('empties on clear, dropping the page on its way', async () => {
    const { loader, list, last } = driven()
    const added = list.more()
    // `clear` ends the loading state at once, without waiting for the reply.
    list.clear()
    loader.answer(0, page(['old']))
    expect(await added).toEqual({ kind: 'superseded' })
    expect(last()).toEqual({ items: [], pageNo: 1, last: false, loading: false })
  })

  it('renders nothing once disposed', async () => {
    const { loader, list, seen } = driven()
    const added = list.more()
    // Counted after `more` has rendered its loading state, so any later render would show as a
    // difference.
    const count = seen.length
    list.dispose()
    loader.answer(0, page(['late']))
    await added
    expect(seen.length).toBe(count)
  })
})
