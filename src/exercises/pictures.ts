// Pictures of the questions: the web-address test that tells an object key
// from an address, the keys to sign and how the signed addresses replace
// them, and the picture addresses inside a rich text.

import type { Exercise } from './types'

// The whole value: a scheme (or "//"), optional user information, a host (an
// IPv4 address, a domain name of two or more labels, or localhost), an
// optional port and an optional path, query or fragment without white space.
const IPV4 = '(?:[1-9]\\d?|1\\d\\d|2[01]\\d|22[0-3])(?:\\.(?:1\\d\\d|2[0-4]\\d|25[0-5]|[1-9]?\\d)){2}\\.(?:1\\d\\d|2[0-4]\\d|25[0-4]|[1-9]?\\d)'
const LABEL = '(?:[a-z0-9\\u{a1}-\\u{10ffff}]+-)*[a-z0-9\\u{a1}-\\u{10ffff}]+'
const DOMAIN = `(?:${LABEL}\\.)+[a-z\\u{a1}-\\u{10ffff}]{2,}`
const WEB_ADDRESS = new RegExp(`^(?:(?:https?|ftp)://|//)(?:\\S+@)?(?:${IPV4}|${DOMAIN}|localhost)(?::\\d{2,5})?(?:[/?#]\\S*)?$`, 'iu')

/** Whether a value is a web address (`isUrl`); anything else in a picture field is an object key. */
export function isUrl(value: unknown): boolean {
  return typeof value === 'string' && !/^mailto:/i.test(value) && WEB_ADDRESS.test(value)
}

export const PICTURE_FIELDS = ['exerciseTitleImage', 'analysisAnswerImage'] as const
type PictureField = (typeof PICTURE_FIELDS)[number]

const isKey = (value: unknown): value is string => typeof value === 'string' && value !== '' && !isUrl(value)

/** The object keys of a question's picture and analysis picture, in that order. */
export function pictureKeys(question: Exercise | null | undefined): string[] {
  if (!question) return []
  return PICTURE_FIELDS.map((field) => question[field]).filter(isKey)
}

/**
 * The question with each key-holding picture field replaced by its address
 * from the signed URL map, only where the map gives a non-empty address; null
 * when nothing changed.
 */
export function withSignedPictures(question: Exercise, map: Record<string, unknown>): Exercise | null {
  const changes: Partial<Record<PictureField, string>> = {}
  for (const field of PICTURE_FIELDS) {
    const key = question[field]
    if (!isKey(key) || !Object.hasOwn(map, key)) continue
    const address = map[key]
    if (typeof address === 'string' && address !== '') changes[field] = address
  }
  return Object.keys(changes).length ? { ...question, ...changes } : null
}

const IMG_TAG = /<img\b[^>]*>/gi
const SRC = /\bsrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i

function srcOf(tag: string): string {
  const match = SRC.exec(tag)
  return match ? (match[1] ?? match[2] ?? match[3] ?? '') : ''
}

/** The address of the last picture of a rich text; "" without one; undefined for a text that is none. */
export function lastPictureOf(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined
  const tags = text.match(IMG_TAG)
  return tags ? srcOf(tags[tags.length - 1]) : ''
}

/** The address of the first picture of an option text, cut at the first space; "" without one. */
export function firstPictureOf(text: unknown): string {
  if (typeof text !== 'string' || !text.includes('img')) return ''
  const tag = text.match(IMG_TAG)?.[0]
  return tag ? srcOf(tag).split(' ')[0] : ''
}

/** A text with a piece put in at an index (`insertStr`). */
export function insertStr(text: string, index: number, piece: string): string {
  return text.slice(0, index) + piece + text.slice(index)
}

/**
 * The question text as the page shows and the card stores it: its first
 * picture tag is marked as the tap target ("<image @click='clickTap' …").
 * Only the tag is touched, never a word that happens to hold "img"; the
 * sanitising renderer reads "<image" as a picture and drops the mark.
 */
export function markFirstPicture(text: string): string {
  const at = text.search(/<img\b/i)
  if (at < 0) return text
  return insertStr(`${text.slice(0, at)}<image${text.slice(at + 4)}`, at + '<image'.length, " @click='clickTap'")
}
