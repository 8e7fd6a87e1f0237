// What the school's standalone scripts share about the host page: its
// page-wide values (the window, read as a record) and the loading of outside
// scripts. Nothing here reaches for the browser itself; the entry scripts
// under hybrid/html hand in their window and document.

import { log } from '@/common/log'

/** The host page's window as a record of page-wide values that other scripts set. */
export type PageValues = Record<string, unknown>

/** Whether an outside script address may be loaded: only whole https addresses are. */
export function isHttpsAddress(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * Appends an outside script to the page body (to the head while there is no
 * body yet: a plug-in included in the head runs before it) when its address
 * is an https address; any other address (empty, http, relative) loads
 * nothing. Returns whether the script was appended.
 */
export function appendOutsideScript(doc: Document, address: string, onLoad?: () => void): boolean {
  if (!isHttpsAddress(address)) return false
  const script = doc.createElement('script')
  script.src = address
  script.async = true
  if (onLoad) script.addEventListener('load', onLoad)
  script.addEventListener('error', () => log.warn('school-page', 'an outside script did not load'))
  const parent = doc.body ?? doc.head ?? doc.documentElement
  parent.append(script)
  return true
}

/** Calls `step` and keeps going whatever it throws: one failing outside widget never stops the rest. */
export function attempt(source: string, step: () => void): boolean {
  try {
    step()
    return true
  } catch (error) {
    log.warn(source, error instanceof Error ? error.name : typeof error)
    return false
  }
}
