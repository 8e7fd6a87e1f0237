// Data of the school's own web services that the standalone pages call: the
// lead-form endpoint's replies and the school's web API ("/services/netschool")
// with the course that the introduction page shows and the agreements.
//
// The sample lead form carries a field `sample_reply` (sent with the form's
// data) that chooses the endpoint's reply code, so every reply can be tried:
//   200 accepted · 401 invalid site number · 402 already recorded ·
//   403 recorded, enter again · 500 a failure of the endpoint
// Without it the endpoint accepts.

import { AGREEMENTS } from './routes/agreements'

export const SAMPLE_REPLY_FIELD = 'sample_reply'
export const LEAD_REPLY_CODES = [200, 401, 402, 403, 500] as const
export type LeadReplyCode = (typeof LEAD_REPLY_CODES)[number]

export const LEAD_REPLY_TEXTS: Record<LeadReplyCode, string> = {
  200: '提交成功',
  401: '网站号无效',
  402: '信息已记录',
  403: '信息已记录，请重新输入',
  500: '服务异常',
}

/** The web API's path prefix on the school's host. */
export const WEB_API_PREFIX = '/services/netschool'

/** The course of the introduction page, by `schoolCourseId`, with its four sections. */
export const INTRODUCED_COURSES: Record<string, { courseName: string; courseInfoDTO: Record<string, string> }> = {
  '454': {
    courseName: '学历提升全科班',
    courseInfoDTO: {
      introduce:
        '<h3>项目介绍</h3><p>学历提升全科班面向在职人员，覆盖专升本与自学考试的全部公共课和专业课。</p><p>录播课随时学，直播课每周两次，班主任全程督学。</p>',
      introduce1:
        '<h3>就业前景</h3><p>本科学历是考研、考公、职称评定的基本门槛。</p><p>取得学历后可报考更多岗位，薪资与晋升空间明显提高。</p>',
      introduce2:
        '<h3>常见问题</h3><p><strong>问：</strong>课程有效期多久？<br><strong>答：</strong>自开通之日起 365 天，可无限次回看。</p><p><strong>问：</strong>没有基础能学会吗？<br><strong>答：</strong>课程从零讲起，配套章节练习。</p>',
      introduce3: '<h3>资料获取</h3><p>报名后在「学习」页的「资料」中下载讲义、真题与答案解析。</p>',
    },
  },
}

/** The agreements of the web API: the same documents as the course service's. */
export const WEB_API_AGREEMENTS = AGREEMENTS
