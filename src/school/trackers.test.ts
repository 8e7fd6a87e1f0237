// The conversion reports after an accepted lead and the chat widgets: each
// tracker or widget on its own, a missing or failing one skipped.
import { describe, expect, it, vi } from 'vitest'
import { CHAT_SETTINGS, defineChatSettings, openChat } from './chatWidget'
import { submitLead } from './leadForm'
import { hostPage, PLAIN_FORM, recordingDeps } from './testing.dom'
import { reportConversion, TRACKERS } from './trackers'

/**
 * All recorders share one calls array, so the order across trackers can be checked as well as the
 * arguments. Each entry starts with the entry point's name. A function recorder spreads its
 * arguments after it, as in ['socialAds', 'track', ...], while a queue recorder adds the pushed
 * item as one nested array. utp_id and ksConvertId are plain page values that two of the reports
 * read.
 */
function allTrackers() {
  const calls: unknown[][] = []
  const fn = (name: string) => (...args: unknown[]) => void calls.push([name, ...args])
  const queue = (name: string) => ({ push: (item: unknown) => void calls.push([name, item]) })
  const page: Record<string, unknown> = {
    _searchAds: queue('_searchAds'),
    socialAds: fn('socialAds'),
    shopAds: fn('shopAds'),
    videoAds: fn('videoAds'),
    _analytics: queue('_analytics'),
    phoneAds: fn('phoneAds'),
    feedAds: fn('feedAds'),
    utp_id: 'utp-1',
    ksConvertId: 'ks-1',
  }
  return { page, calls }
}

describe('conversion reports', () => {
  it('tells each of the seven trackers what it takes', () => {
    const { page, calls } = allTrackers()
    expect(reportConversion(page, { formId: 'f1', feedConvertId: 'feed-1' })).toHaveLength(7)
    // The order is that of TRACKERS. The videoAds callback is a new closure on each report, so it
    // can only be matched by type; the recorder never runs it.
    expect(calls).toEqual([
      ['_searchAds', ['track', ['success', { t: 3 }]]],
      ['socialAds', 'track', 'RESERVATION', { key1: 'value1', key2: 'value2' }],
      ['shopAds', 'track', 'FormSubmit', { utp_id: 'utp-1' }],
      ['videoAds', 'track', 'form', { convertId: 'ks-1' }, expect.any(Function)],
      ['_analytics', ['_trackEvent', 'ceping', 'biaodantijiao', 'ceping', 100]],
      ['phoneAds', 'submit', { act: 'submit', name: 'f1' }],
      ['feedAds', 'track', 'form', { convert_id: 'feed-1' }],
    ])
  })

  it('skips a missing tracker, a failing one and one of the wrong kind, and reports to the rest', () => {
    const { page, calls } = allTrackers()
    // Three different paths lead to a skip: a deleted entry is passed over before any report is
    // tried, a throwing function fails inside its own call, and a string makes push throw its
    // TypeError.
    delete page.socialAds
    page.shopAds = () => {
      throw new Error('blocked by the browser')
    }
    page._analytics = 'not a queue'
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const reported = reportConversion(page, { formId: 'f1', feedConvertId: 'feed-1' })
    // The result holds tracker names, not entry points, and only of reports that finished. The
    // replaced shopAds throws without recording, so it is absent from calls too.
    expect(reported).toEqual(['search-engine', 'short-video', 'phone-maker', 'news-feed'])
    expect(calls.map(([name]) => name)).toEqual(['_searchAds', 'videoAds', 'phoneAds', 'feedAds'])
    expect(TRACKERS).toHaveLength(7)
  })

  it('an accepted lead opens the in-page chat when the page asks for it, and a failing widget stops nothing', async () => {
    hostPage(PLAIN_FORM)
    const { deps, seen } = recordingDeps(() => Promise.resolve({ code: 200 }))
    const { page, calls } = allTrackers()
    // Copied into the existing object because deps.page is that same object; assigning a new one
    // to seen.page would leave submitLead with an empty page.
    Object.assign(seen.page, page)
    // Has to run before the next statement, which sets a flag on the settings object stored here.
    defineChatSettings(seen.page, { siteId: 's', groupId: 'g-1', pageAddress: 'https://a.cn/', flowPoolPrefix: 'p' })
    ;(seen.page[CHAT_SETTINGS] as Record<string, unknown>).openAfterSubmit = '1'
    // isXN is not set, so the main widget is the one asked to open, and it throws.
    seen.page.ChatWidget = {
      openInPageChat: () => {
        throw new Error('widget not ready')
      },
    }
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await submitLead(deps, 'f1')
    // The lead's own traces must survive the widget's failure: seven reports, the stored text '1'
    // and one cookie.
    expect(calls).toHaveLength(7)
    expect(seen.storage.get('submitNum')).toBe('1')
    expect(seen.cookies).toHaveLength(1)
  })
})

describe('the chat settings and widgets', () => {
  it('defines the settings, keeping the page\'s own flags', () => {
    // The old siteid is overwritten, while isXN and openAfterSubmit keep both value and type. The
    // page address and pool prefix end up joined by a comma in erpparam.
    const page: Record<string, unknown> = { [CHAT_SETTINGS]: { isXN: '1', openAfterSubmit: 1, siteid: 'old' } }
    defineChatSettings(page, { siteId: 'site-9', groupId: 'grp-2', pageAddress: 'https://a.cn/x', flowPoolPrefix: 'pool' })
    expect(page[CHAT_SETTINGS]).toEqual({
      siteid: 'site-9',
      settingid: 'grp-2',
      uname: '',
      isvip: '',
      userlevel: '',
      erpparam: 'https://a.cn/x,pool',
      isXN: '1',
      openAfterSubmit: 1,
    })
  })

  // '0' is a truthy string yet must choose the main widget, and 1 and '1' must count alike, so
  // neither a truthiness test nor a strict comparison would satisfy these rows.
  it.each([
    [undefined, 'main'],
    ['0', 'main'],
    [1, 'alternative'],
    ['1', 'alternative'],
  ])('a chat control with isXN %j opens the %s widget', (isXN, opened) => {
    const seen: string[] = []
    // Both widgets are present, so the flag alone decides. Only the main one is handed the
    // settingid.
    const page: Record<string, unknown> = {
      [CHAT_SETTINGS]: { settingid: 'grp-2', isXN },
      ChatWidget: { openInPageChat: (group: string) => void seen.push(`main ${group}`) },
      AltChatWidget: { requestChat: () => void seen.push('alternative') },
    }
    expect(openChat(page)).toBe(true)
    expect(seen).toEqual([opened === 'main' ? 'main grp-2' : 'alternative'])
  })

  it('a page without the widget opens nothing and does not throw', () => {
    expect(openChat({})).toBe(false)
  })
})
