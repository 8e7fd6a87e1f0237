// The agreements record of the sample course service: the user service
// agreement first, the privacy policy second, as the app reads them by
// position. Plain HTML as a content editor would save it.

import { SAMPLE_SCHOOL } from '../data'
import { ok, type CourseRoute } from './kit'

/**
 * Holds two HTML texts in a fixed array and answers one route with a copy of it. The texts are
 * built once, when the module loads, and the handler takes no account of the request, so the
 * content is the same for each caller.
 */
export interface AgreementDocument {
  id: number
  agreementType: number
  agreementName: string
  agreementContent: string
}

/**
 * Goes into the user agreement as raw HTML, without escaping; the privacy policy does not use it.
 */
const school = SAMPLE_SCHOOL.schoolName

const USER_AGREEMENT = `<h3>Vantiro 用户服务协议</h3>
<p>欢迎使用 Vantiro 移动学习客户端（以下简称“本应用”）。本应用由${school}（以下简称“我们”）提供，用于在线观看课程、参加直播、练习答题。请您在注册、登录前仔细阅读本协议；您点击同意或登录即表示您已阅读并接受本协议的全部内容。</p>
<h4>一、账号</h4>
<p>1. 您应使用本人手机号登录，并妥善保管账号、密码和短信验证码，不得转借他人使用。</p>
<p>2. 因您保管不善造成的损失由您自行承担；发现账号被盗用时，请立即联系我们。</p>
<h4>二、课程与服务</h4>
<p>1. 您购买或获得的课程仅限本人学习使用，不得录制、转售或公开传播课程视频、资料和试题。</p>
<p>2. 直播、回放与资料下载的开放时间以课程页面的说明为准。</p>
<h4>三、行为规范</h4>
<ul><li>不得发布违法、侮辱、广告等信息；</li><li>不得干扰本应用的正常运行；</li><li>不得以任何方式获取他人的账号信息。</li></ul>
<h4>四、协议的变更</h4>
<p>我们可能适时修订本协议，修订后的协议将在本应用内公布。如您继续使用本应用，即视为接受修订后的协议。</p>
<p>如有疑问，请通过“我的 - 意见反馈”与我们联系。</p>`

const PRIVACY_POLICY = `<h3>Vantiro 隐私政策</h3>
<p>我们非常重视您的个人信息保护。本政策说明我们如何收集、使用、存储和保护您的个人信息，以及您享有的权利。</p>
<h4>一、我们收集的信息</h4>
<p>1. 账号信息：手机号、姓名、头像、生日、性别等您主动填写的资料。</p>
<p>2. 学习信息：课程观看记录、答题记录、直播互动内容，用于为您保存学习进度。</p>
<p>3. 设备信息：设备型号、操作系统版本、网络类型，用于保障服务稳定和安全。</p>
<h4>二、信息的使用</h4>
<p>我们仅在提供课程服务、验证身份、改进产品所必需的范围内使用您的信息，不会向第三方出售您的个人信息。</p>
<h4>三、信息的存储与保护</h4>
<p>您的信息存储于中华人民共和国境内的服务器，我们采取加密传输、访问控制等措施保护信息安全。在您选择“记住账号和密码”时，密码仅加密保存在您的设备上。</p>
<h4>四、您的权利</h4>
<p>您可以在“个人信息”中查看和修改资料，也可以通过“账号注销”删除您的账号及相关信息。</p>
<p>本政策更新时，我们会在本应用内公布新的版本。</p>`

/**
 * id and agreementType both follow the position here: 1 for the first entry, 2 for the second.
 */
export const AGREEMENTS: AgreementDocument[] = [
  { id: 1, agreementType: 1, agreementName: '用户服务协议', agreementContent: USER_AGREEMENT },
  { id: 2, agreementType: 2, agreementName: '隐私政策', agreementContent: PRIVACY_POLICY },
]

/**
 * The deep copy keeps AGREEMENTS as it is, even if a reply is changed after the handler returns
 * it.
 */
export const agreementRoutes: Record<string, CourseRoute> = {
  '/app/member/getRegisterAgreement': { handle: () => ok(structuredClone(AGREEMENTS)) },
}
