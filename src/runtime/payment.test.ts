/*
 * Exercises payment, purchase and restore in two implementations. The browser build resolves with
 * a failed result instead of rejecting, so a caller handles it like any other outcome. The test
 * double keeps calls in `rt.payments`, where a test answers them by hand or scripts them in
 * advance.
 */
import { describe, expect, it } from 'vitest'
import { payment } from './index'
import { createTestRuntime } from '@/testing/app'
import { WEB_PAYMENT_TEXTS, webPayment } from './web'

describe('payment', () => {
  it('the browser build answers every payment and purchase as not available, with a message to show', async () => {
    await expect(webPayment.requestPayment({ provider: 'alipay', orderInfo: 'signed' })).resolves.toEqual({ status: 'failed', message: WEB_PAYMENT_TEXTS.payment })
    await expect(webPayment.purchase({ productId: 'SC-101', orderNo: 'A1' })).resolves.toEqual({ status: 'failed', message: WEB_PAYMENT_TEXTS.purchase })
    await expect(webPayment.restorePurchases()).resolves.toMatchObject({ status: 'failed' })
  })

  it('the test double records each call and leaves it pending until answered or scripted', async () => {
    const rt = createTestRuntime()
    const paid = payment.requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'p1' } })
    expect(rt.payments.pending().map((call) => call.kind)).toEqual(['payment'])
    expect(rt.payments.last('payment')?.request).toEqual({ provider: 'wxpay', orderInfo: { prepayid: 'p1' } })
    rt.payments.last('payment')!.answer({ status: 'cancelled' })
    // A call settles once: this later answer changes nothing, and the promise still gives
    // `cancelled`.
    rt.payments.last('payment')!.answer({ status: 'paid' })
    await expect(paid).resolves.toEqual({ status: 'cancelled' })

    rt.payments.on('restore', { status: 'restored', transactions: [] })
    // A script that returns undefined leaves the call pending, so SC-102 fails at once while
    // SC-101 waits.
    rt.payments.on('purchase', (call) => (call.request.productId === 'SC-102' ? { status: 'failed', message: 'no product' } : undefined))
    await expect(payment.restorePurchases()).resolves.toEqual({ status: 'restored', transactions: [] })
    await expect(payment.purchase({ productId: 'SC-102', orderNo: 'A2' })).resolves.toEqual({ status: 'failed', message: 'no product' })
    // Not awaited, because nothing answers this call and the await would never finish.
    void payment.purchase({ productId: 'SC-101', orderNo: 'A3' })
    expect(rt.payments.pending().map((call) => call.request)).toEqual([{ productId: 'SC-101', orderNo: 'A3' }])
  })
})
