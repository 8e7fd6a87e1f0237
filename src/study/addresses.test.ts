/*
 * Pins how the study screens' address helpers treat text that only resembles what they look for.
 * The upgrade and the host rewrite return the address unchanged unless it really matches, and the
 * rows are mostly near misses: the right words in the wrong place. The last two groups cover
 * values of unknown type, for which the helpers answer false or an empty text and do not throw.
 */
import { describe, expect, it } from 'vitest'
import { parseHostSetting } from '@/config'
import { isWebAddress, outsidePlatformPhone, storageToAssetHost, upgradeToHttps } from './addresses'

describe('https upgrade', () => {
  // The scheme is matched in either letter case but only as a whole and at the start. The row with
  // a space and Chinese characters expects them back as they were, so the address must not be
  // re-encoded on the way.
  it.each([
    ['http://files.example.com/a.pdf', 'https://files.example.com/a.pdf'],
    ['HTTP://files.example.com/a.pdf', 'https://files.example.com/a.pdf'],
    ['http://files.example.com/手册 第1章.pdf?x=1', 'https://files.example.com/手册 第1章.pdf?x=1'],
    // only the scheme: an "http" later in the address stays
    ['https://files.example.com/a.pdf?from=http://x', 'https://files.example.com/a.pdf?from=http://x'],
    ['ftp://files.example.com/http/a.pdf', 'ftp://files.example.com/http/a.pdf'],
    ['/local/http/a.pdf', '/local/http/a.pdf'],
    ['httpx://files.example.com/a.pdf', 'httpx://files.example.com/a.pdf'],
    ['', ''],
  ])('%s → %s', (address, upgraded) => {
    expect(upgradeToHttps(address)).toBe(upgraded)
  })
})

describe('storage-to-asset host rewrite', () => {
  // Two styles of setting are covered: bare host names here, and below full addresses with a path,
  // where one ends in a slash and the other does not.
  const bare = (address: string) => storageToAssetHost(address, parseHostSetting('oss.example.com'), parseHostSetting('cdn.example.com'))
  const dev = (address: string) => storageToAssetHost(address, parseHostSetting('http://127.0.0.1:8787/oss/'), parseHostSetting('http://127.0.0.1:8787/assets'))

  // The host must match as a whole. In the user name row the real host is what follows the "@",
  // and in the longer host the setting is merely a prefix. The query has to survive untouched,
  // since decoding %2B would change the signature's value.
  it.each([
    ['a storage address', 'http://oss.example.com/video/a.mp4?Expires=1&Signature=a%2Bb', 'http://cdn.example.com/video/a.mp4?Expires=1&Signature=a%2Bb'],
    ['a host in other letter case', 'http://OSS.example.com/v.mp4', 'http://cdn.example.com/v.mp4'],
    ['another host', 'http://other.example.com/video/a.mp4', 'http://other.example.com/video/a.mp4'],
    ['the storage host inside the path', 'http://other.example.com/oss.example.com/a.mp4', 'http://other.example.com/oss.example.com/a.mp4'],
    ['the storage host in the query', 'http://other.example.com/a.mp4?u=http://oss.example.com/', 'http://other.example.com/a.mp4?u=http://oss.example.com/'],
    ['a longer host that starts the same', 'http://oss.example.com.evil.test/a.mp4', 'http://oss.example.com.evil.test/a.mp4'],
    ['the host as user name', 'http://oss.example.com@evil.test/a.mp4', 'http://oss.example.com@evil.test/a.mp4'],
    ['another port', 'http://oss.example.com:8080/a.mp4', 'http://oss.example.com:8080/a.mp4'],
    ['https, which the prefix "http://" does not cover', 'https://oss.example.com/a.mp4', 'https://oss.example.com/a.mp4'],
    ['no address at all', 'not an address', 'not an address'],
  ])('%s', (_, address, rewritten) => {
    expect(bare(address)).toBe(rewritten)
  })

  // The setting's path counts as whole segments from the start: /oss/ becomes /assets/, while
  // /ossx/ and an oss further down the path stay.
  it.each([
    ['http://127.0.0.1:8787/oss/video/a.mp4', 'http://127.0.0.1:8787/assets/video/a.mp4'],
    ['http://127.0.0.1:8787/ossx/video/a.mp4', 'http://127.0.0.1:8787/ossx/video/a.mp4'],
    ['http://127.0.0.1:8787/video/oss/a.mp4', 'http://127.0.0.1:8787/video/oss/a.mp4'],
  ])('with hosts that carry a path: %s', (address, rewritten) => {
    expect(dev(address)).toBe(rewritten)
  })

  // The empty setting here is the storage one; having an asset host alone changes nothing.
  it('leaves every address alone when a setting is empty', () => {
    expect(storageToAssetHost('http://oss.example.com/a.mp4', parseHostSetting(''), parseHostSetting('cdn.example.com'))).toBe('http://oss.example.com/a.mp4')
  })
})

// Only absolute http and https addresses pass. Other schemes, relative paths and values that are
// not text are refused.
describe('addresses a web view may show', () => {
  it.each([
    ['https://learn.example.com/entry?t=1', true],
    ['http://127.0.0.1:8787/outside', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['file:///etc/passwd', false],
    ['/relative/page', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%j → %s', (value, ok) => {
    expect(isWebAddress(value)).toBe(ok)
  })
})

// The type may be the number 1 or the text "1", and the last matching account wins. A null entry
// or an account without userCode must end in an empty text.
describe('phone handed to the outside platform', () => {
  it.each([
    ['the later of two phone accounts', [{ type: 1, userCode: '13800000001' }, { type: 2, userCode: 'wx' }, { type: '1', userCode: '13800000002' }], '13800000002'],
    ['no phone account', [{ type: 2, userCode: 'wx' }], ''],
    ['no accounts', undefined, ''],
    ['a broken entry', [null, { type: 1 }], ''],
  ])('%s', (_, accounts, phone) => {
    expect(outsidePlatformPhone(accounts)).toBe(phone)
  })
})
