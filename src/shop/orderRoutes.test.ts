/*
 * Builds route addresses and parses them back with the runtime's own parser, so encoding and
 * decoding are checked as a pair.
 */
import { describe, expect, it } from 'vitest'
import { emptyAddress, type AddressRecord } from './address'
import { addressEditorUrl, payNewOrderUrl } from './orderRoutes'
import { parseUrl } from '@/runtime/query'

describe('order routes', () => {
  it('reaches payment in fen', () => {
    expect(parseUrl(payNewOrderUrl('P1', 3980)).query).toEqual({ parentorderno: 'P1', price: '3980' })
  })

  const full: AddressRecord = { ...emptyAddress(), consignee: '林晓', phone: '13800000000', province: '北京市', city: '市辖区', county: '东城区', address: '一号' }
  it('carries a record with every character through the editor route', () => {
    // Left unencoded, `&`, `=` and `#` would break up the query, and a second decoding would not
    // leave `%E4` as it is.
    const record = { ...full, address: '路 1号&2=3 %E4 #5 ?' }
    expect(JSON.parse(parseUrl(addressEditorUrl('edit', record)).query.data)).toEqual(record)
  })
})
