/*
 * Runs `isMobileNumber` over accepted and refused prefixes, lengths and characters, then spoils
 * one valid address per row to see which message `addressProblem` returns.
 */
import { describe, expect, it } from 'vitest'
import { addressProblem, emptyAddress, isMobileNumber, type AddressRecord } from './address'

describe('the phone rule and the address checks', () => {
  it.each([
    ['13800000000', true], ['14812345678', true], ['15000000000', true], ['17000000000', true], ['18999999999', true],
    ['16000000000', false], ['19000000000', false], ['12000000000', false],
    ['1380000000', false], ['138000000001', false], ['138 0000000', false], ['+8613800000', false], ['1380000000a', false],
  ])('%s is a mobile number: %s', (phone, ok) => {
    expect(isMobileNumber(phone)).toBe(ok)
  })

  const full: AddressRecord = { ...emptyAddress(), consignee: '林晓', phone: '13800000000', province: '北京市', city: '市辖区', county: '东城区', address: '一号' }
  // The first row empties both name and phone, yet expects the name's message, because the first
  // failing check wins. The third does the same for the region. The empty change shows that `full`
  // itself passes.
  it.each([
    [{ consignee: '', phone: '' }, '请填写收货人姓名'],
    [{ phone: '19000000000' }, '请输入正确的手机号码'],
    [{ province: '', city: '', county: '' }, '请选择省市区'],
    [{ city: '' }, '请选择二级城市'],
    [{ county: '' }, '请选择三级区或县'],
    [{ address: '' }, '请输入详细地址'],
    [{}, ''],
  ])('%j → %j', (change, message) => {
    expect(addressProblem({ ...full, ...change })).toBe(message)
  })
})
