// The lead-form plug-in's checks and rules on a DOM, with its collaborators recorded.
import { afterEach, describe, expect, it } from 'vitest'
import {
  contactProblem,
  countedSubmissions,
  createMsgSubmit,
  DEFAULT_CLOCK_TIME,
  LEAD_TEXTS,
  leadRequestUrl,
  memoOf,
  nameOk,
  remarksOf,
  requestDataOf,
  secondContactOf,
  submitLead,
  SUBMIT_NUM,
  underLimit,
} from './leadForm'
import { $, hostPage, PAGE_ADDRESS, PLAIN_FORM, recordingDeps } from './testing.dom'

// The tests share one document, so each one's forms and fields are taken out before the next looks
// elements up by name or id.
afterEach(() => document.body.replaceChildren())

/**
 * Makes a sender that answers every request with the given code. The code is typed as unknown
 * because one case below replies with the string "200" instead of the number.
 */
const accept = (code: unknown = 200) => () => Promise.resolve({ code, text: '', data: null })

describe('the checks', () => {
  // Names of two and four Chinese characters pass. A digit, a Latin letter, a space or a middle
  // dot refuses the whole name even when the rest is Chinese, and so does an empty value.
  it.each([
    ['张三', true],
    ['欧阳娜娜', true],
    ['', false],
    ['张3', false],
    ['张a', false],
    ['Li', false],
    ['张 三', false],
    ['张三·', false],
  ])('the name %j passes: %s', (name, ok) => expect(nameOk(name)).toBe(ok))

  // The placeholder picks the rule, and a field without one is judged as a mobile number:
  // "wx_abc123" then gets the mobile alert. The WeChat rows pin both ends of the length: 5
  // characters fail and 6 pass, 30 pass and 31 fail. The six Chinese characters are long enough,
  // so that row fails on its characters alone. A plain mobile number also passes as a WeChat id.
  it.each([
    // placeholder, value, alert (null: passes)
    ['手机号', '13800000000', null],
    ['手机号', '19912345678', null],
    ['手机号', '1380000000', LEAD_TEXTS.mobile],
    ['手机号', '138000000001', LEAD_TEXTS.mobile],
    ['手机号', '10800000000', LEAD_TEXTS.mobile],
    ['手机号', '11800000000', LEAD_TEXTS.mobile],
    ['手机号', '12800000000', LEAD_TEXTS.mobile],
    ['手机号', '23800000000', LEAD_TEXTS.mobile],
    [undefined, '13800000000', null],
    [undefined, 'wx_abc123', LEAD_TEXTS.mobile],
    ['请输入微信号', 'wx_abc', null],
    ['请输入微信号', 'a-b_c-1234567890123456789012345', LEAD_TEXTS.wechat],
    ['请输入微信号', 'A-b_c-123456789012345678901234', null],
    ['请输入微信号', 'abcde', LEAD_TEXTS.wechat],
    ['请输入微信号', 'abc.def', LEAD_TEXTS.wechat],
    ['请输入微信号', '微信号码很长', LEAD_TEXTS.wechat],
    ['请输入微信号', '13800000000', null],
  ])('placeholder %j, contact %j: %j', (placeholder, value, alert) => expect(contactProblem(placeholder, value)).toBe(alert))

  // The stored count is text, and null stands for no submission yet. With "3" the fourth
  // submission may still go, with "4" no more may. The "12" row needs a comparison as numbers,
  // since as text "12" sorts before "4" and would pass. Counting does not check the limit itself:
  // "4" still becomes "5".
  it.each([
    [null, true, '1'],
    ['1', true, '2'],
    ['3', true, '4'],
    ['4', false, '5'],
    ['12', false, '13'],
  ])('with "submitNum" %j a submission may go: %s; after one it is %s', (stored, may, after) => {
    expect(underLimit(stored)).toBe(may)
    expect(countedSubmissions(stored)).toBe(after)
  })
})

describe('the remarks by the layout of the form', () => {
  // Puts the markup into a form of its own and reads the remarks from that form through the DOM
  // library, so each row describes one complete layout.
  const remarks = (markup: string) => {
    hostPage(`<form id="f">${markup}</form>`)
    return remarksOf($, $('#f'))
  }
  // The second list marks no option as selected. A drop-down then takes its first option, which is
  // why 会计学 still appears as an answer.
  const LISTS = `
    <div class="lists"><span class="aname" title="目前学历">目前学历</span><select name="msg_education_level"><option>高中</option><option selected>大专</option></select></div>
    <div class="lists"><span class="aname" title="意向专业">意向专业</span><select name="msg_intention_major1"><option>会计学</option></select></div>`
  // The unticked radio button and the unticked checkbox add nothing, while the empty text field
  // keeps its label with no answer after it: 【备注：】.
  const RADIOS = `
    <input type="radio" class="msg_other" name="a" title="年龄段" value="18-25岁" checked>
    <input type="radio" class="msg_other" name="a" title="年龄段" value="26-35岁">
    <input type="checkbox" class="msg_other" name="w" title="取证方式" value="成人高考">
    <input type="checkbox" class="msg_other" name="w" title="取证方式" value="自学考试" checked>
    <input type="text" class="msg_other" name="t" title="备注" value="">`
  // The label comes from the paragraph and the answer from the span with the class "active"; its
  // sibling without the class is left out.
  const ACTIVES = `
    <div><p>目标学历</p><span class="active">本科</span><span>专科</span></div>
    <div><p>拿证时长</p><span>1年内</span><span class="active">2年内</span></div>`

  // A form is read as one layout only. When two layouts occur together the result is empty, not a
  // mixture, though either of them alone would give remarks.
  it.each([
    ['drop-down lists', LISTS, '【目前学历：大专】【意向专业：会计学】'],
    ['radio buttons: ticked ones and every other kind', RADIOS, '【年龄段：18-25岁】【取证方式：自学考试】【备注：】'],
    ['chosen chips', ACTIVES, '【目标学历：本科】【拿证时长：2年内】'],
    ['radio buttons and chips together', RADIOS + ACTIVES, ''],
    ['lists and radio buttons together', LISTS + RADIOS, ''],
    ['no answers', '<input name="msg_username">', ''],
  ])('%s', (_, markup, expected) => expect(remarks(markup)).toBe(expected))

  // Here a missing placeholder means a WeChat id, the reverse of the first contact, where it means
  // a mobile number. The label is followed by an ASCII colon, unlike the full-width one in the
  // remarks above. An empty value adds nothing, not even a label.
  it.each([
    ['手机号（选填）', '13900000000', '【手机号:13900000000】'],
    ['微信号（选填）', 'wx_1', '【微信号:wx_1】'],
    [undefined, 'wx_1', '【微信号:wx_1】'],
    ['手机号', '', ''],
  ])('a second contact with placeholder %j and value %j adds %j', (placeholder, value, expected) =>
    expect(secondContactOf(placeholder, value)).toBe(expected),
  )
})

describe('the memo and the request', () => {
  // The input is the encoded form data, so it has to be split at "&" and "=" before any value is
  // decoded; otherwise a typed "&" (%26) would cut its value in two. In the third-last kind of
  // case, decoding is all or nothing: one malformed escape leaves the whole value encoded, its
  // valid escapes included. Fields without a label, such as msg_remarks and msg_url, drop out and
  // leave no separator behind.
  it.each([
    ['labelled fields only, no trailing separator', 'msg_username=%E5%BC%A0%E4%B8%89&msg_userphone=13800000000&msg_remarks=x&msg_url=https%3A%2F%2Fa.cn', '姓名：张三，电话：13800000000'],
    ['both major fields share their label', 'msg_intention_major1=%E4%BC%9A%E8%AE%A1&msg_intention_major2=%E6%B3%95%E5%AD%A6', '意向专业：会计，意向专业：法学'],
    ['a field whose name begins with a CJK character stays', '%E5%B9%B4%E9%BE%84=30&other=1', '年龄=30'],
    // the visitor's own text: spaces (encoded either way), "+", "%", "&", "," and "=" as typed
    ['a value decoded whole', 'msg_username=%E5%BC%A0&msg_why_promote=%E5%8D%87%E8%81%8C+%26%20%E5%8A%A0%E8%96%AA%2B100%25%2C%3D', '姓名：张，为什么提升学历：升职 & 加薪+100%,='],
    ['the examples of a visitor', `msg_education_level=${encodeURIComponent('本科+ 50% 折')}&msg_intention_major1=${encodeURIComponent('会计&审计')}`, '学历：本科+ 50% 折，意向专业：会计&审计'],
    ['a value with a malformed escape stays as it came', 'msg_username=%E5%BC%A0%ZZ', '姓名：%E5%BC%A0%ZZ'],
    ['a field name inside another is left alone', 'xmsg_username=1&msg_age_bracket=18', '年龄段：18'],
    ['nothing labelled', 'msg_remarks=&msg_url=', ''],
  ])('%s', (_, encoded, memo) => expect(memoOf(encoded)).toBe(memo))

  // The data type decides first: NET adds leave_type=1 whatever the contact is, and PHONE leaves
  // it out even when a WeChat id was asked for. Only without a data type does the WeChat flag
  // count.
  it.each([
    // encoded, WeChat asked, data type, data
    ['a=1', false, 'PHONE', 'a=1'],
    ['a=1', false, undefined, 'a=1'],
    ['a=1', false, 'NET', 'a=1&leave_type=1'],
    ['a=1', true, 'NET', 'a=1&leave_type=1'],
    ['a=1', true, undefined, 'a=1&leave_type=1'],
    ['a=1', true, 'PHONE', 'a=1'],
  ])('request data of %j (WeChat %s, data type %j) is %j', (encoded, wechat, type, data) =>
    expect(requestDataOf(encoded, wechat, type)).toBe(data),
  )

  it('sends the fields in their fixed order, each raw value encoded once and the request data as it is', () => {
    const url = leadRequestUrl(
      'https://leads.example.cn/',
      {
        url: 'https://a.cn/p?x=1&y=2',
        formId: 'f1',
        formName: '报名 & 咨询=免费',
        channelId: 'CH 1&2',
        type: '2',
        accountId: 'acc=9',
        memo: '姓名：张三，备注：100%+%26',
        tokenId: 't+k',
        ENCRYPTION: 'e/=',
      },
      'msg_username=%E5%BC%A0%E4%B8%89&leave_type=1',
    )
    // Looks at the raw text of the address, because the parsed parameters below no longer show how
    // a value was encoded.
    expect(url.startsWith('https://leads.example.cn/lab/api/resource/resourceInsert?source=11&url=https%3A%2F%2Fa.cn')).toBe(true)
    // Parsing decodes each value once, so a value comes back as given only if it was encoded
    // exactly once. The memo's "100%+%26" would return as "100% &" or fail to match if it were
    // sent raw, and with extra escapes if it were encoded twice.
    const pairs = [...new URL(url).searchParams]
    // A list of pairs also checks the order and would reveal a repeated field, which a plain
    // object would hide. The source and companyId values are not among the arguments; the request
    // data, already encoded, comes last.
    expect(pairs).toEqual([
      ['source', '11'],
      ['url', 'https://a.cn/p?x=1&y=2'],
      ['resourceSubTypeId', 'f1'],
      ['formName', '报名 & 咨询=免费'],
      ['channelId', 'CH 1&2'],
      ['type', '2'],
      ['accountId', 'acc=9'],
      ['memo', '姓名：张三，备注：100%+%26'],
      ['tokenId', 't+k'],
      ['ENCRYPTION', 'e/='],
      ['companyId', '1'],
      ['msg_username', '张三'],
      ['leave_type', '1'],
    ])
  })
})

describe('a submission', () => {
  it('checks, builds and sends; an accepted lead alerts, counts and leaves the cookie', async () => {
    hostPage(PLAIN_FORM)
    const { deps, seen } = recordingDeps(accept(200))
    await submitLead(deps, 'f1')
    expect(seen.alerts).toEqual([LEAD_TEXTS.accepted])
    expect($('[name="msg_url"]').val()).toBe(PAGE_ADDRESS)
    const query = new URL(seen.sent[0]).searchParams
    expect(query.get('memo')).toBe('姓名：张三，电话：13800000000')
    expect(query.get('channelId')).toBe('CH 1&2')
    expect(query.get('formName')).toBe('报名 & 咨询=免费')
    expect(query.get('msg_userphone')).toBe('13800000000')
    // The form asks for a mobile number here, so no leave_type is added to the request.
    expect(query.has('leave_type')).toBe(false)
    expect(seen.storage.get(SUBMIT_NUM)).toBe('1')
    expect(seen.page.clockTime).toBe(DEFAULT_CLOCK_TIME)
    // The cookie holds the contact, and it expires at the test's fixed time plus the default
    // lifetime of 60000 ms.
    expect(seen.cookies).toEqual([{ name: 'VT0001', value: '13800000000', expires: new Date(1_700_000_000_000 + 60000) }])
  })

  // The same limit seen from a whole submission: "3" lets one request go and becomes "4", while
  // "4" stops before sending and shows the limit alert.
  it.each([
    [null, 1],
    ['3', 1],
    ['4', 0],
  ])('with "submitNum" %j it sends %i request(s)', async (stored, requests) => {
    hostPage(PLAIN_FORM)
    const { deps, seen } = recordingDeps(accept(200))
    if (stored !== null) seen.storage.set(SUBMIT_NUM, stored)
    await submitLead(deps, 'f1')
    expect(seen.sent).toHaveLength(requests)
    if (requests === 0) expect(seen.alerts).toEqual([LEAD_TEXTS.limit])
    else expect(seen.storage.get(SUBMIT_NUM)).toBe(String(Number(stored ?? 0) + 1))
  })

  // The cookie and the count follow different rules. Codes 401 to 403 only alert, 500 leaves the
  // cookie without an alert or a count, and an accepted lead does all three. The string "200" is
  // accepted just like the number.
  it.each([
    [401, [LEAD_TEXTS.badSite], 0, undefined],
    [402, [LEAD_TEXTS.duplicate], 0, undefined],
    [403, [LEAD_TEXTS.again], 0, undefined],
    [500, [], 1, undefined],
    ['200', [LEAD_TEXTS.accepted], 1, '1'],
  ])('reply %j: alerts %j, %i cookie(s), "submitNum" %j', async (code, alerts, cookies, count) => {
    hostPage(PLAIN_FORM)
    const { deps, seen } = recordingDeps(accept(code))
    await submitLead(deps, 'f1')
    expect(seen.alerts).toEqual(alerts)
    expect(seen.cookies).toHaveLength(cookies)
    expect(seen.storage.get(SUBMIT_NUM)).toBe(count)
  })

  // The awaited call must also resolve in both cases: a rejected request may not escape from
  // submitLead, or the test would fail before its checks.
  it.each([
    ['a transport failure', () => Promise.reject(new Error('offline'))],
    ['a body that is no reply', () => Promise.resolve('<html>')],
  ])('%s shows nothing, writes nothing and counts nothing', async (_, reply) => {
    hostPage(PLAIN_FORM)
    const { deps, seen } = recordingDeps(reply)
    await submitLead(deps, 'f1')
    expect([seen.alerts, seen.cookies, seen.storage.size]).toEqual([[], [], 0])
  })

  it.each([
    ['a name with a digit', { msg_username: '张3' }, LEAD_TEXTS.name, 'msg_username'],
    ['a short mobile number', { msg_userphone: '1380000000' }, LEAD_TEXTS.mobile, 'msg_userphone'],
  ])('%s is refused with its alert and the focus on the field, and nothing is sent', async (_, values, alert, focused) => {
    hostPage(PLAIN_FORM)
    document.body.append(Object.assign(document.createElement('input'), { id: 'elsewhere' }))
    for (const [name, value] of Object.entries(values)) $(`[name="${name}"]`).val(value)
    const { deps, seen } = recordingDeps(accept(200))
    await submitLead(deps, 'f1')
    expect(seen.alerts).toEqual([alert])
    expect(seen.sent).toEqual([])
    expect(document.activeElement?.getAttribute('name')).toBe(focused)
  })

  // The placeholder only contains 微信号 and still selects the WeChat rule. The cookie takes its name
  // from the form's msg_webID value, here "S1".
  it('a form without a name field skips the name check; a WeChat id of a NET field asks for a call back later', async () => {
    hostPage(`<form id="w" title="微信"><input name="msg_webID" value="S1">
      <input name="msg_userphone" class="msg_text" placeholder="您的微信号" data-type="NET" value="wx_abc1"></form>`)
    const { deps, seen } = recordingDeps(accept(200))
    await submitLead(deps, 'w')
    const query = new URL(seen.sent[0]).searchParams
    expect(query.get('leave_type')).toBe('1')
    expect(seen.cookies[0]).toMatchObject({ name: 'S1', value: 'wx_abc1' })
  })

  it('builds the remarks afresh from the field\'s own value at every sent submission', async () => {
    hostPage(
      PLAIN_FORM.replace(
        '<input name="msg_username"',
        `<input type="radio" class="msg_other" name="a" title="年龄段" value="18-25岁" checked>
         <input class="msg_wechat" placeholder="微信号" value="wx_9">
         <input name="msg_username"`,
      ),
    )
    // Code 402 does not raise the count, so the second submission is not held back by the limit.
    const { deps, seen } = recordingDeps(accept(402))
    await submitLead(deps, 'f1')
    await submitLead(deps, 'f1')
    // After two submissions the answers appear once behind the field's own text. Appending to the
    // previous result would have repeated them.
    expect($('[name="msg_remarks"]').val()).toBe('来自广告【年龄段：18-25岁】【微信号:wx_9】')
    expect(new URL(seen.sent[1]).searchParams.get('msg_remarks')).toBeNull()
    expect(seen.alerts).toEqual([LEAD_TEXTS.duplicate, LEAD_TEXTS.duplicate])
  })

  it('the page\'s own cookie lifetime and token values are used', async () => {
    hostPage(PLAIN_FORM)
    // A reply of 500 is enough here, since the cookie is written for it as well.
    const { deps, seen } = recordingDeps(accept(500))
    Object.assign(seen.page, { clockTime: 5000, tokenId: 'tok', ENCRYPTION: 'enc' })
    await submitLead(deps, 'f1')
    const query = new URL(seen.sent[0]).searchParams
    expect([query.get('tokenId'), query.get('ENCRYPTION')]).toEqual(['tok', 'enc'])
    expect(seen.cookies[0].expires).toEqual(new Date(1_700_000_000_000 + 5000))
  })

  it.each([
    ['an accepted lead', (): Promise<unknown> => Promise.resolve({ code: 200 })],
    ['a transport failure', (): Promise<unknown> => Promise.reject(new Error('offline'))],
    ['a body that is no reply', (): Promise<unknown> => Promise.resolve('<html>')],
  ])('while a submission of a form is under way another of it does nothing; after %s the next one is sent', async (_, reply) => {
    // The second form shows that the block is kept per form: f2 may go while f1 is still waiting.
    hostPage(`${PLAIN_FORM}<form id="f2" title="另一表单"><input name="msg_userphone" class="msg_text" value="13900000000"></form>`)
    const answers: Array<() => void> = []
    // Each request waits until the test calls its entry in answers, and only then settles with the
    // row's reply. That keeps a submission under way for as long as the test needs.
    const { deps, seen } = recordingDeps(() => new Promise<void>((done) => answers.push(done)).then(() => reply()))
    const msgSubmit = createMsgSubmit(deps)
    expect([msgSubmit('f1'), msgSubmit('f1'), msgSubmit('f2')]).toEqual([false, false, false])
    // Checked without waiting, so msgSubmit has to reach the sending step within the call itself.
    // The second call for f1 left no request.
    expect(seen.sent.map((url) => new URL(url).searchParams.get('resourceSubTypeId'))).toEqual(['f1', 'f2'])
    // Answers f1 only; the request of f2 stays open to the end of the test, so the count can rise
    // to "1" at most.
    answers[0]()
    // A timer runs after the promise callbacks already queued, so the reply to f1 has been handled
    // in full by then.
    await new Promise((done) => setTimeout(done))
    const accepted = seen.alerts.length > 0
    expect(seen.alerts).toEqual(accepted ? [LEAD_TEXTS.accepted] : [])
    expect(seen.storage.get(SUBMIT_NUM)).toBe(accepted ? '1' : undefined)
    msgSubmit('f1')
    // The third request proves that f1 is free again after a failure too, not just after an
    // accepted lead.
    expect(seen.sent).toHaveLength(3)
  })

  // Covers two failures: a storage that throws when the count is read, and the id of a form the
  // page does not hold. Neither may reach the caller as an exception.
  it('msgSubmit always answers false, also when something throws', () => {
    hostPage(PLAIN_FORM)
    const { deps } = recordingDeps(accept(200), {
      storage: {
        getItem: () => {
          throw new Error('storage blocked')
        },
        setItem: () => undefined,
      },
    })
    const msgSubmit = createMsgSubmit(deps)
    expect(msgSubmit('f1')).toBe(false)
    expect(msgSubmit('no-such-form')).toBe(false)
  })
})
