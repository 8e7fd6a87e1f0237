// The drawn windows of the live screens, by record id, for the calls that act
// on the current screen's window (pull-down refresh end, scrolling).

export interface HostWindow {
  stopPullDownRefresh(): void
  /** Scrolls the window to `top` px: smoothly, or at once for a duration of 0. */
  scrollTo(top: number, duration?: number): void
}

export const hostWindows = new Map<number, HostWindow>()
