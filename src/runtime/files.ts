// Rules about local files shared by the browser build and the test double:
// path forms, extensions, types and names.

import type { TransportFailure } from './types'

export const TEMP_PREFIX = '_tmp/'
export const DOC_PREFIX = '_doc/'
export const SAVED_DIR = 'saved'
export const DOCUMENTS_DIR = 'documents'

/** A failure in the shape every file operation rejects with. */
export function fileFailure(operation: string, reason: string): TransportFailure {
  return { message: `${operation}:fail ${reason}` }
}

/** The extension of an address's last path segment, lower case ("" when none); the query and any server-given name play no part. */
export function extensionOfUrl(url: string): string {
  let pathname: string
  try {
    pathname = new URL(url, 'http://localhost/').pathname
  } catch {
    return ''
  }
  const last = pathname.slice(pathname.lastIndexOf('/') + 1)
  return extensionOfName(last)
}

/** The extension of a file name or path, lower case ("" when none or when it is not a plain word). */
export function extensionOfName(name: string): string {
  const match = /\.([A-Za-z0-9]{1,8})$/.exec(name)
  return match ? match[1].toLowerCase() : ''
}

// Only these types are ever given to a local file: a file opened in a tab of
// the app's own origin must not run as a page, whatever the server sent.
const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  txt: 'text/plain',
  json: 'application/json',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  zip: 'application/zip',
}

export function typeOfExtension(extension: string): string {
  return TYPES[extension.toLowerCase()] ?? 'application/octet-stream'
}

/** Letters, digits, "_", "-" and "." only, and not just dots. */
export function isDocumentName(name: string): boolean {
  return /^[A-Za-z0-9_.-]{1,128}$/.test(name) && !/^\.+$/.test(name)
}

export function isWebAddress(path: string): boolean {
  return /^https?:\/\//i.test(path)
}

/** A local path as stored (a cache entry may hold it URI-encoded once): the plain form. */
export function plainPath(path: string): string {
  if (!/^_(tmp|doc)%2F/i.test(path)) return path
  try {
    return decodeURIComponent(path)
  } catch {
    return path
  }
}

export type LocalPath =
  | { kind: 'temp'; path: string }
  | { kind: 'doc'; path: string; segments: string[] }
  | { kind: 'invalid'; path: string }
  | { kind: 'other'; path: string }

/** Sorts a path into a temporary file, a file of the app's own folder, or anything else (an address). */
export function classifyPath(raw: string): LocalPath {
  const path = plainPath(raw)
  if (path.startsWith(TEMP_PREFIX)) return isDocumentName(path.slice(TEMP_PREFIX.length)) ? { kind: 'temp', path } : { kind: 'invalid', path }
  if (path.startsWith(DOC_PREFIX)) {
    const segments = path.slice(DOC_PREFIX.length).split('/')
    return segments.every(isDocumentName) ? { kind: 'doc', path, segments } : { kind: 'invalid', path }
  }
  return { kind: 'other', path }
}

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

/** Whole percent of `received` out of `total`, kept within 0..100; null when the total is unknown. */
export function percentOf(received: number, total: number): number | null {
  if (!(total > 0)) return null
  return Math.max(0, Math.min(100, Math.floor((received * 100) / total)))
}

export function randomFileName(extension: string): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8))
  const name = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
  return extension ? `${name}.${extension}` : name
}
