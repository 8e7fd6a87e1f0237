// The sample data set of the local sample services: who can sign in, what the
// course service and the shop gateway say about them, which pictures the
// storage holds from the start. Handlers read from here and never hard-code
// people or texts of their own, so the README and the tests can quote these.

/** The one sample student. Any SMS code request succeeds; the code is always this one. */
export const SAMPLE_STUDENT = {
  phone: '13800000000',
  password: 'vantiro123',
  smsCode: '246810',
} as const

export interface MemberAccount {
  type: number
  userCode: string
}

/** The course service's user record, without the session tokens that each sign-in adds. */
export interface StudentRecord {
  uid: string
  userName: string
  schoolNo: string
  schoolName: string
  schoolLogo: string
  icon: string
  memberAccounts: MemberAccount[]
  signature: string
  birthday: string
  sex: number
  cellphone: string
  id: string
  status: number
  appId: string
  wxOpenId: string
}

/** What sign-in hands the app: the record plus a fresh course token and shop access token. */
export interface SignedInRecord extends StudentRecord {
  token: string
  accessToken: string
}

export interface ShopProfile {
  id: number
  nickname: string
  gender: number
  level: number
  /** Object key of the shop avatar (a public picture of the storage). */
  avatar: string
}

export interface Student {
  phone: string
  password: string
  smsCode: string
  record: StudentRecord
  shop: ShopProfile
}

export const SAMPLE_SCHOOL = {
  schoolNo: 'VT0001',
  schoolName: '万途示范网校',
  schoolLogo: 'public/school/logo.png',
} as const

/**
 * Classmates of the sample student in the same school, for tests and tools
 * that put several students into one room (each chat identity belongs to one
 * signed-in student): phone 1380000000<n>, uid 2024000<n + 1>, the sample
 * student's password and SMS code.
 */
export const CLASSMATES: ReadonlyArray<{ phone: string; uid: string; userName: string }> = ['周宁', '陈默', '王悦', '李响', '赵一', '孙可'].map((userName, i) => ({
  phone: `1380000000${i + 1}`,
  uid: `2024000${i + 2}`,
  userName,
}))

function classmate({ phone, uid, userName }: (typeof CLASSMATES)[number], at: number): Student {
  return {
    phone,
    password: SAMPLE_STUDENT.password,
    smsCode: SAMPLE_STUDENT.smsCode,
    record: {
      uid,
      userName,
      ...SAMPLE_SCHOOL,
      icon: 'public/userHead/sample.png',
      memberAccounts: [{ type: 1, userCode: phone }],
      signature: '',
      birthday: '2001-01-01',
      sex: 1,
      cellphone: phone,
      id: String(1002 + at),
      status: 1,
      appId: 'com.vantiro.app',
      wxOpenId: '',
    },
    shop: { id: 5002 + at, nickname: userName, gender: 1, level: 0, avatar: 'public/userHead/sample.png' },
  }
}

export const STUDENTS: readonly Student[] = [
  {
    ...SAMPLE_STUDENT,
    record: {
      uid: '20240001',
      userName: '林晓',
      ...SAMPLE_SCHOOL,
      icon: 'public/userHead/sample.png',
      memberAccounts: [{ type: 1, userCode: SAMPLE_STUDENT.phone }],
      signature: '每天进步一点点',
      birthday: '2000-05-20',
      sex: 2,
      cellphone: SAMPLE_STUDENT.phone,
      id: '1001',
      status: 1,
      appId: 'com.vantiro.app',
      wxOpenId: '',
    },
    shop: { id: 5001, nickname: '林晓', gender: 2, level: 0, avatar: 'public/userHead/sample.png' },
  },
  ...CLASSMATES.map(classmate),
]

export function findStudent(phone: unknown): Student | undefined {
  return STUDENTS.find((s) => s.phone === phone)
}

/** A password change: sign-in checks the new password from now on, for the rest of this process. */
export function setStudentPassword(student: Student, password: string): void {
  student.password = password
}

/** Pictures the storage holds from the start: object key → picture drawn under dev/services/assets (dev/icons.ts). */
export const SAMPLE_PICTURES: Record<string, string> = {
  'public/school/logo.png': 'storage/school-logo.png',
  'public/userHead/sample.png': 'storage/student-avatar.png',
  // the lecturers' photos (LECTURERS in study-data.ts): every route that names one finds it here
  'public/lecturer/1.png': 'storage/lecturer-1.png',
  'public/lecturer/2.png': 'storage/lecturer-2.png',
  'public/lecturer/3.png': 'storage/lecturer-3.png',
  'public/lecturer/4.png': 'storage/lecturer-4.png',
}

/** Texts of the replies, as a Chinese course service words them. */
export const TEXTS = {
  ok: '操作成功',
  signedIn: '登录成功',
  codeSent: '验证码已发送',
  wrongPassword: '账号或密码错误',
  missingCredentials: '请输入账号和密码',
  wrongCode: '验证码错误',
  unknownPhone: '该手机号尚未注册',
  badPhone: '手机号格式不正确',
  badParams: '参数错误',
  badRequest: '请求格式错误',
  postOnly: '请使用POST请求',
  sessionExpired: '登录已过期，请重新登录',
  notFound: '接口不存在',
  serverError: '服务器内部错误',
  gatewayOk: '成功',
  gatewayNotSignedIn: '用户未登录',
  gatewayUnknown: '未知接口',
  gatewayMethod: '请使用POST请求',
} as const
