// The test double's files: every local file in memory, downloads answered by
// the test, and what was saved, opened and put into the album.
//
//   const task = files.download({ url })          // in the screen
//   rt.downloads[0].progress(37)                  // in the test
//   rt.downloads[0].complete({ statusCode: 200 })
//   rt.files.saved                                // ['_doc/saved/saved-1.pdf']

import { baseName, classifyPath, DOCUMENTS_DIR, extensionOfName, extensionOfUrl, fileFailure, isDocumentName, SAVED_DIR, typeOfExtension } from '../files'
import type { DownloadResult, DownloadTask, Files, OpenDocumentOptions } from '../types'

export interface TestDownload {
  url: string
  header: Record<string, string>
  /** Reports a percentage to the task's listeners. */
  progress(percent: number): void
  /** Ends with an HTTP answer (200 unless given); the body is an in-memory temporary file, "_tmp/download-<n>.<ext>" unless a path is given. */
  complete(answer?: { statusCode?: number; tempFilePath?: string }): void
  /** Ends as a transport failure. */
  fail(message?: string): void
  aborted: boolean
  settled: boolean
}

export type RefusableFileOperation = 'saveFile' | 'openDocument' | 'writeDocument' | 'saveVideoToAlbum' | 'saveImageToAlbum'

export interface TestFiles {
  /** Every local file by path: temporary, saved ("_doc/saved/...") and documents ("_doc/documents/<name>"). */
  items: Map<string, string>
  /** Puts a local file in place (a file saved in an earlier session). */
  put(path: string, content?: string): void
  /** Saved paths, in order. */
  saved: string[]
  /** Paths put into the album, in order. */
  album: string[]
  /** Documents opened in the viewer, in order. */
  opened: OpenDocumentOptions[]
  /** The next call of that operation fails with this message. */
  refuse(operation: RefusableFileOperation, message?: string): void
}

export function createTestFiles(): { files: Files; downloads: TestDownload[]; state: TestFiles } {
  const items = new Map<string, string>()
  const refusals = new Map<RefusableFileOperation, string>()
  const downloads: TestDownload[] = []
  const state: TestFiles = {
    items,
    put: (path, content = '') => void items.set(path, content),
    saved: [],
    album: [],
    opened: [],
    refuse: (operation, message = 'refused') => void refusals.set(operation, message),
  }
  let counter = 0

  const refused = (operation: RefusableFileOperation): void => {
    const message = refusals.get(operation)
    if (message === undefined) return
    refusals.delete(operation)
    throw fileFailure(operation, message)
  }
  const existing = (path: string): string | null => {
    const local = classifyPath(path)
    return (local.kind === 'temp' || local.kind === 'doc') && items.has(local.path) ? local.path : null
  }
  async function toAlbum(operation: 'saveVideoToAlbum' | 'saveImageToAlbum', path: string, kind: string): Promise<string> {
    refused(operation)
    const found = existing(path)
    if (!found) throw fileFailure(operation, 'file not found')
    if (!typeOfExtension(extensionOfName(found)).startsWith(kind)) throw fileFailure(operation, 'invalid file type')
    state.album.push(found)
    return `album/${baseName(found)}`
  }

  const files: Files = {
    download({ url, header }): DownloadTask {
      const listeners = new Set<(percent: number) => void>()
      let finish!: (result: DownloadResult) => void
      let failWith!: (error: { message: string }) => void
      const done = new Promise<DownloadResult>((resolve, reject) => {
        finish = resolve
        failWith = reject
      })
      done.catch(() => {})
      const entry: TestDownload = {
        url,
        header: { ...(header ?? {}) },
        aborted: false,
        settled: false,
        progress: (percent) => {
          if (!entry.settled) listeners.forEach((listener) => listener(percent))
        },
        complete({ statusCode = 200, tempFilePath } = {}) {
          if (entry.settled) return
          entry.settled = true
          const extension = extensionOfUrl(url)
          const path = tempFilePath ?? `_tmp/download-${++counter}${extension ? `.${extension}` : ''}`
          items.set(path, items.get(path) ?? `content of ${url}`)
          finish({ statusCode, tempFilePath: path })
        },
        fail(message = 'downloadFile:fail') {
          if (entry.settled) return
          entry.settled = true
          failWith({ message })
        },
      }
      downloads.push(entry)
      return {
        onProgress(listener) {
          listeners.add(listener)
          return () => listeners.delete(listener)
        },
        abort() {
          if (entry.settled) return
          entry.aborted = true
          entry.fail('downloadFile:fail abort')
        },
        done,
      }
    },

    async saveFile(tempFilePath) {
      refused('saveFile')
      const local = classifyPath(tempFilePath)
      if (local.kind !== 'temp' || !items.has(local.path)) throw fileFailure('saveFile', 'temporary file not found')
      const extension = extensionOfName(local.path)
      const saved = `_doc/${SAVED_DIR}/saved-${++counter}${extension ? `.${extension}` : ''}`
      items.set(saved, items.get(local.path)!)
      items.delete(local.path)
      state.saved.push(saved)
      return saved
    },

    async localUrl(path) {
      const local = classifyPath(path)
      if (local.kind === 'other') return local.path
      const found = existing(path)
      if (!found) throw fileFailure('localUrl', 'file not found')
      return `blob:test/${found}`
    },

    async openDocument(options) {
      refused('openDocument')
      if (!existing(options.filePath)) throw fileFailure('openDocument', 'file not found')
      state.opened.push({ ...options })
    },

    async getFileInfo(path) {
      const found = existing(path)
      return found ? { size: new TextEncoder().encode(items.get(found)).length } : null
    },

    async writeDocument(name, text) {
      if (!isDocumentName(name)) throw fileFailure('writeDocument', 'invalid name')
      refused('writeDocument')
      const path = `_doc/${DOCUMENTS_DIR}/${name}`
      items.set(path, text)
      return path
    },

    async readDocument(name) {
      if (!isDocumentName(name)) throw fileFailure('readDocument', 'invalid name')
      return items.get(`_doc/${DOCUMENTS_DIR}/${name}`) ?? null
    },

    saveVideoToAlbum: (path) => toAlbum('saveVideoToAlbum', path, 'video/'),
    saveImageToAlbum: (path) => toAlbum('saveImageToAlbum', path, 'image/'),
  }
  return { files, downloads, state }
}
