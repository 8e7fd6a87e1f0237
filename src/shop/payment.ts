// What the payment screen hands the system payment: for WeChat Pay the order
// information built from the gateway's prepayment reply (a whole-number
// `timestamp`, `signType` always "MD5"); for Alipay the reply's `data` as it is.

import { isRecord, textOf } from '@/api/reply'

export type PayType = 'WX' | 'ALI' | 'OFFLINE'

export interface WxPayOrderInfo {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: number
  sign: string
  signType: 'MD5'
}

/** The WeChat Pay order information; null when the reply is not a record or its time stamp is not a whole number. */
export function wxPayOrderInfo(data: unknown): WxPayOrderInfo | null {
  if (!isRecord(data)) return null
  const stamp = typeof data.timeStamp === 'string' && /^\s*\d+\s*$/.test(data.timeStamp) ? Number(data.timeStamp) : data.timeStamp
  if (typeof stamp !== 'number' || !Number.isSafeInteger(stamp)) return null
  return {
    appid: textOf(data.appId),
    noncestr: textOf(data.nonceStr),
    package: textOf(data.packageValue),
    partnerid: textOf(data.partnerId),
    prepayid: textOf(data.prepayId),
    timestamp: stamp,
    sign: textOf(data.sign),
    signType: 'MD5',
  }
}

/** The pay-type lines of the payment screen, in order. */
export const PAY_TYPES: ReadonlyArray<{ value: PayType; title: string; note?: string }> = [
  { value: 'WX', title: '微信支付', note: '推荐使用微信支付' },
  { value: 'ALI', title: '支付宝' },
  { value: 'OFFLINE', title: '线下支付（到付）' },
]
