// The payment double: system payments, in-app purchases and restores wait for
// the test's answer, or are answered at once by a scripted outcome.

import type { InAppPurchaseOutcome, InAppPurchaseRequest, InAppRestoreOutcome, Payment, PaymentOutcome, PaymentRequest } from '../types'

interface PaymentCallOf<K extends string, R, O> {
  kind: K
  request: R
  /** Ends the call with this outcome (once). */
  answer(outcome: O): void
  settled: boolean
}

export type TestPaymentCall =
  | PaymentCallOf<'payment', PaymentRequest, PaymentOutcome>
  | PaymentCallOf<'purchase', InAppPurchaseRequest, InAppPurchaseOutcome>
  | PaymentCallOf<'restore', undefined, InAppRestoreOutcome>

type PaymentKind = TestPaymentCall['kind']
type CallOfKind<K extends PaymentKind> = Extract<TestPaymentCall, { kind: K }>
type OutcomeOf<K extends PaymentKind> = Parameters<CallOfKind<K>['answer']>[0]

export interface TestPayments {
  /** Every system payment, in-app purchase and restore asked for, in order. */
  calls: TestPaymentCall[]
  /** Calls not answered yet. */
  pending(): TestPaymentCall[]
  /** Answers, from now on, every call of that kind (a function sees the call first). */
  on<K extends PaymentKind>(kind: K, outcome: OutcomeOf<K> | ((call: CallOfKind<K>) => OutcomeOf<K> | undefined)): void
  /** The last call of that kind. */
  last<K extends PaymentKind>(kind: K): CallOfKind<K> | undefined
}

export function createTestPayments(): { payment: Payment; state: TestPayments } {
  const calls: TestPaymentCall[] = []
  const scripts = new Map<PaymentKind, (call: TestPaymentCall) => unknown>()

  function call<K extends PaymentKind>(kind: K, request: CallOfKind<K>['request']): Promise<OutcomeOf<K>> {
    return new Promise<OutcomeOf<K>>((resolve) => {
      const entry = {
        kind,
        request,
        settled: false,
        answer(outcome: OutcomeOf<K>) {
          if (entry.settled) return
          entry.settled = true
          resolve(outcome)
        },
      } as unknown as CallOfKind<K>
      calls.push(entry)
      const scripted = scripts.get(kind)?.(entry) as OutcomeOf<K> | undefined
      if (scripted) entry.answer(scripted as never)
    })
  }

  return {
    payment: {
      requestPayment: (request) => call('payment', { ...request }),
      purchase: (request) => call('purchase', { ...request }),
      restorePurchases: () => call('restore', undefined),
    },
    state: {
      calls,
      pending: () => calls.filter((entry) => !entry.settled),
      on(kind, outcome) {
        scripts.set(kind, typeof outcome === 'function' ? (outcome as (call: TestPaymentCall) => unknown) : () => outcome)
      },
      last: <K extends PaymentKind>(kind: K) => [...calls].reverse().find((entry): entry is CallOfKind<K> => entry.kind === kind),
    },
  }
}

