// Addresses from the course service, parsed and never searched: only the
// scheme or the host at the start of an address is ever changed, so a
// storage host or an "http" that appears later in the address (a query value,
// a file name) is left alone.

import { config, type HostSetting } from '@/config'
import type { MemberAccount } from '@/api/types'
import { looseEqual } from '@/common/loose'

function parse(address: string, base?: string): URL | undefined {
  try {
    return new URL(address, base)
  } catch {
    return undefined
  }
}

/** Whether a value is an absolute http or https address (the only kind a web view is given). */
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false
  const url = parse(value)
  return url !== undefined && (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
}

/** The same address with an "http:" scheme made "https:"; every other address unchanged. */
export function upgradeToHttps(address: string): string {
  const url = parse(address)
  if (!url || url.protocol !== 'http:') return address
  const text = address.trim()
  // Keep the rest of the text exactly as received; fall back to the parsed form for odd spellings.
  if (/^http:/i.test(text)) return `https:${text.slice('http:'.length)}`
  url.protocol = 'https:'
  return url.href
}

/**
 * A lesson address of the object storage, served from the asset host instead:
 * when the address begins with the storage host (same scheme, host and port,
 * and the storage path as whole segments), that beginning becomes the asset
 * host; any other address is returned unchanged.
 */
export function storageToAssetHost(address: string, storage: HostSetting = config.storageHost, asset: HostSetting = config.assetHost): string {
  const url = typeof address === 'string' ? parse(address) : undefined
  if (storage.base === '' || asset.base === '' || !url || url.username || url.password) return address
  if (url.protocol !== storage.protocol || url.host !== storage.host) return address
  const prefix = `${storage.path}/`
  if (!url.pathname.startsWith(prefix)) return address
  return `${asset.base}/${url.pathname.slice(prefix.length)}${url.search}${url.hash}`
}

/** The phone number handed to the outside learning platform: the last phone account's (type 1), or "". */
export function outsidePlatformPhone(accounts: unknown): string {
  if (!Array.isArray(accounts)) return ''
  const phones = accounts.filter((account: Partial<MemberAccount> | null) => looseEqual(account?.type, 1))
  const last = phones.at(-1) as Partial<MemberAccount> | undefined
  return typeof last?.userCode === 'string' ? last.userCode : ''
}
