// The browser build's temporary files ("_tmp/<name>.<ext>"): chosen pictures
// and downloads, kept in memory for the app's run. Small and needed at start
// (addresses of local files), apart from the rest of the files service.

export const tempFiles = new Map<string, Blob>()
const objectUrls = new Map<string, string>()

function randomName(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

export function addTempFile(blob: Blob, extension: string): string {
  const path = `_tmp/${randomName()}${extension ? `.${extension.replace(/^\./, '')}` : ''}`
  tempFiles.set(path, blob)
  return path
}

export async function readTempFile(path: string): Promise<Blob | undefined> {
  return tempFiles.get(path)
}

/** An address a picture or video element can show. */
export function toLocalUrl(path: string): string {
  const blob = tempFiles.get(path)
  if (!blob) return path
  let url = objectUrls.get(path)
  if (!url) {
    url = URL.createObjectURL(blob)
    objectUrls.set(path, url)
  }
  return url
}

export function dropTempFile(path: string): void {
  tempFiles.delete(path)
  const url = objectUrls.get(path)
  if (url) URL.revokeObjectURL(url)
  objectUrls.delete(path)
}
