/*
 * Feeds hand-made replies through versionRecordOf into offersUpdate, as the version check does,
 * and tries the address rule on its own.
 */
import { describe, expect, it } from 'vitest'
import { isSafePackageAddress, offersUpdate, versionRecordOf } from './appUpdate'

const ok = (data: unknown) => ({ code: 200, text: '', data })

describe('the version check', () => {
  // Values are compared, not ordered: 1038 is lower than 1039 and still offered, while " 1039 "
  // with its spaces counts as equal.
  it.each([
    ['"1039"', '1039', false],
    ['1039', 1039, false],
    ['" 1039 "', ' 1039 ', false],
    ['1038, lower', 1038, true],
    ['"1040", higher', '1040', true],
    ['"1.0.39", another form', '1.0.39', true],
  ])('against the installed 1039, %s offers an update: %s', (_, appVersion, offered) => {
    expect(offersUpdate(versionRecordOf(ok({ appVersion, appDownloadUrl: 'https://x/app.apk' })), 1039)).toBe(offered)
  })

  // Each reply here reads as no record. The refusal does carry version 1040, but replyData drops
  // the data of any code other than 200.
  it.each([
    ['no data', ok(null)],
    ['no version', ok({ appDownloadUrl: 'https://x/app.apk' })],
    ['an empty version', ok({ appVersion: '' })],
    ['a refusal', { code: 500, text: '', data: { appVersion: 1040 } }],
    ['no body', ''],
  ])('offers nothing for %s', (_, reply) => {
    expect(offersUpdate(versionRecordOf(reply), 1039)).toBe(false)
  })

  // The URL parser lowercases the scheme, so HTTPS passes; "//dl.example.com/app.apk" has no base
  // to resolve against, so parsing throws and reads as false.
  it.each([
    ['https://dl.example.com/app.apk', true],
    ['HTTPS://dl.example.com/app.apk', true],
    ['http://dl.example.com/app.apk', false],
    ['//dl.example.com/app.apk', false],
    ['javascript:alert(1)', false],
    ['', false],
    [null, false],
  ])('downloads %j: %s', (address, safe) => {
    expect(isSafePackageAddress(address)).toBe(safe)
  })
})
