// The materials cache: a material is fetched once into the app's own files
// and opened from there afterwards. The storage key "file_pdf_" + fileName
// holds the saved path, so a material counts as cached wherever one of the
// same name was fetched (any course, any level, the live list too). Entries
// are written after a successful save and never removed one by one; a whole
// storage clear (session expiry) takes them all.
//
// The materials list and the live list share every step here: reading the
// entries into a list, fetching a material (progress, status check, save,
// entry, marking) and opening a cached one.

import { MATERIAL_VIEWER_ROUTE } from './routes'
import { log } from '@/common/log'
import { buildUrl, device, files, push, storage, toast } from '@/runtime'
import { upgradeToHttps } from './addresses'
import { isRecord, replyData, textOf } from '@/api/reply'

export const MATERIAL_CACHE_PREFIX = 'file_pdf_'

/** One material as the lists show it: the service's record plus the two cache fields. */
export interface MaterialItem {
  id: string | number
  /** Shown in the list; the key of the cache entry; the title of the viewer screen. */
  fileName: string
  /** Address of the file on the server. */
  fileUrl: string
  /** 1 when a cache entry exists for `fileName`, else 0. */
  fileState: 0 | 1
  /** The saved local path from the cache entry; "" when there is none. */
  fileCacheUrl: string
}

export function materialCacheKey(fileName: string): string {
  return MATERIAL_CACHE_PREFIX + fileName
}

/** The saved path of a material's cache entry; "" when it is not cached (no entry, an empty text, or no text at all). */
export function readCachedPath(fileName: string): string {
  const value = storage.get(materialCacheKey(fileName))
  return typeof value === 'string' ? value : ''
}

export function writeCachedPath(fileName: string, path: string): void {
  storage.set(materialCacheKey(fileName), path)
}


/** A service record with its cache fields filled from the entries. */
export function withCacheState(record: Record<string, unknown>): MaterialItem {
  const fileName = textOf(record.fileName)
  const cached = readCachedPath(fileName)
  return {
    ...record,
    id: typeof record.id === 'number' ? record.id : textOf(record.id),
    fileName,
    fileUrl: textOf(record.fileUrl),
    fileState: cached ? 1 : 0,
    fileCacheUrl: cached,
  }
}

/** The materials of a reply ("/app/study/getMaterials", "/api/courses/getUniMaterials"), cache fields filled; none for anything else. */
export function materialsOf(reply: unknown): MaterialItem[] {
  const data = replyData(reply)
  return Array.isArray(data) ? data.filter(isRecord).map(withCacheState) : []
}

/** Marks every material of the list with that name as cached at `path`. */
export function markCached(list: readonly MaterialItem[], fileName: string, path: string): void {
  for (const item of list) {
    if (item.fileName !== fileName) continue
    item.fileState = 1
    item.fileCacheUrl = path
  }
}

// ---- fetching -----------------------------------------------------------------

export type FetchOutcome =
  | { kind: 'saved'; path: string }
  /** No answer, or an answer other than 200: nothing is saved. */
  | { kind: 'downloadFailed' }
  | { kind: 'saveFailed' }

/**
 * Fetches one material and, when the transfer answers 200 and the file is
 * saved, writes its cache entry. An "http:" address is fetched over https.
 */
export interface FetchOptions {
  /** The address is fetched as it comes, "http:" included (the live rooms' materials). */
  asItComes?: boolean
}

export async function fetchMaterial(
  material: Pick<MaterialItem, 'fileUrl' | 'fileName'>,
  onStart: () => void,
  onProgress: (percent: number) => void,
  options: FetchOptions = {},
): Promise<FetchOutcome> {
  const task = files.download({ url: options.asItComes ? material.fileUrl : upgradeToHttps(material.fileUrl) })
  onStart()
  task.onProgress(onProgress)
  let tempFilePath: string
  try {
    const result = await task.done
    if (result.statusCode !== 200) return { kind: 'downloadFailed' }
    tempFilePath = result.tempFilePath
  } catch {
    return { kind: 'downloadFailed' }
  }
  let path: string
  try {
    path = await files.saveFile(tempFilePath)
  } catch {
    return { kind: 'saveFailed' }
  }
  writeCachedPath(material.fileName, path)
  return { kind: 'saved', path }
}

/** What a list keeps of the material being fetched: its id ("" for none) and its progress text. */
export interface FetchState {
  selectId: string | number
  showNum: string
}

export const DOWNLOAD_FAILED_TEXT = '下载失败'
export const SAVE_FAILED_TEXT = '保存失败'
const FAILURE_TOAST_MS = 2000

/**
 * The "缓存" button of a list: shows the progress on the entry and, once the
 * entry is written, lets the list mark its materials of that name (`onSaved`).
 * On a failure a toast tells which step failed and the entry offers "缓存"
 * again, unless another material was started since. There is no
 * one-at-a-time rule: the progress text follows the transfer started last.
 */
export async function cacheMaterial(
  state: FetchState,
  material: Pick<MaterialItem, 'id' | 'fileUrl' | 'fileName'>,
  onSaved: (path: string) => void,
  options: FetchOptions = {},
): Promise<FetchOutcome> {
  state.showNum = '0%'
  const outcome = await fetchMaterial(
    material,
    () => (state.selectId = material.id),
    (percent) => (state.showNum = `${percent}%`),
    options,
  )
  if (outcome.kind === 'saved') {
    onSaved(outcome.path)
    return outcome
  }
  if (state.selectId === material.id) state.selectId = ''
  toast({ title: outcome.kind === 'saveFailed' ? SAVE_FAILED_TEXT : DOWNLOAD_FAILED_TEXT, icon: 'none', duration: FAILURE_TOAST_MS })
  return outcome
}

// ---- opening ------------------------------------------------------------------


/**
 * Opens a cached material: on Android in the viewer screen, with the local
 * address of the URI-encoded saved path; elsewhere in the system's document
 * viewer with its menu (the outcome is only logged). `viewerTitle` false
 * leaves the viewer its default title.
 */
export async function openCachedMaterial(cachedPath: string, fileName: string, options: { viewerTitle?: boolean } = {}): Promise<void> {
  if (device.systemInfo().platform === 'android') {
    let address: string
    try {
      address = await files.localUrl(encodeURIComponent(cachedPath))
    } catch (error) {
      log.warn('materials', 'the saved file cannot be opened', error)
      return
    }
    // Without a title of its own the viewer shows its default one.
    await push(buildUrl(MATERIAL_VIEWER_ROUTE, options.viewerTitle === false ? { urlName: address } : { urlName: address, urlNameS: fileName }))
    return
  }
  try {
    await files.openDocument({ filePath: cachedPath, showMenu: true })
    log.info('materials', 'document opened')
  } catch (error) {
    log.warn('materials', 'the document viewer failed', error)
  }
}
