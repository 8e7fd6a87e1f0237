// Test helpers of the school's lead form: a host page in the test DOM and the
// plug-in's collaborators as recorders.

import type { CookieWrite, LeadFormDeps } from './leadForm'
import type { PageValues } from './page'

export const PAGE_ADDRESS = 'https://www.example-school.cn/zt/tisheng.html?from=ad&k=学历'

export interface Recorded {
  alerts: string[]
  cookies: CookieWrite[]
  sent: string[]
  storage: Map<string, string>
  page: PageValues
}

/** Deps on the DOM of `$` and `document` that record what the plug-in does; `reply` answers each request. */
export function recordingDeps(
  reply: (url: string) => Promise<unknown>,
  overrides: Partial<LeadFormDeps> & Pick<LeadFormDeps, '$' | 'document'>,
): { deps: LeadFormDeps; seen: Recorded } {
  const storage = new Map<string, string>()
  const seen: Recorded = { alerts: [], cookies: [], sent: [], storage, page: {} }
  const deps: LeadFormDeps = {
    page: seen.page,
    pageAddress: () => PAGE_ADDRESS,
    storage: { getItem: (key) => storage.get(key) ?? null, setItem: (key, value) => void storage.set(key, String(value)) },
    alert: (text) => void seen.alerts.push(text),
    writeCookie: (cookie) => void seen.cookies.push(cookie),
    send: (url) => {
      seen.sent.push(url)
      return reply(url)
    },
    now: () => 1_700_000_000_000,
    leadFormHost: 'https://leads.example.cn',
    feedConvertId: 'feed-1',
    ...overrides,
  }
  return { deps, seen }
}

/** A plain enquiry form: name, mobile, the hidden fields and the page-wide inputs. */
export const PLAIN_FORM = `
  <input type="hidden" name="flow_pool_prefix" value="pool-1">
  <input type="hidden" name="channelId" value="CH 1&2">
  <input type="hidden" name="typekbn" value="2">
  <input type="hidden" name="accountid" value="acc=9">
  <form id="f1" title="报名 & 咨询=免费">
    <input type="hidden" name="msg_webID" value="VT0001">
    <input type="hidden" name="msg_remarks" value="来自广告">
    <input type="hidden" name="msg_url" value="">
    <input name="msg_username" class="msg_text" value="张三">
    <input name="msg_userphone" class="msg_text" placeholder="请输入手机号" value="13800000000">
  </form>`
