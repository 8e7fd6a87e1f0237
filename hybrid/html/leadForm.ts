// The lead-form plug-in as the school's pages include it, after their DOM
// library (jquery), with a plain script tag, from our host or their own:
//
//   <script src="…/jquery.js"></script>
//   <script src="https://…/hybrid/html/leadForm.js"></script>
//
// The build makes it one classic script with everything inside (vite.config.ts),
// which runs where it is included.
//
// It installs `msgSubmit` on the page's jquery, defines the chat-widget
// settings and `artificial`, and loads the outside scripts whose addresses are
// settings (only https ones). The cookie library is bundled. See
// src/school/leadForm.ts for the rules.

import Cookies from 'js-cookie'
import { log } from '../../src/common/log'
import { config } from '../../src/config'
import { defineChatSettings, openInPageChat } from '../../src/school/chatWidget'
import { createMsgSubmit, LEAD_REQUEST_TIMEOUT, type LeadFormDeps } from '../../src/school/leadForm'
import { appendOutsideScript, type PageValues } from '../../src/school/page'

type DomLibrary = LeadFormDeps['$']

const page = window as unknown as PageValues
const settings = config.schoolPages

async function getJson(url: string): Promise<unknown> {
  const response = await fetch(url, { method: 'GET', credentials: 'omit', signal: AbortSignal.timeout(LEAD_REQUEST_TIMEOUT) })
  if (!response.ok) throw new Error(`HTTP ${response.status}`)
  return response.json()
}

function install($: DomLibrary): void {
  const msgSubmit = createMsgSubmit({
    $,
    document,
    page,
    pageAddress: () => window.location.href,
    storage: window.localStorage,
    alert: (text) => window.alert(text),
    writeCookie: ({ name, value, expires }) =>
      Cookies.set(name, value, { expires, path: '/', sameSite: 'Lax', secure: window.location.protocol === 'https:' }),
    send: getJson,
    now: () => Date.now(),
    leadFormHost: settings.leadFormHost,
    feedConvertId: settings.feedConvertId,
  })
  $.extend({ msgSubmit })

  // At once: the chat settings, `artificial` and the widget's loader.
  const flowPoolPrefix = $('input[name="flow_pool_prefix"]').first().val()
  defineChatSettings(page, {
    siteId: settings.chatSiteId,
    groupId: settings.chatGroupId,
    pageAddress: window.location.href,
    flowPoolPrefix: typeof flowPoolPrefix === 'string' ? flowPoolPrefix : '',
  })
  page.artificial = () => void openInPageChat(page, settings.chatGroupId)
  if (settings.chatWidgetScript) {
    const loader = new URL(settings.chatWidgetScript, window.location.href)
    loader.searchParams.set('siteid', settings.chatSiteId)
    appendOutsideScript(document, loader.href, () => log.info('lead-form', 'the chat widget has loaded'))
  }

  // When the page is ready: the token script and the MD5 script.
  $(() => {
    appendOutsideScript(document, settings.tokenScript)
    appendOutsideScript(document, settings.md5Script)
  })
}

const $ = page.jQuery as DomLibrary | undefined
if (typeof $ === 'function') install($)
else log.warn('lead-form', 'the page has no jquery; the lead form is not installed')
