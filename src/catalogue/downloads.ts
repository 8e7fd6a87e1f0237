// Downloaded lessons: the list "my downloads" shows, and the rules of the
// browser download page (where it may download from, and when it must not).

import { isRecord, replyData, textOf } from '@/api/reply'

export const DOWNLOAD_TEXTS = {
  title: '提示',
  wechat: '请点击右上角，在浏览器打开页面下载。',
  downloading: '正在下载视频，请稍候',
  done: '下载成功',
  failed: '下载失败',
  badAddress: '下载地址错误',
  missingFile: '文件已失效，请重新下载',
} as const

/** Storage keys of the download page alone. */
export const DOWNLOAD_URL_KEY = 'downloadUrl'
export const DOWNLOAD_FILE_NAME_KEY = 'downloadFileName'

/** A lesson the course service records as downloaded by the student. */
export interface DownloadedLesson {
  dutyName: string
  /** Where the file was saved on the device. */
  storageLocation: string
}


/** The lessons of "/api/recording-course-duty/MemberDutyList"; entries that are not records are left out. */
export function downloadedLessonsOf(reply: unknown): DownloadedLesson[] {
  const data = replyData(reply)
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((item) => ({ dutyName: textOf(item.dutyName), storageLocation: textOf(item.storageLocation) }))
}

/** The WeChat in-app browser cannot save downloads: its user agent names "MicroMessenger", in any case. */
export function isWeChatBrowser(userAgent: unknown): boolean {
  return typeof userAgent === 'string' && /micromessenger/i.test(userAgent)
}

/**
 * The address the download page may fetch: an http(s) address or a path of
 * this origin. Anything else (empty, "javascript:", "file:", "//host") reads as
 * no address, and the page shows "下载地址错误".
 */
export function downloadAddressOf(url: unknown): string {
  if (typeof url !== 'string') return ''
  const address = url.trim()
  if (/^https?:\/\/[^/\s]/i.test(address)) return address
  if (address.startsWith('/') && !address.startsWith('//')) return address
  return ''
}

/** The file name of the page: the query's when it brings one, else the one stored last. */
export function fileNameOf(queryName: unknown, stored: unknown): string {
  const given = textOf(queryName)
  return given !== '' ? given : textOf(stored)
}
