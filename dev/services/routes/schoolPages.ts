// The school's own web services that its standalone pages call, and the
// school's sample host pages themselves:
//
//   GET /lab/api/resource/resourceInsert       the lead-form endpoint: replies by the
//                                              form's `sample_reply` field, and hands back
//                                              the query it received, in order, decoded
//   GET /services/netschool/app/index/getGeneralPracticeCourseDetail?schoolCourseId=454
//   GET /services/netschool/app/member/getRegisterAgreement
//   GET /school/<page>                         the sample host pages of dev/school
//   GET /school/jquery.js                      their DOM library, from the npm package
//
// The host pages include the built plug-in scripts from the app's own
// addresses (/hybrid/html/leadForm.js, /hybrid/html/countDown.js).

import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { staticFiles } from '../files'
import { own, send, sendJson, type Ctx, type Handler } from '../http'
import {
  INTRODUCED_COURSES,
  LEAD_REPLY_CODES,
  LEAD_REPLY_TEXTS,
  SAMPLE_REPLY_FIELD,
  WEB_API_AGREEMENTS,
  WEB_API_PREFIX,
  type LeadReplyCode,
} from '../school-pages-data'

export const LEAD_FORM_PATH = '/lab/api/resource/resourceInsert'
export const SCHOOL_PAGES_PREFIX = '/school/'

const READ = ['GET', 'HEAD']

function leadForm(ctx: Ctx): void {
  const fields = [...ctx.url.searchParams]
  const asked = Number(ctx.url.searchParams.get(SAMPLE_REPLY_FIELD) ?? 200)
  const code: LeadReplyCode = (LEAD_REPLY_CODES as readonly number[]).includes(asked) ? (asked as LeadReplyCode) : 200
  sendJson(ctx, 200, { code, text: LEAD_REPLY_TEXTS[code], data: { fields } })
}

const reply = (data: unknown) => ({ code: 200, text: '成功', data })

const WEB_API: Record<string, Handler> = {
  '/app/index/getGeneralPracticeCourseDetail': (ctx) => {
    const course = own(INTRODUCED_COURSES, ctx.url.searchParams.get('schoolCourseId'))
    sendJson(ctx, 200, course ? reply(structuredClone(course)) : { code: 500, text: '课程不存在', data: null })
  },
  '/app/member/getRegisterAgreement': (ctx) => sendJson(ctx, 200, reply(structuredClone(WEB_API_AGREEMENTS))),
}

function webApi(ctx: Ctx): void | Promise<void> {
  const handler = own(WEB_API, ctx.url.pathname.slice(WEB_API_PREFIX.length))
  if (handler) return handler(ctx)
  sendJson(ctx, 404, { code: 404, text: '接口不存在', data: null })
}

const schoolDir = resolve(dirname(fileURLToPath(import.meta.url)), '../../school')
const hostPages = staticFiles(schoolDir, { mount: SCHOOL_PAGES_PREFIX, appFallback: false })
// The package exports no file of its dist folder: find it from the package's main file.
const jqueryFile = resolve(dirname(createRequire(import.meta.url).resolve('jquery')), 'jquery.min.js')

async function schoolPage(ctx: Ctx): Promise<void> {
  if (ctx.url.pathname === `${SCHOOL_PAGES_PREFIX}jquery.js`) {
    send(ctx, 200, await readFile(jqueryFile), { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-cache' })
    return
  }
  if (!(await hostPages(ctx))) sendJson(ctx, 404, { code: 404, text: '页面不存在', data: null })
}

/** Routes in the shape of the services' route table. */
export const schoolPageRoutes: Array<{ methods: readonly string[]; test(path: string): boolean; handle: Handler }> = [
  { methods: READ, test: (p) => p === LEAD_FORM_PATH, handle: leadForm },
  { methods: READ, test: (p) => p.startsWith(`${WEB_API_PREFIX}/`), handle: webApi },
  { methods: READ, test: (p) => p.startsWith(SCHOOL_PAGES_PREFIX), handle: schoolPage },
]
