/*
 * Exercises the home paging, the section paging and the page setting against a request object
 * built here, with no network. `answering` fixes one body for every call and logs the member and
 * request used, so a test can check both the result a function returns and what it asked for.
 * `reply` wraps data as a successful body; a refusal or a malformed body is passed in raw.
 */
import { describe, expect, it } from 'vitest'
import { BAD_REPLY, ok, type Settled } from '@/api/settled'
import type { CourseApi } from '@/common/serviceCall'
import { coursePage, pageSetting, sectionPage } from './catalogueService'

/** A request object whose every settled member answers `body`, and that keeps what it was asked. */
function answering(body: unknown) {
  const asked: Array<{ member: string; request: unknown }> = []
  const member = (name: string) => async (request: unknown): Promise<Settled<unknown>> => {
    asked.push({ member: name, request })
    // Even a refusal body travels as `ok` here, since at this level it only means an answer
    // arrived; the `code` inside the body is judged later.
    return ok(body)
  }
  // Any property name yields a recording member, so the log shows which one the service picked
  // without the names being listed here.
  const settled = new Proxy({}, { get: (_, name) => member(String(name)) }) as CourseApi['settled']
  return { api: { settled } as CourseApi, asked }
}

const reply = (data: unknown) => ({ code: 200, text: '', data })
const course = (id: string) => ({ id, courseType: 0, courseName: id, coverUrl: '', lecturerName: '' })

describe('the catalogue service', () => {
  it('moves the home paging on after a page with courses; an empty one stays where it is', async () => {
    const full = answering(reply({ content: [course('A'), course('B')] }))
    expect(await coursePage(full.api, 'httpGetRequest', 2)).toMatchObject({ kind: 'ok', data: { items: [{ id: 'A' }, { id: 'B' }], last: false, next: 3 } })
    expect(full.asked[0].request).toMatchObject({ url: '/app/index/getCoursesPage?page=2&size=8', method: 'GET' })
    // With no items `next` is the page just asked for, so 2 stays 2, where the two courses above
    // moved it to 3.
    for (const data of [{ content: [] }, null]) {
      expect(await coursePage(answering(reply(data)).api, 'httpGetRequest', 2)).toMatchObject({ kind: 'ok', data: { items: [], next: 2 } })
    }
  })

  it('reads a section page from its first section; a reply without a list is no page', async () => {
    // An empty list is still a page; the failure below comes from `data` that holds no list at
    // all.
    expect(await sectionPage(answering(reply([])).api, '13', 0)).toEqual(ok({ items: [], last: false }))
    expect(await sectionPage(answering(reply(null)).api, '13', 0)).toEqual({ kind: 'failed', message: BAD_REPLY })
    expect(await sectionPage(answering('<html>').api, '13', 0)).toEqual({ kind: 'failed', message: BAD_REPLY })
    expect(await sectionPage(answering({ code: 500, text: '错误' }).api, '13', 0)).toEqual({ kind: 'refused', message: '错误', code: 500 })
  })

  it.each([
    [1, true],
    ['1', true],
    [0, false],
  ])('reads a page setting of %j as %s, with the token member unless a screen names another', async (data, on) => {
    const { api, asked } = answering(reply(data))
    expect(await pageSetting(api)).toEqual(ok(on))
    await pageSetting(api, 'httpGetRequest')
    // The first call names no member and so shows the default; the log keeps the order of the
    // calls.
    expect(asked.map((call) => call.member)).toEqual(['httpGetRequestByToken', 'httpGetRequest'])
    expect(asked[0].request).toEqual({ url: '/api/pageButtonSetting', method: 'GET' })
  })
})
