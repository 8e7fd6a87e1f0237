// The lead-form plug-in of the school's enquiry pages. A host page includes
// it after its DOM library (jquery); it installs `msgSubmit(formId)` on that
// library, and the host form calls it when it is submitted:
//
//   <form id="f1" title="报名咨询" onsubmit="return jQuery.msgSubmit('f1')"> … </form>
//
// A submission checks the entries, limits how often one browser submits
// ("submitNum" in local storage), builds the remarks and the memo from the
// answers and sends everything to the lead-form endpoint. An accepted lead is
// reported to the page's trackers and counted; every reply but 401 to 403
// leaves a cookie named by the site number. The form itself is never sent.
//
// Everything the plug-in touches is handed in (`LeadFormDeps`), so the rules
// run on any DOM; hybrid/html/leadForm.ts wires the browser's.

import type jQuery from 'jquery'
import { isRecord } from '@/api/reply'
import { log } from '@/common/log'
import { looseEqual } from '@/common/loose'
import { chatSettingsOf, openInPageChat } from './chatWidget'
import { attempt, type PageValues } from './page'
import { reportConversion } from './trackers'

type DomLibrary = typeof jQuery
type Selection = ReturnType<DomLibrary>

export const LEAD_TEXTS = {
  limit: '我们已经获取到您提交的资料，会及时联系您。',
  name: '请填写您的姓名，以便我们及时联系您。',
  wechat: '请正确填写您的联系方式，以便我们及时联系您。',
  mobile: '请正确填写您的手机号，以便我们及时联系您。',
  accepted: '您已经提交成功。',
  badSite: '网站号无效，提交信息不成功，请联系我们的客服人员，谢谢。',
  duplicate: '我们已经记录您提交的信息，请不要重复提交，谢谢。',
  again: '我们已经记录您提交的信息，请重新输入后再提交，谢谢。',
} as const

export const SUBMIT_NUM = 'submitNum'
export const LEAD_PATH = '/lab/api/resource/resourceInsert'
/** Cookie lifetime when the page sets no `clockTime`, in ms. */
export const DEFAULT_CLOCK_TIME = 60000
/** How long the lead-form request may take before it counts as failed (and the form may be submitted again), in ms. */
export const LEAD_REQUEST_TIMEOUT = 60000

/** Field names that the memo turns into labels. */
export const MEMO_LABELS: ReadonlyArray<[string, string]> = [
  ['msg_username', '姓名：'],
  ['msg_userphone', '电话：'],
  ['msg_education_level', '学历：'],
  ['msg_duration', '拿证时长：'],
  ['msg_age_bracket', '年龄段：'],
  ['msg_why_promote', '为什么提升学历：'],
  ['msg_obtain_way', '取证方式：'],
  ['msg_intention_major1', '意向专业：'],
  ['msg_objective_education', '目标学历：'],
  ['msg_intention_major2', '意向专业：'],
]

// ---- the checks ------------------------------------------------------------------

/** A name is one or more characters of U+4E00 to U+9FFF and nothing else. */
export function nameOk(value: string): boolean {
  return /^[\u4e00-\u9fff]+$/.test(value)
}

/** Whether the contact field asks for a WeChat id (its placeholder says "微信"); else it asks for a mobile number. */
export function asksForWechat(placeholder: string | undefined): boolean {
  return (placeholder ?? '').includes('微信')
}

/** The alert of a refused contact, or null when it passes. */
export function contactProblem(placeholder: string | undefined, value: string): string | null {
  if (asksForWechat(placeholder)) return /^[A-Za-z0-9_-]{6,30}$/.test(value) ? null : LEAD_TEXTS.wechat
  return /^1[3-9]\d{9}$/.test(value) ? null : LEAD_TEXTS.mobile
}

/** Whether a browser with this stored "submitNum" may submit again (a fifth submission is refused). */
export function underLimit(stored: string | null): boolean {
  return stored === null || !(Number(stored) > 3)
}

/** "submitNum" after one more accepted submission. */
export function countedSubmissions(stored: string | null): string {
  const count = stored === null ? 0 : Number(stored)
  return String(Number.isFinite(count) ? count + 1 : 1)
}

// ---- remarks, memo and request ------------------------------------------------------

const bracket = (question: unknown, answer: unknown): string => `【${String(question ?? '')}：${String(answer ?? '')}】`

/** The remarks of the form's answers, by its layout (see the four layouts below). */
export function remarksOf($: DomLibrary, form: Selection): string {
  const radios = form.find('input[type="radio"]').length
  const lists = form.find('.lists')
  const actives = form.find('.active')
  let remarks = ''
  if (radios === 0 && lists.length > 0 && actives.length === 0) {
    // drop-down lists inside `.lists`, each beside an `.aname` that names the question
    lists.find('select').each((_, list) => {
      remarks += bracket($(list).siblings('.aname').attr('title'), $(list).val())
    })
  } else if (radios > 0 && actives.length === 0 && lists.length === 0) {
    form.find('.msg_other').each((_, element) => {
      const input = element as HTMLInputElement
      const tickable = input.type === 'radio' || input.type === 'checkbox'
      if (!tickable || input.checked) remarks += bracket($(element).attr('title'), $(element).val())
    })
  } else if (radios === 0 && actives.length > 0 && lists.length === 0) {
    actives.each((_, element) => {
      remarks += bracket($(element).siblings('p').first().text(), $(element).text())
    })
  }
  return remarks
}

/** The remark of the second contact field (ASCII colon), "" when it is empty. */
export function secondContactOf(placeholder: string | undefined, value: string): string {
  if (value === '') return ''
  return (placeholder ?? '').includes('手机') ? `【手机号:${value}】` : `【微信号:${value}】`
}

/** The request data: the form encoding of the `msg_text` fields, with "&leave_type=1" where the contact kind and its data type differ. */
export function requestDataOf(encoded: string, wechat: boolean, dataType: string | undefined): string {
  const leave = (wechat && dataType !== 'PHONE') || (!wechat && dataType === 'NET')
  return leave ? `${encoded}&leave_type=1` : encoded
}

const LABEL_OF = new Map(MEMO_LABELS)

/** One part of a form encoding decoded back to the text typed ("+" is a space; a malformed escape stays as it is). */
function decodeFormPart(part: string): string {
  const text = part.replace(/\+/g, ' ')
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * The memo: the fields of the form's encoding with each labelled field name
 * (and its "=") turned into its label, only the entries that then begin with a
 * CJK character, joined with "，". The form is split into its fields first and
 * each is decoded whole, so the memo holds the visitor's own text ("+", "%",
 * "&", "," and spaces as typed); the request encodes it once.
 */
export function memoOf(encodedForm: string): string {
  return encodedForm
    .split('&')
    .map((pair) => {
      const at = pair.indexOf('=')
      const name = decodeFormPart(at < 0 ? pair : pair.slice(0, at))
      const value = at < 0 ? undefined : decodeFormPart(pair.slice(at + 1))
      const label = value === undefined ? undefined : LABEL_OF.get(name)
      return label !== undefined ? `${label}${value}` : value === undefined ? name : `${name}=${value}`
    })
    .filter((part) => /^[\u4e00-\u9fa5]/.test(part))
    .join('，')
}

export interface LeadFields {
  url: string
  formId: string
  formName: string
  channelId: string
  type: string
  accountId: string
  memo: string
  tokenId: string
  ENCRYPTION: string
}

/**
 * The endpoint address. The fields keep their fixed order; each raw value is
 * encoded once, and the request data, a form encoding already, goes as it is.
 */
export function leadRequestUrl(host: string, fields: LeadFields, requestData: string): string {
  const pairs: Array<[string, string]> = [
    ['source', '11'],
    ['url', fields.url],
    ['resourceSubTypeId', fields.formId],
    ['formName', fields.formName],
    ['channelId', fields.channelId],
    ['type', fields.type],
    ['accountId', fields.accountId],
    ['memo', fields.memo],
    ['tokenId', fields.tokenId],
    ['ENCRYPTION', fields.ENCRYPTION],
    ['companyId', '1'],
  ]
  const query = pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
  const data = requestData.replace(/^&+/, '')
  if (data !== '') query.push(data)
  return `${host.replace(/\/+$/, '')}${LEAD_PATH}?${query.join('&')}`
}

// ---- submitting -----------------------------------------------------------------------

export interface CookieWrite {
  name: string
  value: string
  expires: Date
}

export interface LeadFormDeps {
  /** The host page's DOM library. */
  $: DomLibrary
  document: Document
  /** The page-wide values (`tokenId`, `ENCRYPTION`, `clockTime`, tracker values, chat settings). */
  page: PageValues
  /** The page address. */
  pageAddress(): string
  storage: Pick<Storage, 'getItem' | 'setItem'>
  alert(text: string): void
  /** Writes the site-number cookie (path "/", SameSite=Lax, Secure on https pages). */
  writeCookie(cookie: CookieWrite): void
  /** GETs the address and resolves with the decoded JSON body; rejects on any failure. */
  send(url: string): Promise<unknown>
  now(): number
  leadFormHost: string
  feedConvertId: string
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

function pageInput($: DomLibrary, doc: Document, name: string): string {
  return textOf($(doc).find(`input[name="${name}"]`).first().val())
}

// The value each remarks field had before the plug-in first wrote to it (a
// hidden input has no separate default value: writing its value rewrites it).
const originalValues = new WeakMap<Element, string>()

function originalValue(element: Element | undefined, current: string): string {
  if (!element) return ''
  if (!originalValues.has(element)) originalValues.set(element, current)
  return originalValues.get(element) ?? ''
}

/** What one sent submission needs to handle its reply. */
interface Sent {
  formId: string
  form: Selection
  contact: string
}

/**
 * Runs one submission. Resolves when its reply (if any) has been handled;
 * a refused entry ends it at once with the alert of its check.
 */
export function submitLead(deps: LeadFormDeps, formId: string): Promise<void> {
  const { $, document: doc, page } = deps
  const element = doc.getElementById(formId)
  if (element?.tagName !== 'FORM') return Promise.resolve()
  const form = $(element)
  const field = (name: string) => form.find(`[name="${name}"]`)

  form.find('[name="msg_url"]').val(deps.pageAddress())

  if (!underLimit(deps.storage.getItem(SUBMIT_NUM))) {
    deps.alert(LEAD_TEXTS.limit)
    return Promise.resolve()
  }

  const name = field('msg_username')
  if (name.length > 0 && !nameOk(textOf(name.val()))) {
    deps.alert(LEAD_TEXTS.name)
    name.trigger('focus')
    return Promise.resolve()
  }

  const contactField = field('msg_userphone')
  const placeholder = contactField.attr('placeholder')
  const contact = textOf(contactField.val())
  const problem = contactProblem(placeholder, contact)
  if (problem) {
    deps.alert(problem)
    contactField.trigger('focus')
    return Promise.resolve()
  }

  // Built afresh from the field's own value at every sent submission, so a second one does not repeat them.
  const remarksField = field('msg_remarks')
  const original = originalValue(remarksField[0], textOf(remarksField.val()))
  const wechatField = form.find('.msg_wechat').first()
  const remarks = remarksOf($, form) + secondContactOf(wechatField.attr('placeholder'), textOf(wechatField.val()))
  remarksField.val(original + remarks)

  const requestData = requestDataOf(form.find('.msg_text').serialize(), asksForWechat(placeholder), contactField.attr('data-type'))
  if (page.clockTime === undefined || page.clockTime === null) page.clockTime = DEFAULT_CLOCK_TIME
  const memo = memoOf(form.serialize())

  const url = leadRequestUrl(
    deps.leadFormHost,
    {
      url: deps.pageAddress(),
      formId,
      formName: textOf(form.attr('title')),
      channelId: pageInput($, doc, 'channelId'),
      type: pageInput($, doc, 'typekbn'),
      accountId: pageInput($, doc, 'accountid'),
      memo,
      tokenId: textOf(page.tokenId),
      ENCRYPTION: textOf(page.ENCRYPTION),
    },
    requestData,
  )
  const sent: Sent = { formId, form, contact }
  // A transport failure, a refused exchange or a body that is not JSON shows nothing.
  return deps.send(url).then(
    (reply) => handleLeadReply(deps, sent, reply),
    () => undefined,
  )
}

/** The reply's code, or null when the body is no reply record. */
function codeOf(reply: unknown): number | null {
  return isRecord(reply) ? Number(reply.code) : null
}

const REFUSALS: Record<number, string> = { 401: LEAD_TEXTS.badSite, 402: LEAD_TEXTS.duplicate, 403: LEAD_TEXTS.again }

function handleLeadReply(deps: LeadFormDeps, sent: Sent, reply: unknown): void {
  const code = codeOf(reply)
  if (code === null) return
  const refusal = REFUSALS[code]
  if (refusal) {
    deps.alert(refusal)
    return
  }
  const { page } = deps
  if (code === 200) {
    deps.alert(LEAD_TEXTS.accepted)
    const settings = chatSettingsOf(page)
    if (looseEqual(settings.openAfterSubmit, 1)) openInPageChat(page, settings.settingid)
    reportConversion(page, { formId: sent.formId, feedConvertId: deps.feedConvertId })
    attempt('lead-form', () => deps.storage.setItem(SUBMIT_NUM, countedSubmissions(deps.storage.getItem(SUBMIT_NUM))))
  }
  const siteNumber = textOf(sent.form.find('[name="msg_webID"]').val())
  const lifetime = Number(page.clockTime)
  // A form without a site number names no cookie.
  if (siteNumber === '') return
  attempt('lead-form', () =>
    deps.writeCookie({
      name: siteNumber,
      value: sent.contact,
      expires: new Date(deps.now() + (Number.isFinite(lifetime) ? lifetime : DEFAULT_CLOCK_TIME)),
    }),
  )
}

/**
 * `msgSubmit` for the host page's DOM library: starts a submission and answers
 * false, so the browser never sends the form. While a submission of a form is
 * under way (until its reply has been handled, or its request has failed),
 * another of the same form does nothing: a double click sends one lead.
 */
export function createMsgSubmit(deps: LeadFormDeps): (formId: string) => false {
  const underWay = new WeakSet<Element>()
  return (formId) => {
    // Whatever goes wrong, the answer stays false: a throwing handler would let the browser send the form.
    attempt('lead-form', () => {
      const id = String(formId)
      const form = deps.document.getElementById(id)
      if (!form || underWay.has(form)) return
      underWay.add(form)
      let running: Promise<void>
      try {
        running = submitLead(deps, id)
      } catch (error) {
        underWay.delete(form)
        throw error
      }
      void running
        .catch((error: unknown) => log.warn('lead-form', error instanceof Error ? error.name : typeof error))
        .finally(() => underWay.delete(form))
    })
    return false
  }
}
