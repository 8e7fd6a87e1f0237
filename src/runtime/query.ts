// Route addresses: "/pages/group/screen?key=value&...". Values are encoded once
// when an address is built and decoded once when a screen receives them.

export type Query = Record<string, string>
export type QueryInput = Record<string, string | number | boolean | null | undefined>

export interface ParsedUrl {
  path: string
  query: Query
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Splits the query on "&" and each pair at its first "="; decodes each value once. */
export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (pair === '') continue
    const at = pair.indexOf('=')
    const key = at < 0 ? pair : pair.slice(0, at)
    query[decodeOnce(key)] = at < 0 ? '' : decodeOnce(pair.slice(at + 1))
  }
  return query
}

export function parseUrl(url: string): ParsedUrl {
  const at = url.indexOf('?')
  return at < 0 ? { path: url, query: {} } : { path: url.slice(0, at), query: parseQuery(url.slice(at + 1)) }
}

/** Builds an address, encoding every value; null and undefined values are left out. */
export function buildUrl(path: string, query: QueryInput = {}): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

/** Resolves "./x", "../x" and "x" against the current route; "/x" stays as it is. */
export function resolvePath(path: string, from: string | undefined): string {
  if (path.startsWith('/') || !from) return path.startsWith('/') ? path : `/${path}`
  const parts = from.split('/').slice(0, -1)
  for (const segment of path.split('/')) {
    if (segment === '..') parts.pop()
    else if (segment !== '.' && segment !== '') parts.push(segment)
  }
  return parts.join('/')
}
