// One paging request at a time, and only its reply applied.
//
// A screen asks the gate before sending a page request: while one is under
// way the gate says no. The reply is applied only when its ticket is still the
// latest: a reset (a pull-down, another tab) or a request given up after
// `giveUpMs` makes the old reply stale. Giving up matters because a request
// member that meets a transport failure shows a toast and never completes,
// which would otherwise keep the gate shut for good.

export interface PageGate {
  /** A ticket for a new request, or null while one is under way. */
  open(): number | null
  /** True when the reply of `ticket` may be applied; the gate is free again then. */
  close(ticket: number): boolean
  /** Drops the request under way (its reply will be stale) and lets a new one go. */
  reset(): void
  readonly busy: boolean
  dispose(): void
}

export const GIVE_UP_MS = 60000

export function createPageGate(giveUpMs = GIVE_UP_MS): PageGate {
  let ticket = 0
  let busy = false
  let timer: ReturnType<typeof setTimeout> | undefined

  function free(): void {
    busy = false
    clearTimeout(timer)
    timer = undefined
  }

  return {
    open() {
      if (busy) return null
      busy = true
      const mine = ++ticket
      timer = setTimeout(() => {
        if (ticket !== mine) return
        ticket++
        free()
      }, giveUpMs)
      return mine
    },
    close(mine) {
      if (mine !== ticket || !busy) return false
      free()
      return true
    },
    reset() {
      ticket++
      free()
    },
    get busy() {
      return busy
    },
    dispose: free,
  }
}
