// The sample catalogue: the courses the school has on sale, its shop window
// (the sections of the home screen), the banners, the category tree and the
// app's version record. The route tables of the home, the section list, the
// search, the course detail and the purchase all read from here.
//
// Courses by key:
//   SC-101  single subject "高等数学（上）" (courseType 0, courseNo C-MATH), class
//           types CT-MATH-1 "精品班" and CT-MATH-2 "冲刺班", lecturer L-ZHANG
//   SC-102  all subjects "专升本公共课全科联报" (courseType 1, class type
//           CT-ALL-1), sub-courses C-ENG "大学英语" and C-POL "思想政治"
//   SC-103  single subject with only `introduce` and `introduce2`, and a
//           lecturer without an introduction (L-LI)
//   SC-104 .. SC-126  further single-subject courses, so the lists page
//
// Sections in server order: "专业介绍" (the introduction block), "热门推荐" (five
// courses), "专升本精品课" (25 courses: three pages of the section list) and
// "职业资格 & 考证" (a name that must be percent-encoded in an address).
//
// Pictures: covers are object keys under "public/catalogue/", which the sample
// storage serves without a signature once `ensureCataloguePictures` has put
// them there; banners are pictures of the asset host. Both are drawn by
// dev/icons.ts.

import { samplePicture } from './files'
import { fieldText } from './http'
import type { ObjectStore } from './storage'
import { objectAddress } from './study-data'

export interface SampleClassType {
  classTypeNo: string
  classTypeName: string
  /** The price as the course service sends it. */
  appExhibitionFee: number
}

/** The four rich texts of a course detail (HTML); null hides a section. */
export interface SampleIntroductions {
  introduce: string | null
  introduce1: string | null
  introduce2: string | null
  introduce3: string | null
}

/** A subject course of an all-subjects course. */
export interface SampleSubject {
  courseNo: string
  courseName: string
  coverKey: string
  /** A key of LECTURERS in study-data.ts. */
  lecturerNo: string
}

export interface SampleCourse {
  schoolCourseId: string
  /** 0 single subject, 1 all subjects. */
  courseType: 0 | 1
  courseNo: string
  courseName: string
  /** Object key of the cover under "public/catalogue/". */
  coverKey: string
  /** A key of LECTURERS in study-data.ts: the course's lecturer (single subject). */
  lecturerNo: string
  /** In server order; the first is chosen at load. */
  classTypes: SampleClassType[]
  introductions: SampleIntroductions
  /** All subjects: the subject courses, in order; empty for a single subject. */
  subCourses: SampleSubject[]
}

export interface SampleShopWindow {
  id: number
  name: string
  /** `schoolCourseId`s in the section's order. */
  courseIds: string[]
}

export interface SampleBanner {
  /** Picture name on the asset host (under "/mp-weixin-pic/"). */
  picture: string
  schoolCourseId: string
  courseType: 0 | 1
  color: string
}

export interface SampleTreeNode {
  id: number
  name: string
  childShopwindowTreeVOS: SampleTreeNode[]
}

/** The name that makes a section the home screen's introduction block. */
export const INTRODUCTION_SECTION = '专业介绍'

// ---- pictures ----------------------------------------------------------------

const SUBJECTS = ['math', 'english', 'politics', 'law', 'computer', 'economics', 'management', 'medicine', 'education', 'art'] as const
type Subject = (typeof SUBJECTS)[number]

const coverKey = (subject: Subject): string => `public/catalogue/cover-${subject}.png`

/** Pictures of the sample storage: object key → picture drawn under dev/services/assets. */
export const CATALOGUE_PICTURES: Record<string, string> = Object.fromEntries(
  SUBJECTS.map((subject) => [coverKey(subject), `storage/cover-${subject}.png`]),
)

/** Puts the covers into the storage the first time a catalogue path is asked for. */
export function ensureCataloguePictures(store: ObjectStore): void {
  for (const [key, picture] of Object.entries(CATALOGUE_PICTURES)) {
    if (!store.get(key)) store.put(key, samplePicture(picture))
  }
}

/** The plain address of a course cover (the catalogue lists send addresses, not keys). */
export function coverAddress(origin: string, key: string): string {
  return objectAddress(origin, key)
}

// ---- courses -------------------------------------------------------------------

const html = (...paragraphs: string[]): string => paragraphs.map((p) => `<p>${p}</p>`).join('')

const FULL_INTRODUCTIONS = (name: string): SampleIntroductions => ({
  introduce: html(`《${name}》面向专升本与自学考试考生，按考试大纲分章精讲，配套章节练习与阶段测评。`, '<strong>课程特色：</strong>名师录播 + 直播答疑，随时回看。'),
  introduce1: html('本科学历是考研、考公、职称评定的基本门槛，完成升本后可报考更多岗位。', '近三年学员升本通过率稳定在 85% 以上。'),
  introduce2: html('<strong>问：</strong>课程有效期多久？<br><strong>答：</strong>自开通之日起 365 天，可无限次回看。', '<strong>问：</strong>可以开发票吗？<br><strong>答：</strong>可以，请联系班主任。'),
  introduce3: html('报名后在「学习」页的「资料」中下载讲义、真题与答案解析。'),
})

const classTypes = (prefix: string, basic: number, sprint?: number): SampleClassType[] => [
  { classTypeNo: `${prefix}-1`, classTypeName: '精品班', appExhibitionFee: basic },
  ...(sprint === undefined ? [] : [{ classTypeNo: `${prefix}-2`, classTypeName: '冲刺班', appExhibitionFee: sprint }]),
]

// [id, courseNo, name, subject, lecturer, price] of the further single-subject courses
const MORE_COURSES: Array<[string, string, string, Subject, string, number]> = [
  ['SC-104', 'C-MATH2', '高等数学（下）', 'math', 'L-ZHANG', 1280],
  ['SC-105', 'C-LINALG', '线性代数', 'math', 'L-ZHANG', 980],
  ['SC-106', 'C-ENG', '大学英语', 'english', 'L-WANG', 1180],
  ['SC-107', 'C-POL', '思想政治', 'politics', 'L-CHEN', 880],
  ['SC-108', 'C-LAW', '法学基础', 'law', 'L-ZHAO', 1080],
  ['SC-109', 'C-CS', '计算机应用基础', 'computer', 'L-LI', 780],
  ['SC-110', 'C-ECON', '微观经济学', 'economics', 'L-ZHANG', 1180],
  ['SC-111', 'C-MGMT', '管理学原理', 'management', 'L-CHEN', 980],
  ['SC-112', 'C-MED', '生理学', 'medicine', 'L-LI', 1380],
  ['SC-113', 'C-EDU', '教育学', 'education', 'L-WANG', 880],
  ['SC-114', 'C-ART', '艺术概论', 'art', 'L-WANG', 680],
  ['SC-115', 'C-ENGW', '英语写作', 'english', 'L-WANG', 780],
  ['SC-116', 'C-CIVIL', '民法学', 'law', 'L-ZHAO', 1280],
  ['SC-117', 'C-DB', '数据库原理', 'computer', 'L-LI', 1080],
  ['SC-118', 'C-ACCT', '基础会计', 'economics', 'L-CHEN', 980],
  ['SC-119', 'C-HR', '人力资源管理', 'management', 'L-CHEN', 880],
  ['SC-120', 'C-NURSE', '护理学基础', 'medicine', 'L-LI', 1280],
  ['SC-121', 'C-PSY', '教育心理学', 'education', 'L-WANG', 880],
  ['SC-122', 'C-PROB', '概率论与数理统计', 'math', 'L-ZHANG', 1080],
  ['SC-123', 'C-MAO', '毛泽东思想概论', 'politics', 'L-CHEN', 780],
  ['SC-124', 'C-PY', 'Python 程序设计', 'computer', 'L-LI', 1180],
  ['SC-125', 'C-MKT', '市场营销学', 'management', 'L-CHEN', 980],
  ['SC-126', 'C-DESIGN', '设计基础', 'art', 'L-WANG', 780],
]

export const CATALOGUE_COURSES: readonly SampleCourse[] = [
  {
    schoolCourseId: 'SC-101',
    courseType: 0,
    courseNo: 'C-MATH',
    courseName: '高等数学（上）',
    coverKey: coverKey('math'),
    lecturerNo: 'L-ZHANG',
    classTypes: [
      { classTypeNo: 'CT-MATH-1', classTypeName: '精品班', appExhibitionFee: 1280 },
      { classTypeNo: 'CT-MATH-2', classTypeName: '冲刺班', appExhibitionFee: 1980 },
    ],
    introductions: FULL_INTRODUCTIONS('高等数学（上）'),
    subCourses: [],
  },
  {
    schoolCourseId: 'SC-102',
    courseType: 1,
    courseNo: 'C-ALL',
    courseName: '专升本公共课全科联报',
    coverKey: coverKey('education'),
    lecturerNo: 'L-WANG',
    classTypes: [{ classTypeNo: 'CT-ALL-1', classTypeName: '全程班', appExhibitionFee: 3680 }],
    introductions: FULL_INTRODUCTIONS('专升本公共课全科联报'),
    subCourses: [
      { courseNo: 'C-ENG', courseName: '大学英语', coverKey: 'public/course/eng.png', lecturerNo: 'L-WANG' },
      { courseNo: 'C-POL', courseName: '思想政治', coverKey: 'public/course/pol.png', lecturerNo: 'L-CHEN' },
    ],
  },
  {
    schoolCourseId: 'SC-103',
    courseType: 0,
    courseNo: 'C-STAT',
    courseName: '统计学导论',
    coverKey: coverKey('economics'),
    lecturerNo: 'L-LI',
    classTypes: classTypes('CT-STAT', 880),
    introductions: { ...FULL_INTRODUCTIONS('统计学导论'), introduce1: null, introduce3: null },
    subCourses: [],
  },
  ...MORE_COURSES.map(([schoolCourseId, courseNo, courseName, subject, lecturerNo, price], i): SampleCourse => ({
    schoolCourseId,
    courseType: 0,
    courseNo,
    courseName,
    coverKey: coverKey(subject),
    lecturerNo,
    // every other course also sells a sprint class
    classTypes: classTypes(`CT-${courseNo.slice(2)}`, price, i % 2 === 0 ? price + 600 : undefined),
    introductions: FULL_INTRODUCTIONS(courseName),
    subCourses: [],
  })),
]

export function findCatalogueCourse(schoolCourseId: unknown): SampleCourse | undefined {
  return CATALOGUE_COURSES.find((course) => course.schoolCourseId === schoolCourseId)
}

// ---- shop window, banners, category tree ------------------------------------

const allIds = CATALOGUE_COURSES.map((course) => course.schoolCourseId)

/** The school's shop window, in server order. */
export const SHOP_WINDOWS: readonly SampleShopWindow[] = [
  { id: 10, name: INTRODUCTION_SECTION, courseIds: ['SC-101', 'SC-102', 'SC-103', 'SC-104', 'SC-105'] },
  { id: 11, name: '热门推荐', courseIds: ['SC-101', 'SC-102', 'SC-106', 'SC-107', 'SC-108'] },
  // the newest first
  { id: 12, name: '专升本精品课', courseIds: [...allIds].reverse().slice(0, 25) },
  { id: 13, name: '职业资格 & 考证', courseIds: ['SC-109', 'SC-116', 'SC-118', 'SC-120', 'SC-124'] },
]

/** The depth of the shop-window tree, sent as `levelNum` with every section. */
export const SHOP_WINDOW_LEVELS = 2

export const SHOP_WINDOW_TREE: readonly SampleTreeNode[] = [
  {
    id: 1,
    name: '学历提升',
    childShopwindowTreeVOS: [
      { id: 11, name: '热门推荐', childShopwindowTreeVOS: [] },
      { id: 12, name: '专升本精品课', childShopwindowTreeVOS: [] },
    ],
  },
  { id: 2, name: '职业技能', childShopwindowTreeVOS: [{ id: 13, name: '职业资格 & 考证', childShopwindowTreeVOS: [] }] },
]

export function findShopWindow(id: unknown): SampleShopWindow | undefined {
  const wanted = fieldText(id)
  return SHOP_WINDOWS.find((window) => String(window.id) === wanted)
}

export const BANNERS: readonly SampleBanner[] = [
  { picture: 'banner-1.jpg', schoolCourseId: 'SC-102', courseType: 1, color: '#2f6bff' },
  { picture: 'banner-2.jpg', schoolCourseId: 'SC-101', courseType: 0, color: '#f0651f' },
  { picture: 'banner-3.jpg', schoolCourseId: 'SC-124', courseType: 0, color: '#0f8f7a' },
]

// ---- the app's version record --------------------------------------------------

/** The application id whose version the sample service knows (the app's default VITE_APP_ID). */
export const SAMPLE_APP_ID = 'com.vantiro.app'
/** The version code of the offered package: the installed one (no update) unless SAMPLE_APP_VERSION says otherwise. */
export const DEFAULT_APP_VERSION = 1039

export function sampleAppVersion(env: Record<string, string | undefined> = process.env): number {
  const given = env.SAMPLE_APP_VERSION
  return given !== undefined && /^\d+$/.test(given.trim()) ? Number(given) : DEFAULT_APP_VERSION
}
