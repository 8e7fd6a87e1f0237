import { describe, expect, it } from 'vitest'
import { assetUrlOn } from '@/common/assets'
import { parseHostSetting } from './config'

describe('host settings', () => {
  it.each([
    ['a bare host', 'cdn.example.com', { protocol: 'http:', host: 'cdn.example.com', path: '', base: 'http://cdn.example.com' }],
    ['a bare host with a port and a closing "/"', 'CDN.example.com:8080/', { protocol: 'http:', host: 'cdn.example.com:8080', path: '', base: 'http://cdn.example.com:8080' }],
    ['a scheme and a path', 'http://127.0.0.1:8787/assets', { protocol: 'http:', host: '127.0.0.1:8787', path: '/assets', base: 'http://127.0.0.1:8787/assets' }],
    ['a closing "/" after the path', 'https://cdn.example.com/pic//', { protocol: 'https:', host: 'cdn.example.com', path: '/pic', base: 'https://cdn.example.com/pic' }],
    ['blanks around it', '  https://cdn.example.com  ', { protocol: 'https:', host: 'cdn.example.com', path: '', base: 'https://cdn.example.com' }],
  ])('%s: %s', (_, setting, parsed) => {
    expect(parseHostSetting(setting)).toEqual(parsed)
  })

  it.each([
    ['empty', ''],
    ['unset', undefined],
    ['credentials', 'http://user:pw@cdn.example.com'],
    ['another scheme', 'ftp://cdn.example.com'],
    ['a query', 'http://cdn.example.com/?x=1'],
    ['no host', 'http://'],
  ])('%s is no host at all', (_, setting) => {
    // The parser does not throw on bad input; an empty base is how a reader recognises an unusable
    // setting.
    expect(parseHostSetting(setting).base).toBe('')
  })

  it.each([
    ['cdn.example.com', 'http://cdn.example.com/mp-weixin-pic/logo.png'],
    ['http://cdn.example.com/', 'http://cdn.example.com/mp-weixin-pic/logo.png'],
    ['http://127.0.0.1:8787/assets/', 'http://127.0.0.1:8787/assets/mp-weixin-pic/logo.png'],
  ])('a remote picture of the asset host %s is a whole address', (setting, address) => {
    // The base never ends in a slash, so "/assets/" and "/assets" both lead to a single slash
    // before the picture path.
    expect(assetUrlOn(parseHostSetting(setting), 'logo.png')).toBe(address)
  })
})
