/*
 * Checks how a prepayment reply is turned into WeChat Pay order information, and which replies
 * yield null instead. The sample reply carries another `signType` on purpose, to show that it is
 * not passed through.
 */
import { describe, expect, it } from 'vitest'
import { wxPayOrderInfo } from './payment'

describe('WeChat Pay order information', () => {
  const reply = { appId: 'wx1', nonceStr: 'n', packageValue: 'Sign=WXPay', partnerId: 'p', prepayId: 'pp', sign: 'S', signType: 'HMAC' }
  it.each([
    ['a number', 1700000000, 1700000000],
    ['a text of digits', '1700000000', 1700000000],
  ])('a time stamp that arrives as %s is handed over as a whole number; signType is always MD5', (_, timeStamp, timestamp) => {
    expect(wxPayOrderInfo({ ...reply, timeStamp })).toEqual({
      appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pp', timestamp, sign: 'S', signType: 'MD5',
    })
  })
  // "12.5" and "soon" fail the digits-only pattern and stay texts, so the number check refuses
  // them.
  it.each([['12.5'], ['soon'], [null]])('a time stamp of %j, or a reply that is no record, gives nothing to pay with', (timeStamp) => {
    expect(wxPayOrderInfo({ ...reply, timeStamp })).toBeNull()
    expect(wxPayOrderInfo('text')).toBeNull()
  })
})
