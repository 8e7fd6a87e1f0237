/*
 * Runs the shop's paged list against a loader whose replies are settled by hand, so the footer can
 * be read while a request is still open and replies can arrive out of order.
 */
import { describe, expect, it } from 'vitest'
import { failed, ok, type Settled } from '@/api/settled'
import type { PageOf } from '@/common/pagedList'
import { shopPages, type ShopPagesView } from './pagedList'

/**
 * `answer(n, …)` settles the n-th request counted from 0, whatever page it asked. The cases call
 * it straight after `add()` or `refresh()`, so the loader must have been called by then.
 */
function scripted() {
  const asked: number[] = []
  const waiting: Array<(result: Settled<PageOf<string>>) => void> = []
  const views: Array<ShopPagesView<string>> = []
  const pages = shopPages<string>(
    (pageNo) => {
      asked.push(pageNo)
      return new Promise((answer) => waiting.push(answer))
    },
    (view) => views.push(view),
  )
  const footer = () => views.at(-1)?.loadingType
  const items = () => views.at(-1)?.items
  return { pages, asked, footer, items, answer: (n: number, result: Settled<PageOf<string>>) => waiting[n](result) }
}

describe("the shop's paged list", () => {
  it('shows "loading" while a page is asked and after it failed, and asks that page again', async () => {
    const { pages, asked, footer, answer } = scripted()
    const first = pages.add()
    expect(footer()).toBe('loading')
    answer(0, ok({ items: ['a'], last: false, next: 2 }))
    await first
    expect(footer()).toBe('more')
    const second = pages.add()
    answer(1, failed('timeout'))
    expect(await second).toMatchObject({ kind: 'failed' })
    // Only an applied page recomputes the footer in `add()`, so a failure leaves "loading"
    // standing.
    expect(footer()).toBe('loading')
    const third = pages.add()
    answer(2, ok({ items: ['b'], last: true, next: 3 }))
    await third
    expect(footer()).toBe('nomore')
    expect(await pages.add()).toEqual({ kind: 'skipped' })
    // Page 2 appears twice because the failed request did not advance the page number; the skipped
    // fourth call asked nothing.
    expect(asked).toEqual([1, 2, 2])
  })

  it('a failed refresh keeps the list, its page number and "nomore"; a superseded refresh resolves and applies nothing', async () => {
    const { pages, asked, footer, items, answer } = scripted()
    pages.handOver({ items: ['a'], last: true, next: 2 })
    const failing = pages.refresh()
    answer(0, failed('timeout'))
    await failing
    // The refresh showed "more" at first; its failure recomputes the footer from the driver's
    // `last`, still true from the handed-over page.
    expect(footer()).toBe('nomore')
    expect(items()).toEqual(['a'])
    const older = pages.refresh()
    const newer = pages.refresh()
    // The newer refresh is request 2 and is answered before request 1, so the late reply must not
    // overwrite "n".
    answer(2, ok({ items: ['n'], last: false, next: 2 }))
    await newer
    answer(1, ok({ items: ['o'], last: true, next: 2 }))
    expect(await older).toEqual({ kind: 'superseded' })
    expect(footer()).toBe('more')
    expect(items()).toEqual(['n'])
    expect(asked).toEqual([1, 1, 1])
  })
})
