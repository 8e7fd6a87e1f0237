// The one driver of every paged list: a screen gives it a loader that asks one
// page and always settles, and mirrors its state into the screen's own fields.
//
//   const pages = createPagedList({
//     load: (pageNo) => shop.products(this.$api, { ...this.filters, pageNo }),
//     render: (state) => { this.list = state.items; this.loadingType = loadingTypeOf(state) },
//   })
//   onPullDownRefresh() { void pages.refresh().then(() => stopPullDownRefresh()) }
//   onReachBottom() { void pages.more() }
//
// What callers rely on:
// - One load at a time is applied: a refresh supersedes whatever is on its way,
//   and a superseded reply changes nothing when it arrives.
// - Every call resolves, once its own reply is in (superseded or not), or at
//   once when nothing was asked; the caller ends its indicator then, on every
//   path.
// - A bottom reach while a load is on its way, or after the last page, asks
//   nothing.
// - A failed added page leaves the page number where it was, so the next bottom
//   reach asks the same page again; a failed refresh leaves the list and its
//   page number as they were.

import type { NotOk, Settled } from '@/api/settled'

export interface PageOf<T> {
  items: T[]
  /** Whether no page follows this one (a list with no end test never says so). */
  last: boolean
  /** The page to ask next when the reply names it (the gateway's `pageNo` + 1); else the asked page + 1. */
  next?: number
}

export type PageLoader<T> = (pageNo: number) => Promise<Settled<PageOf<T>>>

export interface PagedListState<T> {
  items: T[]
  /** The page the next bottom reach asks. */
  pageNo: number
  last: boolean
  /** A load is on its way. */
  loading: boolean
}

export type LoadOutcome<T> =
  | { kind: 'applied'; page: PageOf<T>; refreshed: boolean }
  /** A newer load took over while this one was on its way: its reply was dropped. */
  | { kind: 'superseded' }
  /** Nothing was asked: a load is on its way, or the last page is in. */
  | { kind: 'skipped' }
  | { kind: 'failed'; result: NotOk }

export interface PagedListOptions<T> {
  load: PageLoader<T>
  /** The number of the first page (default 1). */
  firstPage?: number
  /** Told the state after every change. */
  render?: (state: Readonly<PagedListState<T>>) => void
}

export interface PagedList<T> {
  readonly state: Readonly<PagedListState<T>>
  /** Asks the first page again; its reply replaces the list. */
  refresh(): Promise<LoadOutcome<T>>
  /** Asks the next page; its reply is added to the list. */
  more(): Promise<LoadOutcome<T>>
  /** Takes a first page that came with another reply, as a refresh would. */
  handOver(page: PageOf<T>): void
  /** Empties the list and drops what is on its way: the next `more` asks the first page. */
  clear(): void
  /** Drops what is on its way and renders no more (the screen is gone). */
  dispose(): void
}

export function createPagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const firstPage = options.firstPage ?? 1
  const state: PagedListState<T> = { items: [], pageNo: firstPage, last: false, loading: false }
  let ticket = 0
  let disposed = false

  function render(): void {
    if (!disposed) options.render?.({ ...state })
  }

  function take(page: PageOf<T>, asked: number, refreshed: boolean): void {
    state.items = refreshed ? [...page.items] : [...state.items, ...page.items]
    state.pageNo = page.next ?? asked + 1
    state.last = page.last
  }

  async function load(asked: number, refreshed: boolean): Promise<LoadOutcome<T>> {
    const mine = ++ticket
    state.loading = true
    render()
    let result: Settled<PageOf<T>>
    try {
      result = await options.load(asked)
    } catch (error) {
      result = { kind: 'failed', message: error instanceof Error ? error.message : '' }
    }
    if (mine !== ticket || disposed) return { kind: 'superseded' }
    state.loading = false
    if (result.kind !== 'ok') {
      render()
      return { kind: 'failed', result }
    }
    take(result.data, asked, refreshed)
    render()
    return { kind: 'applied', page: result.data, refreshed }
  }

  return {
    get state() {
      return state
    },
    refresh: () => load(firstPage, true),
    async more() {
      if (state.loading || state.last || disposed) return { kind: 'skipped' }
      return load(state.pageNo, false)
    },
    handOver(page) {
      ticket++
      state.loading = false
      take(page, firstPage, true)
      render()
    },
    clear() {
      ticket++
      Object.assign(state, { items: [], pageNo: firstPage, last: false, loading: false })
      render()
    },
    dispose() {
      ticket++
      disposed = true
    },
  }
}
