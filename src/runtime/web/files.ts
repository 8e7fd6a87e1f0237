// Local files of the browser build. Chosen and downloaded files live in memory
// as temporary files under "_tmp/"; their paths carry the file's extension.
// Saved files and documents live in the origin private file system:
// "_doc/saved/<name>" and "_doc/documents/<name>" are those folders' files.

import {
  baseName,
  classifyPath,
  DOCUMENTS_DIR,
  extensionOfName,
  extensionOfUrl,
  fileFailure,
  isDocumentName,
  percentOf,
  randomFileName,
  SAVED_DIR,
  typeOfExtension,
} from '../files'
import type { DownloadRequest, DownloadResult, DownloadTask, FileInfo, Files, OpenDocumentOptions, TransportFailure } from '../types'

import { addTempFile, dropTempFile, tempFiles, toLocalUrl } from './tempFiles'

export { addTempFile, readTempFile, toLocalUrl } from './tempFiles'

// ---- the origin private file system -----------------------------------------

/** The part of the file-system handles this module uses (a test can stand in for it). */
export interface WritableLike {
  write(data: Blob | string): Promise<void>
  close(): Promise<void>
}
export interface FileHandleLike {
  getFile(): Promise<Blob>
  createWritable(): Promise<WritableLike>
}
export interface DirectoryLike {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryLike>
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandleLike>
}

export interface WebFilesOptions {
  /** The network time-out in ms, read at each download. */
  timeout: () => number
  fetch?: typeof fetch
  /** The root of the app's private files; the origin private file system by default. */
  directory?: () => Promise<DirectoryLike>
  /** Opens an address in a new tab; null when the browser refused. */
  openTab?: (url: string) => Window | null
  /** Offers a file to the student as a download under a name. */
  offerDownload?: (url: string, name: string) => void
}

function originPrivateDirectory(): Promise<DirectoryLike> {
  const storage = navigator.storage as (StorageManager & { getDirectory?: () => Promise<FileSystemDirectoryHandle> }) | undefined
  if (!storage?.getDirectory) return Promise.reject(new Error("the app's file storage is not available"))
  return storage.getDirectory() as unknown as Promise<DirectoryLike>
}

function openInNewTab(url: string): Window | null {
  const opened = window.open(url, '_blank')
  if (opened) opened.opener = null
  return opened
}

function offerAsDownload(url: string, name: string): void {
  const link = document.createElement('a')
  link.href = url
  link.download = name
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.append(link)
  link.click()
  link.remove()
}

const isMissing = (error: unknown): boolean => (error as { name?: string })?.name === 'NotFoundError' || (error as { name?: string })?.name === 'TypeMismatchError'

/** The file's content under the type its extension gives (never a server's). */
function typed(blob: Blob, path: string): Blob {
  const type = typeOfExtension(extensionOfName(path))
  return blob.type === type ? blob : blob.slice(0, blob.size, type)
}

export function createWebFiles(options: WebFilesOptions): Files & { readBlob(path: string): Promise<Blob | null> } {
  const fetchImpl = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init))
  const root = options.directory ?? originPrivateDirectory
  const openTab = options.openTab ?? openInNewTab
  const offer = options.offerDownload ?? offerAsDownload
  /** Object addresses of temporary and saved files (their names are never reused); documents get a fresh one each time. */
  const fileUrls = new Map<string, string>()
  const documentUrls = new Map<string, string>()

  async function folder(segments: string[], create: boolean): Promise<DirectoryLike> {
    let dir = await root()
    for (const name of segments) dir = await dir.getDirectoryHandle(name, { create })
    return dir
  }

  async function writeFile(segments: string[], data: Blob | string): Promise<void> {
    const dir = await folder(segments.slice(0, -1), true)
    const handle = await dir.getFileHandle(segments[segments.length - 1], { create: true })
    const writable = await handle.createWritable()
    await writable.write(data)
    await writable.close()
  }

  async function readFile(segments: string[]): Promise<Blob | null> {
    try {
      const dir = await folder(segments.slice(0, -1), false)
      return await (await dir.getFileHandle(segments[segments.length - 1])).getFile()
    } catch (error) {
      if (isMissing(error)) return null
      throw error
    }
  }

  /** The content of a local file (temporary or kept), typed by its extension; null when there is none. */
  async function read(path: string): Promise<{ path: string; blob: Blob } | null> {
    const local = classifyPath(path)
    if (local.kind === 'temp') {
      const blob = tempFiles.get(local.path)
      return blob ? { path: local.path, blob: typed(blob, local.path) } : null
    }
    if (local.kind === 'doc') {
      const blob = await readFile(local.segments)
      return blob ? { path: local.path, blob: typed(blob, local.path) } : null
    }
    return null
  }

  async function localUrl(path: string): Promise<string> {
    const local = classifyPath(path)
    if (local.kind === 'other') return local.path
    const raw = local.kind === 'temp' ? tempFiles.get(local.path) : undefined
    // A temporary file already of its extension's type shares the address pictures use.
    if (raw && raw.type === typed(raw, local.path).type) return toLocalUrl(local.path)
    const known = fileUrls.get(local.path)
    if (known) return known
    const file = await read(local.path).catch(() => null)
    if (!file) throw fileFailure('localUrl', 'file not found')
    const url = URL.createObjectURL(file.blob)
    if (local.kind === 'temp' || (local.kind === 'doc' && local.segments[0] === SAVED_DIR)) fileUrls.set(local.path, url)
    else {
      const previous = documentUrls.get(local.path)
      if (previous) URL.revokeObjectURL(previous)
      documentUrls.set(local.path, url)
    }
    return url
  }

  function download(request: DownloadRequest): DownloadTask {
    const controller = new AbortController()
    const listeners = new Set<(percent: number) => void>()
    let reported = -1
    let timedOut = false
    let idle: ReturnType<typeof setTimeout> | undefined
    const report = (percent: number | null) => {
      if (percent === null || percent <= reported) return
      reported = percent
      for (const listener of listeners) {
        // A screen's listener that throws must not end the transfer.
        try {
          listener(percent)
        } catch (error) {
          setTimeout(() => {
            throw error
          })
        }
      }
    }
    // The time-out counts while nothing arrives: a long video on a steady line is not cut off.
    const wait = () => {
      clearTimeout(idle)
      idle = setTimeout(() => {
        timedOut = true
        controller.abort()
      }, options.timeout())
    }
    const failure = (error: unknown): TransportFailure => {
      if (timedOut) return fileFailure('downloadFile', 'timeout')
      if (controller.signal.aborted) return fileFailure('downloadFile', 'abort')
      return fileFailure('downloadFile', (error as Error)?.message || 'network error')
    }

    const done = (async (): Promise<DownloadResult> => {
      wait()
      try {
        const response = await fetchImpl(request.url, { headers: request.header, signal: controller.signal })
        // A compressed body is counted after decoding, so its length says nothing about progress.
        const encoded = (response.headers.get('content-encoding') ?? 'identity') !== 'identity'
        const total = encoded ? 0 : Number(response.headers.get('content-length') ?? 0)
        const chunks: BlobPart[] = []
        let received = 0
        const reader = response.body?.getReader()
        for (;;) {
          const chunk = reader ? await reader.read() : { done: true as const, value: undefined }
          wait()
          if (chunk.done) break
          chunks.push(chunk.value)
          received += chunk.value.byteLength
          report(Math.min(99, percentOf(received, total) ?? -1))
        }
        report(100)
        const extension = extensionOfUrl(request.url)
        const tempFilePath = addTempFile(new Blob(chunks, { type: typeOfExtension(extension) }), extension)
        return { statusCode: response.status, tempFilePath }
      } catch (error) {
        throw failure(error)
      } finally {
        clearTimeout(idle)
      }
    })()
    // A task whose end nobody awaits must not count as an unhandled failure.
    done.catch(() => {})

    return {
      onProgress(listener) {
        listeners.add(listener)
        return () => listeners.delete(listener)
      },
      abort: () => controller.abort(),
      done,
    }
  }

  async function saveToAlbum(operation: string, path: string, kind: 'video/' | 'image/'): Promise<string> {
    const file = await read(path).catch(() => null)
    if (!file) throw fileFailure(operation, 'file not found')
    if (!file.blob.type.startsWith(kind)) throw fileFailure(operation, 'invalid file type')
    const name = baseName(file.path)
    offer(await localUrl(file.path), name)
    return `Downloads/${name}`
  }

  return {
    download,

    /** The content of any local file the runtime keeps, for uploads; null when there is none. */
    readBlob: async (path) => (await read(path).catch(() => null))?.blob ?? null,

    async saveFile(tempFilePath) {
      const local = classifyPath(tempFilePath)
      const blob = local.kind === 'temp' ? tempFiles.get(local.path) : undefined
      if (!blob) throw fileFailure('saveFile', 'temporary file not found')
      const name = randomFileName(extensionOfName(local.path))
      try {
        await writeFile([SAVED_DIR, name], blob)
      } catch (error) {
        throw fileFailure('saveFile', (error as Error)?.message || 'write failed')
      }
      dropTempFile(local.path)
      const url = fileUrls.get(local.path)
      if (url) URL.revokeObjectURL(url)
      fileUrls.delete(local.path)
      return `_doc/${SAVED_DIR}/${name}`
    },

    localUrl,

    async openDocument({ filePath }: OpenDocumentOptions) {
      const url = await localUrl(filePath)
      if (!openTab(url)) throw fileFailure('openDocument', 'the browser refused a new tab')
    },

    async getFileInfo(path): Promise<FileInfo | null> {
      const file = await read(path).catch(() => null)
      return file ? { size: file.blob.size } : null
    },

    async writeDocument(name, text) {
      if (!isDocumentName(name)) throw fileFailure('writeDocument', 'invalid name')
      try {
        await writeFile([DOCUMENTS_DIR, name], text)
      } catch (error) {
        throw fileFailure('writeDocument', (error as Error)?.message || 'write failed')
      }
      return `_doc/${DOCUMENTS_DIR}/${name}`
    },

    async readDocument(name) {
      if (!isDocumentName(name)) throw fileFailure('readDocument', 'invalid name')
      const blob = await readFile([DOCUMENTS_DIR, name]).catch((error: unknown) => {
        throw fileFailure('readDocument', (error as Error)?.message || 'read failed')
      })
      return blob ? blob.text() : null
    },

    saveVideoToAlbum: (path) => saveToAlbum('saveVideoToAlbum', path, 'video/'),
    saveImageToAlbum: (path) => saveToAlbum('saveImageToAlbum', path, 'image/'),
  }
}
