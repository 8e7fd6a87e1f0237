// Helpers shared by the HTTP implementations.

import type { HttpRequest } from './types'

export function isFormEncoding(request: HttpRequest): boolean {
  if (request.encoding) return request.encoding === 'form'
  const type = Object.entries(request.header ?? {}).find(([name]) => name.toLowerCase() === 'content-type')?.[1]
  return type !== undefined && type.toLowerCase().startsWith('application/x-www-form-urlencoded')
}

function pairs(data: unknown): string[] {
  if (data === null || typeof data !== 'object') return []
  return Object.entries(data as Record<string, unknown>)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => {
      const text = value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value)
      return `${encodeURIComponent(key)}=${encodeURIComponent(text)}`
    })
}

export function formBody(data: unknown): string {
  return pairs(data).join('&')
}

/** GET sends its data as query parameters after whatever the address holds already. */
export function withQuery(url: string, data: unknown): string {
  const query = pairs(data)
  if (!query.length) return url
  return url + (url.includes('?') ? '&' : '?') + query.join('&')
}

/** JSON when the text is JSON, else the text itself ("" stays ""). */
export function decodeBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}
