// @vitest-environment node
// The sample lead form of dev/school against the sample lead-form endpoint,
// over real HTTP: what reaches the endpoint, in which order, and what each
// reply code leaves behind.
import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { jQueryFactory } from 'jquery/factory'
import { Window } from 'happy-dom'
import { startSampleServices, type SampleServices } from '../../dev/services/index'
import { LEAD_TEXTS, SUBMIT_NUM, submitLead } from '../../src/school/leadForm'
import { PAGE_ADDRESS, recordingDeps } from '../../src/school/testing'

/**
 * Resolved from this file's own address, so the directory the tests are started in does not
 * matter.
 */
const SAMPLE_PAGE = readFileSync(resolve(dirname(fileURLToPath(import.meta.url)), '../../dev/school/lead-form.html'), 'utf8')
/**
 * 6 is the length of `<body>`. The sample page must keep that tag without attributes, or the
 * search fails and the cut lands in the wrong place.
 */
const body = SAMPLE_PAGE.slice(SAMPLE_PAGE.indexOf('<body>') + 6, SAMPLE_PAGE.indexOf('</body>'))

let services: SampleServices
beforeAll(async () => {
  services = await startSampleServices({ port: 0, quiet: true })
})
afterAll(() => services.close())
// The sample page in a DOM of its own (the sample services need plain Node around them).
let dom: Window
let $: ReturnType<typeof jQueryFactory>
// A new window for each test, so typed values and written remarks do not carry over.
// `PAGE_ADDRESS` is also the `url` field the endpoint is expected to receive, and `$` is bound to
// this window, so it must be made again with it.
beforeEach(() => {
  dom = new Window({ url: PAGE_ADDRESS })
  dom.document.body.innerHTML = body
  $ = jQueryFactory(dom as unknown as globalThis.Window)
})
afterEach(() => dom.happyDOM.close())

/** Deps that really send, and keep what the endpoint says it received. */
function liveDeps() {
  // One entry per request, each a list of pairs and not an object, so the order of the fields can
  // be checked.
  const received: Array<Array<[string, string]>> = []
  // The request is really sent, the fields echoed in the reply are kept, and the reply is passed
  // on unchanged for `submitLead` to act on. A reply without fields counts as an empty list.
  const { deps, seen } = recordingDeps(async (url) => {
    const response = await fetch(url)
    const reply = (await response.json()) as { data?: { fields?: Array<[string, string]> } }
    received.push(reply.data?.fields ?? [])
    return reply
  }, { $, document: dom.document as unknown as Document })
  deps.leadFormHost = services.url
  // "+", "/", "=" and "&" have a meaning of their own in a query, so these values arrive whole
  // only if they are escaped.
  Object.assign(seen.page, { tokenId: 'tok+1/=', ENCRYPTION: 'enc&2' })
  return { deps, seen, received }
}

describe('the sample lead form against the sample endpoint', () => {
  it('arrives with the fields in their fixed order and every value decoded back exactly', async () => {
    $('#lead-name').val('张三')
    $('#lead-phone').val('13800000000')
    $('#lead-wechat').val('wx_zhang+1')
    $('#lead-why').val('本科+ 50% 折, 会计&审计')
    $('[name="msg_education_level"]').val('大专')
    // A select takes only a value that one of its options has, so the option is added first.
    $('[name="msg_intention_major1"]').append('<option>会计 & 审计=100%+</option>').val('会计 & 审计=100%+')
    const { deps, received } = liveDeps()
    await submitLead(deps, 'leadForm')

    const [fields] = received
    // Checked apart from the values, because comparing objects ignores the order of keys. The
    // exact list also rules out a field sent twice, which `Object.fromEntries` would hide.
    expect(fields.map(([key]) => key)).toEqual([
      'source', 'url', 'resourceSubTypeId', 'formName', 'channelId', 'type', 'accountId', 'memo', 'tokenId', 'ENCRYPTION', 'companyId',
      'msg_education_level', 'msg_intention_major1', 'msg_username', 'msg_userphone', 'msg_why_promote', 'sample_reply',
    ])
    expect(Object.fromEntries(fields)).toEqual({
      source: '11',
      url: PAGE_ADDRESS,
      resourceSubTypeId: 'leadForm',
      formName: '学历提升 & 免费评估',
      channelId: 'CH-1001',
      type: '2',
      accountId: 'ACC-88',
      // the memo holds the visitor's own text
      memo: '学历：大专，意向专业：会计 & 审计=100%+，姓名：张三，电话：13800000000，为什么提升学历：本科+ 50% 折, 会计&审计',
      tokenId: 'tok+1/=',
      ENCRYPTION: 'enc&2',
      companyId: '1',
      msg_education_level: '大专',
      msg_intention_major1: '会计 & 审计=100%+',
      msg_username: '张三',
      msg_userphone: '13800000000',
      msg_why_promote: '本科+ 50% 折, 会计&审计',
      sample_reply: '200',
    })
    // The WeChat id appears only in these remarks, which are written into the form's own field;
    // `msg_remarks` is not among the fields sent above.
    expect($('#leadForm [name="msg_remarks"]').val()).toBe('【目前学历：大专】【意向专业：会计 & 审计=100%+】【微信号:wx_zhang+1】')
  })

  // The cookie and the count do not go together: 200 leaves both, while 500 leaves the cookie but
  // neither an alert nor a count. An undefined count means that `submitNum` was not stored.
  it.each([
    ['200', [LEAD_TEXTS.accepted], 1, '1'],
    ['401', [LEAD_TEXTS.badSite], 0, undefined],
    ['402', [LEAD_TEXTS.duplicate], 0, undefined],
    ['403', [LEAD_TEXTS.again], 0, undefined],
    ['500', [], 1, undefined],
  ])('reply %s: alerts %j, %i cookie(s), "submitNum" %j', async (code, alerts, cookies, count) => {
    $('#lead-name').val('李四')
    $('#lead-phone').val('13912345678')
    // Chooses the code the endpoint answers with; it travels as the field `sample_reply`.
    $('#lead-reply').val(code)
    const { deps, seen } = liveDeps()
    await submitLead(deps, 'leadForm')
    expect(seen.alerts).toEqual(alerts)
    expect(seen.cookies.map(({ name, value }) => [name, value])).toEqual(cookies ? [['VT0001', '13912345678']] : [])
    expect(seen.storage.get(SUBMIT_NUM)).toBe(count)
  })

  it('the WeChat form and the chip form send their own remarks and data', async () => {
    $('#wechat-name').val('王五')
    $('#wechat-id').val('wang_wu-88')
    $('#wechatForm [name="msg_obtain_way"][value="自学考试"]').prop('checked', true)
    $('#quiz-phone').val('13700000000')
    const { deps, received } = liveDeps()
    // Both forms stand in the same page. Each submit is awaited, so `received` holds the WeChat
    // form first and the chip form second.
    await submitLead(deps, 'wechatForm')
    await submitLead(deps, 'quizForm')
    // The test picks only the way of obtaining the certificate; the age group comes from what the
    // sample page has preselected, as do both values of the chip form.
    expect($('#wechatForm [name="msg_remarks"]').val()).toBe('【年龄段：18-25岁】【取证方式：自学考试】')
    expect($('#quizForm [name="msg_remarks"]').val()).toBe('【目标学历：本科】【拿证时长：2年内】')
    const [wechat, quiz] = received.map((fields) => Object.fromEntries(fields))
    // In this form the WeChat id takes the place of the phone number, in `msg_userphone` and in
    // the memo.
    expect(wechat).toMatchObject({ formName: '微信咨询', msg_userphone: 'wang_wu-88', leave_type: '1', memo: '年龄段：18-25岁，取证方式：自学考试，姓名：王五，电话：wang_wu-88' })
    // The chip form has no name to give, so its memo holds the phone number alone.
    expect(quiz).toMatchObject({ formName: '学历测评', msg_userphone: '13700000000', memo: '电话：13700000000' })
    expect(quiz.leave_type).toBeUndefined()
  })
})
