// The Android app update: whether the service offers another package than
// the one installed, and its installation on the student's consent.
//
// The offered version is compared by value with the installed version code:
// "1039" equals 1039, and any other difference, higher or lower, is an update.
// A package is only fetched from an https address. Every way the update can
// fail (no answer, a status other than 200, a refused install) hides
// "更新中……" and says so in a short toast.

import { looseEqual } from '@/common/loose'
import { log } from '@/common/log'
import { device, files, loading, toast } from '@/runtime'
import { isRecord, replyData } from '@/api/reply'

export interface VersionRecord {
  appVersion: number | string
  appDownloadUrl: string
}

export const UPDATE_TEXTS = {
  title: '提示',
  content: '发现新的应用安装包，点击确定立即更新',
  updating: '更新中……',
  checkFailed: '检查更新失败',
  downloadFailed: '更新包下载失败',
  installFailed: '安装失败',
  badAddress: '更新地址无效',
} as const

export const UPDATE_TOAST_MS = 2000

/** The version record of a reply; undefined when it has no `data` or no version in it. */
export function versionRecordOf(reply: unknown): VersionRecord | undefined {
  const data = replyData(reply)
  if (!isRecord(data)) return undefined
  const { appVersion, appDownloadUrl } = data
  const version = typeof appVersion === 'number' || (typeof appVersion === 'string' && appVersion.trim() !== '') ? appVersion : undefined
  if (version === undefined) return undefined
  return { appVersion: version, appDownloadUrl: typeof appDownloadUrl === 'string' ? appDownloadUrl : '' }
}

/** Whether the record offers another package than the installed version code. */
export function offersUpdate(record: VersionRecord | undefined, installedCode: number): boolean {
  return record !== undefined && !looseEqual(record.appVersion, installedCode)
}

/** Only an https address is downloaded. */
export function isSafePackageAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false
  try {
    return new URL(address).protocol === 'https:'
  } catch {
    return false
  }
}

function failed(title: string): 'failed' {
  loading.hide()
  toast({ title, icon: 'none', duration: UPDATE_TOAST_MS })
  return 'failed'
}

/**
 * Downloads the package at `address` under "更新中……" and installs it without
 * forcing it; restarts the app once it is installed.
 */
export async function installUpdate(address: string): Promise<'restarted' | 'failed'> {
  if (!isSafePackageAddress(address)) return failed(UPDATE_TEXTS.badAddress)
  loading.show({ title: UPDATE_TEXTS.updating })
  let tempFilePath: string
  try {
    const result = await files.download({ url: address }).done
    if (result.statusCode !== 200) return failed(UPDATE_TEXTS.downloadFailed)
    tempFilePath = result.tempFilePath
  } catch {
    return failed(UPDATE_TEXTS.downloadFailed)
  }
  loading.hide()
  try {
    await device.installPackage(tempFilePath, { force: false })
  } catch (failure) {
    log.warn('update', 'the package was not installed', (failure as { message?: unknown })?.message)
    return failed(UPDATE_TEXTS.installFailed)
  }
  device.restart()
  return 'restarted'
}
