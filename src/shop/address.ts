// The delivery address record and the editor's checks, in the order the
// editor runs them; the first failing one is the message shown.

import { isRecord, textOf } from '@/api/reply'
import { looseNumber } from '@/common/loose'

export interface AddressRecord {
  id?: unknown
  consignee: string
  phone: string
  province: string
  city: string
  county: string
  address: string
  /** 1 for the default address, else 0. */
  defaultAddress: number
  /** The editor's mirror of the default switch. */
  def: boolean
}

export const emptyAddress = (): AddressRecord => ({ consignee: '', phone: '', province: '', city: '', county: '', address: '', defaultAddress: 0, def: false })

/** A mobile number: 11 digits, "1", then 3, 4, 5, 7 or 8, then nine digits. */
export function isMobileNumber(phone: unknown): boolean {
  return typeof phone === 'string' && /^1[34578]\d{9}$/.test(phone)
}

const CHECKS: ReadonlyArray<[(record: AddressRecord) => boolean, string]> = [
  [(record) => record.consignee !== '', '请填写收货人姓名'],
  [(record) => isMobileNumber(record.phone), '请输入正确的手机号码'],
  [(record) => record.province !== '', '请选择省市区'],
  [(record) => record.city !== '', '请选择二级城市'],
  [(record) => record.county !== '', '请选择三级区或县'],
  [(record) => record.address !== '', '请输入详细地址'],
]

/** The first failing check's message, or "" when the record may be saved. */
export function addressProblem(record: AddressRecord): string {
  return CHECKS.find(([passes]) => !passes(record))?.[1] ?? ''
}

/** A record from a reply or a route: every text a text, the default flag a number, never a crash. */
export function addressOf(value: unknown): AddressRecord {
  if (!isRecord(value)) return emptyAddress()
  const defaultAddress = looseNumber(value.defaultAddress) === 1 ? 1 : 0
  const record: AddressRecord = {
    consignee: textOf(value.consignee),
    phone: textOf(value.phone),
    province: textOf(value.province),
    city: textOf(value.city),
    county: textOf(value.county),
    address: textOf(value.address),
    defaultAddress,
    def: defaultAddress === 1,
  }
  if (value.id !== undefined && value.id !== null && value.id !== '') record.id = value.id
  return record
}

/** The region line of an address: province, city, county and the detailed address joined by single blanks. */
export function addressLine(record: Partial<AddressRecord> | undefined): string {
  if (!record) return ''
  return [record.province, record.city, record.county, record.address].map(textOf).join(' ')
}
