// The pull-to-refresh rule of the screens whose body is the ready-made
// pull-to-refresh list (home, study tab, all-subjects and question-bank
// directories, live list):
// - the list sends one "down" notification by itself when it is mounted; that
//   first one only clears the first-load flag and loads nothing;
// - every later pull reloads;
// - on each pull the list's load-more is restarted when it is enabled,
//   otherwise the pull indicator is ended as a success 500 ms later;
// - every load-more notification is ended as failed 500 ms later: these lists
//   have no further pages.
// The timers belong to the screen: `dispose` clears them when it unloads.

export const PULL_END_MS = 500

/** What the rule needs of the list control; the list hands it over with each notification. */
export interface PullControl {
  endSuccess(): void
  endErr(): void
  /** Restarts load-more (the list then sends a load-more notification). */
  resetUpScroll(): void
  readonly upEnabled: boolean
}

export interface PullRuleOptions {
  /** Reloads the screen's data (every pull after the first). */
  reload(): void
  delay?: number
}

export interface PullRule {
  /** True until the first down notification has arrived. */
  readonly firstLoad: boolean
  /** The list's down notification (a pull, or its own first one). */
  onDown(control: PullControl): void
  /** The list's load-more notification. */
  onUp(control: PullControl): void
  /** Clears the pending timers. */
  dispose(): void
}

export function createPullRule(options: PullRuleOptions): PullRule {
  const delay = options.delay ?? PULL_END_MS
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let firstLoad = true

  function later(end: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      end()
    }, delay)
    timers.add(timer)
  }

  return {
    get firstLoad() {
      return firstLoad
    },
    onDown(control) {
      if (firstLoad) firstLoad = false
      else options.reload()
      if (control.upEnabled) control.resetUpScroll()
      else later(() => control.endSuccess())
    },
    onUp(control) {
      later(() => control.endErr())
    },
    dispose() {
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
    },
  }
}
