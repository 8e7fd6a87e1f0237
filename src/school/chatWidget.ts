// The customer-service chat widgets of the school's pages. The main widget's
// loader script reads a page-wide settings object, `CHAT_WIDGET_PARAM`, and
// offers `ChatWidget.openInPageChat(groupId)`; the alternative widget offers
// `AltChatWidget.requestChat()`. Both are outside scripts: a page where they
// are missing opens nothing, and a failing one is only noted on the console.
//
// The host page may add two flags to the settings before or after the
// lead-form plug-in defines them: `openAfterSubmit` (1: open the in-page chat
// after an accepted lead) and `isXN` ("1": the chat controls of the
// count-down notice open the alternative widget).

import { looseEqual } from '@/common/loose'
import { attempt, type PageValues } from './page'

export const CHAT_SETTINGS = 'CHAT_WIDGET_PARAM'
export const MAIN_WIDGET = 'ChatWidget'
export const ALT_WIDGET = 'AltChatWidget'

export interface ChatWidgetSettings {
  /** The widget's site id (a setting). */
  siteid: string
  /** The reception group id (a setting). */
  settingid: string
  uname: string
  isvip: string
  userlevel: string
  /** Extension field: the page address, "," and the value of the hidden input `flow_pool_prefix`. */
  erpparam: string
  openAfterSubmit?: unknown
  isXN?: unknown
  [flag: string]: unknown
}

/** The page's chat settings; an empty record when the page has none. */
export function chatSettingsOf(page: PageValues): Partial<ChatWidgetSettings> {
  const settings = page[CHAT_SETTINGS]
  return settings !== null && typeof settings === 'object' ? (settings as Partial<ChatWidgetSettings>) : {}
}

/**
 * Defines the chat settings of the page: the fixed fields are ours, flags the
 * host page set already (`openAfterSubmit`, `isXN`, ...) are kept.
 */
export function defineChatSettings(
  page: PageValues,
  { siteId, groupId, pageAddress, flowPoolPrefix }: { siteId: string; groupId: string; pageAddress: string; flowPoolPrefix: string },
): ChatWidgetSettings {
  const settings: ChatWidgetSettings = {
    ...chatSettingsOf(page),
    siteid: siteId,
    settingid: groupId,
    uname: '',
    isvip: '',
    userlevel: '',
    erpparam: `${pageAddress},${flowPoolPrefix}`,
  }
  page[CHAT_SETTINGS] = settings
  return settings
}

function widget(page: PageValues, name: string): Record<string, unknown> | null {
  const found = page[name]
  return found !== null && typeof found === 'object' ? (found as Record<string, unknown>) : null
}

/** Opens the main widget's in-page chat for the reception group; whether the widget took it. */
export function openInPageChat(page: PageValues, groupId: unknown): boolean {
  const open = widget(page, MAIN_WIDGET)?.openInPageChat
  if (typeof open !== 'function') return false
  return attempt('chat-widget', () => open.call(page[MAIN_WIDGET], groupId))
}

/** Asks the alternative widget for a chat; whether the widget took it. */
export function requestAltChat(page: PageValues): boolean {
  const request = widget(page, ALT_WIDGET)?.requestChat
  if (typeof request !== 'function') return false
  return attempt('chat-widget', () => request.call(page[ALT_WIDGET]))
}

/** The chat of the count-down notice's controls: the alternative widget when `isXN` is "1", else the main one. */
export function openChat(page: PageValues): boolean {
  const settings = chatSettingsOf(page)
  return looseEqual(settings.isXN, '1') ? requestAltChat(page) : openInPageChat(page, settings.settingid)
}
