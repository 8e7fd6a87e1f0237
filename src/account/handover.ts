// Hand-overs between screens for values that must not travel in a route
// address (a verified password, a whole record). The sender sets the value
// just before opening the next screen; that screen takes it once when it
// loads, which empties the hand-over. Nothing is kept beyond that, and
// nothing here is ever written to storage or to a log.

export interface Handover<T> {
  /** Leaves a value for the next screen, replacing any value not taken yet. */
  set(value: T): void
  /** The value left, or undefined; either way the hand-over is empty afterwards. */
  take(): T | undefined
}

export function createHandover<T>(): Handover<T> {
  let held: { value: T } | undefined
  return {
    set(value) {
      held = { value }
    },
    take() {
      const taken = held
      held = undefined
      return taken?.value
    },
  }
}

/** The old password that the first password-change step verified, for the second step. */
export const verifiedOldPassword: Handover<string> = createHandover<string>()
