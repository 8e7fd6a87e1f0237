// The sample exams of the question bank: for each level of a subject course
// of a purchase, its exams, and for each exam its questions of all six types
// (1 essay, 2 true/false, 3 single choice, 4 multiple choice, 5 fill-in,
// 6 composite with child questions), as "/app/study/getExercises" lists them.
//
//   EXAMS.get(levelKey('OI-1001', 'C-MATH', 'foundation'))   // the exams of that level
//   findExam('E-MATH-01')                                     // one exam with its questions
//
// Question pictures are object keys under "exam/", which the storage serves
// only through a signed address (so the app must sign them); they are drawn
// here as small function graphs and put in place on first use. One question
// carries an inline PNG ("<image>base64</image>") and a marked stretch
// ("<$$>…</$$>") that the app's clean-up removes.
//
// The answer cards the app registers live per running instance in
// `cardRegistry(state)`, keyed by `cardSlot(...)`.

import { crc32, deflateSync } from 'node:zlib'
import { levelKey } from './study-data'

/**
 * `exerciseOption` is the option's position counted from 1, while `id` is unique across questions.
 */
export interface SampleOption {
  id: number
  exerciseOption: number
  exerciseOptionContent: string
  isCorrect: 0 | 1
}

/**
 * `parentId` is 0 for a question of the exam itself and the composite's id for a child. The two
 * image sizes are present only when there is an analysis picture.
 */
export interface SampleExercise {
  id: number
  parentId: number
  examName: string
  exerciseType: 1 | 2 | 3 | 4 | 5 | 6
  exerciseGrade: 1 | 2 | 3
  exerciseTitle: string
  exerciseTitleImage: string
  analysisAnswer: string
  analysisAnswerImage: string
  analysisAnswerImageWidth?: number
  analysisAnswerImageHeight?: number
  exerciseOptionVOS: SampleOption[]
  childExercises: SampleExercise[]
}

export interface SampleExam {
  examNo: string
  examName: string
  questions: SampleExercise[]
}

export const EXAM_TEXTS = {
  noExam: '试卷不存在',
  badCard: '答题卡地址无效',
} as const

// ---- pictures ---------------------------------------------------------------

type Rgb = [number, number, number]

/**
 * A PNG chunk is the data length, a four-letter type, the data and a checksum. The checksum covers
 * type and data but not the length, hence `subarray(4)`.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** A small PNG of y = f(x) over a grid, with the axes; f gives null where it is undefined. */
export function graphPng(f: (x: number) => number | null, [x0, x1]: [number, number], [y0, y1]: [number, number], width = 320, height = 180): Buffer {
  // Three bytes per pixel, filled with 255, give a white background.
  const pixels = Buffer.alloc(width * height * 3, 255)
  const put = (fx: number, fy: number, color: Rgb) => {
    const [x, y] = [Math.round(fx), Math.round(fy)]
    // Points outside the picture are dropped. Without the check on x, a point at x = `width` would
    // land on the first pixel of the next row.
    if (x < 0 || y < 0 || x >= width || y >= height) return
    pixels.set(color, (y * width + x) * 3)
  }
  // `x0` maps to column 0 and `x1` to column `width - 1`. With [-3, 5] and 320 columns, x = 1
  // falls at 4/8 × 319 = 159.5, which `put` rounds.
  const px = (x: number) => ((x - x0) / (x1 - x0)) * (width - 1)
  // Rows count downwards, so the value is flipped: `y1` lands on row 0 and `y0` on the last row.
  const py = (y: number) => (1 - (y - y0) / (y1 - y0)) * (height - 1)
  // Grid lines stand at the whole numbers. They are drawn first, so that the axes and then the
  // curve cover them.
  for (let gx = Math.ceil(x0); gx <= x1; gx++) for (let y = 0; y < height; y++) put(px(gx), y, [232, 236, 244])
  for (let gy = Math.ceil(y0); gy <= y1; gy++) for (let x = 0; x < width; x++) put(x, py(gy), [232, 236, 244])
  // When 0 lies outside the range, `put` drops the whole axis, so no special case is needed.
  for (let y = 0; y < height; y++) put(px(0), y, [120, 120, 120])
  for (let x = 0; x < width; x++) put(x, py(0), [120, 120, 120])
  let previous: number | null = null
  // Four samples are taken per pixel column, and dividing by `width * 4 - 1` puts the last one
  // exactly on `x1`.
  for (let x = 0; x < width * 4; x++) {
    const value = f(x0 + ((x1 - x0) * x) / (width * 4 - 1))
    const y = value === null || !Number.isFinite(value) ? null : py(value)
    // Points up to one picture height above or below are still traced, so a curve leaving the
    // picture is drawn right to its edge. Farther ones are skipped, which also bounds the loop
    // below near a pole.
    if (y !== null && y > -height && y < 2 * height) {
      // join to the last point so steep parts stay unbroken; a jump (a pole) is not joined
      const from = previous !== null && Math.abs(previous - y) < height / 2 ? previous : y
      // Half-pixel steps leave no row out after rounding.
      for (let t = Math.min(from, y); t <= Math.max(from, y); t += 0.5) {
        // A block of two by two pixels thickens the line.
        for (const [dx, dy] of [[0, 0], [1, 0], [0, 1], [1, 1]]) put(x / 4 + dx, t + dy, [47, 107, 255])
      }
    }
    // Set for skipped samples too: after a null the next point starts afresh and is not joined
    // across the gap.
    previous = y
  }
  // PNG puts a filter byte before each row, so a row of 320 pixels takes 961 bytes. The buffer
  // starts zeroed, and 0 means the row is unfiltered; the copy below starts one byte in to keep
  // it.
  const rows = Buffer.alloc(height * (1 + width * 3))
  for (let y = 0; y < height; y++) pixels.copy(rows, y * (1 + width * 3) + 1, y * width * 3, (y + 1) * width * 3)
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // Eight bits per channel, RGB colour, then the standard compression and filter methods and no
  // interlacing. This has to agree with the three-byte pixels and the row layout above.
  header.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))])
}

/** Question pictures by object key, drawn when first asked for. */
export const EXAM_PICTURES: Record<string, () => Buffer> = {
  'exam/math/reciprocal.png': () => graphPng((x) => (Math.abs(x - 1) < 1e-9 ? null : 1 / (x - 1)), [-3, 5], [-4, 4]),
  'exam/math/sinc.png': () => graphPng((x) => (x === 0 ? 1 : Math.sin(x) / x), [-10, 10], [-0.5, 1.5]),
  'exam/math/parabola.png': () => graphPng((x) => x * x - 2 * x, [-2, 4], [-2, 6]),
  'exam/eng/reading.png': () => graphPng((x) => Math.sin(x) + 0.4 * Math.sin(3 * x), [0, 12], [-2, 2]),
}

/** The step function of the inline question picture, as base64. */
const STEP_PNG = graphPng((x) => (x < 0 ? -1 : 1), [-3, 3], [-2, 2], 180, 100).toString('base64')

// ---- questions ----------------------------------------------------------------

type Choice = [content: string, correct?: boolean]

/**
 * `children` is left out of the child type, so composites nest one level deep. A child without a
 * `grade` takes that of its parent.
 */
interface QuestionInit {
  title: string
  options?: Choice[]
  analysis?: string
  image?: string
  analysisImage?: [key: string, width: number, height: number]
  children?: Array<Omit<QuestionInit, 'children'> & { type: SampleExercise['exerciseType']; grade?: SampleExercise['exerciseGrade'] }>
}

/**
 * Ids derive from the question's own: the options of 101 are 1011 to 1014, and the children of 106
 * are 10601 to 10603, whose options start at 106011. A question can have up to ten options before
 * its option ids meet those of the next question.
 */
function question(examName: string, id: number, type: SampleExercise['exerciseType'], grade: SampleExercise['exerciseGrade'], init: QuestionInit, parentId = 0): SampleExercise {
  const record: SampleExercise = {
    id,
    parentId,
    examName,
    exerciseType: type,
    exerciseGrade: grade,
    exerciseTitle: init.title,
    exerciseTitleImage: init.image ?? '',
    analysisAnswer: init.analysis ?? '',
    analysisAnswerImage: init.analysisImage?.[0] ?? '',
    exerciseOptionVOS: (init.options ?? []).map(([content, correct], at) => ({
      id: id * 10 + at + 1,
      exerciseOption: at + 1,
      exerciseOptionContent: content,
      isCorrect: correct ? 1 : 0,
    })),
    childExercises: (init.children ?? []).map((child, at) => question(examName, id * 100 + at + 1, child.type, child.grade ?? grade, child, id)),
  }
  // Set afterwards, so a question without an analysis picture lacks the two fields altogether and
  // does not carry them as undefined.
  if (init.analysisImage) {
    record.analysisAnswerImageWidth = init.analysisImage[1]
    record.analysisAnswerImageHeight = init.analysisImage[2]
  }
  return record
}

/**
 * "正确" is option 1 and "错误" option 2 whatever the answer is; only the correct flag moves.
 */
const TRUE_FALSE = (right: boolean): Choice[] => [['正确', right], ['错误', !right]]

/**
 * `next` rises with each `q` call, so ids follow the order of the questions, and inserting one
 * shifts the ids after it. Children do not use up numbers. The ranges of two exams must not
 * overlap.
 */
function exam(examNo: string, examName: string, first: number, build: (q: (type: SampleExercise['exerciseType'], grade: SampleExercise['exerciseGrade'], init: QuestionInit) => SampleExercise) => SampleExercise[]): SampleExam {
  let next = first
  return { examNo, examName, questions: build((type, grade, init) => question(examName, next++, type, grade, init)) }
}

/**
 * Questions 101 to 107 cover all six types. A fill-in question lists its answers as options, one
 * per blank in order and all marked correct; an essay has no options, and its model answer stands
 * in `analysis`.
 */
const MATH_LIMITS = exam('E-MATH-01', '第一章 函数与极限 章节练习', 101, (q) => [
  q(3, 1, {
    title: '<p>函数 f(x) = 1/(x − 1) 的定义域是（ ）</p>',
    image: 'exam/math/reciprocal.png',
    options: [['x ≠ 1', true], ['x &gt; 1'], ['x ≥ 1'], ['全体实数']],
    analysis: '<p>分母不能为零，故 x − 1 ≠ 0，即 x ≠ 1。</p>',
  }),
  q(2, 1, { title: '<p>当 x → 0 时，sin x 与 x 是等价无穷小。</p>', options: TRUE_FALSE(true), analysis: '<p>因为 lim(x→0) sin x / x = 1，所以二者等价。</p>' }),
  q(4, 2, {
    title: '<p>下列极限中，值为 1 的有（ ）</p>',
    options: [['lim(x→0) sin x / x', true], ['lim(x→∞) (1 + 1/x)<sup>x</sup>'], ['lim(x→1) (x² − 1)/(x − 1)'], ['lim(x→0) tan x / x', true]],
    analysis: '<p>B 的极限为 e，C 的极限为 2；A、D 均为重要极限的直接结论。</p>',
    analysisImage: ['exam/math/sinc.png', 320, 180],
  }),
  q(5, 2, {
    title: '<p>lim(x→0) sin 3x / x = ____，lim(x→∞) (1 + 1/x)<sup>x</sup> = ____。</p>',
    options: [['3', true], ['e', true]],
    analysis: '<p>第一空令 t = 3x 化为重要极限；第二空即 e 的定义。</p>',
  }),
  q(1, 3, {
    title: '<p>用 ε−δ 语言叙述函数极限 lim(x→x₀) f(x) = A 的定义。</p>',
    analysis: '<p>对任意 ε &gt; 0，存在 δ &gt; 0，使当 0 &lt; |x − x₀| &lt; δ 时，恒有 |f(x) − A| &lt; ε。</p>',
  }),
  q(6, 2, {
    title: '<p>阅读下列材料，回答问题。</p><p>设函数 f(x) = x² − 2x，其图像如下。</p>',
    image: 'exam/math/parabola.png',
    children: [
      { type: 3, title: '<p>f(x) 的最小值是（ ）</p>', options: [['−1', true], ['0'], ['1'], ['−2']], analysis: '<p>配方得 f(x) = (x − 1)² − 1。</p>' },
      { type: 5, title: '<p>f(x) 图像的对称轴是 x = ____。</p>', options: [['1', true]], analysis: '<p>由配方结果可知对称轴为 x = 1。</p>' },
      { type: 1, grade: 3, title: '<p>说明 f(x) 在区间 (1, +∞) 上的单调性。</p>', analysis: '<p>当 x &gt; 1 时 f′(x) = 2x − 2 &gt; 0，故单调递增。</p>' },
    ],
  }),
  q(3, 2, {
    title: `<p>如图所示的函数<image>${STEP_PNG}</image>在 x = 0 处（ ）<$$>内部备注：第3版题库</$$></p>`,
    options: [['连续'], ['间断', true], ['可导'], ['无定义']],
    analysis: '<p>左极限为 −1，右极限为 1，二者不等，故为跳跃间断点。</p>',
  }),
])

const MATH_DERIVATIVES = exam('E-MATH-02', '第二章 导数与微分 章节练习', 201, (q) => [
  q(3, 1, { title: '<p>函数 y = x³ 的导数是（ ）</p>', options: [['3x²', true], ['x²'], ['3x'], ['x³/3']], analysis: '<p>幂函数求导：(xⁿ)′ = n·xⁿ⁻¹。</p>' }),
  q(5, 2, { title: '<p>(sin x)′ = ____，(eˣ)′ = ____。</p>', options: [['cos x', true], ['eˣ', true]], analysis: '<p>基本初等函数的导数公式。</p>' }),
  q(2, 2, { title: '<p>函数在某点可导，则在该点一定连续。</p>', options: TRUE_FALSE(true), analysis: '<p>可导必连续，连续不一定可导。</p>' }),
])

/**
 * The composite is question 303, so its children are 30301 and 30302, both with its grade 2.
 */
const ENGLISH_READING = exam('E-ENG-01', '阅读理解专项练习', 301, (q) => [
  q(3, 1, {
    title: '<p>The word “abundant” is closest in meaning to ______.</p>',
    options: [['plentiful', true], ['scarce'], ['ancient'], ['fragile']],
    analysis: '<p>abundant 意为“丰富的，大量的”，与 plentiful 同义。</p>',
  }),
  q(4, 2, {
    title: '<p>Which of the following are good reading strategies? </p>',
    options: [['Skimming for the main idea', true], ['Reading every word aloud'], ['Scanning for key details', true], ['Skipping the questions']],
    analysis: '<p>略读（skimming）与寻读（scanning）是阅读理解的两大基本策略。</p>',
  }),
  q(6, 2, {
    title: '<p>Read the passage and answer the questions.</p><p>Tides rise and fall twice a day, pulled mostly by the Moon …</p>',
    image: 'exam/eng/reading.png',
    children: [
      { type: 3, title: '<p>What mostly causes the tides?</p>', options: [['The Moon', true], ['The wind'], ['The Sun alone']], analysis: '<p>见第一句。</p>' },
      { type: 2, title: '<p>Tides rise and fall once a day.</p>', options: TRUE_FALSE(false), analysis: '<p>原文为 twice a day。</p>' },
    ],
  }),
])

/**
 * Starting at 311 leaves 301 to 310 to the reading exam, which uses three of them.
 */
const ENGLISH_WRITING = exam('E-ENG-11', '写作进阶练习', 311, (q) => [
  q(1, 3, { title: '<p>Write a short paragraph (about 80 words) on “The value of reading”.</p>', analysis: '<p>可从获取知识、开阔视野、陶冶情操三方面展开。</p>' }),
  q(5, 2, { title: '<p>Fill in: “Not only ____ he finish the work, but he also helped others.”</p>', options: [['did', true]], analysis: '<p>Not only 置于句首时句子部分倒装。</p>' }),
])

const POLITICS = exam('E-POL-01', '马克思主义基本原理练习', 401, (q) => [
  q(3, 1, { title: '<p>马克思主义哲学的直接理论来源是（ ）</p>', options: [['德国古典哲学', true], ['英国古典政治经济学'], ['空想社会主义']], analysis: '<p>黑格尔的辩证法与费尔巴哈的唯物主义。</p>' }),
  q(2, 1, { title: '<p>物质的唯一特性是客观实在性。</p>', options: TRUE_FALSE(true), analysis: '<p>这是辩证唯物主义物质观的核心。</p>' }),
  q(4, 2, { title: '<p>下列属于矛盾同一性表现的有（ ）</p>', options: [['相互依存', true], ['相互贯通', true], ['相互排斥']], analysis: '<p>相互排斥属于斗争性。</p>' }),
])

const LAW = exam('E-LAW-01', '法学基础 第一章练习', 501, (q) => [
  q(3, 1, { title: '<p>我国的根本大法是（ ）</p>', options: [['宪法', true], ['民法典'], ['刑法']], analysis: '<p>宪法具有最高的法律效力。</p>' }),
  q(2, 1, { title: '<p>法律面前人人平等是我国宪法确立的原则。</p>', options: TRUE_FALSE(true), analysis: '<p>见宪法第三十三条。</p>' }),
])

/** The exams of each level, by `levelKey`. A level missing here has no exams. */
export const EXAMS = new Map<string, SampleExam[]>([
  [levelKey('OI-1001', 'C-MATH', 'foundation'), [MATH_LIMITS, MATH_DERIVATIVES]],
  [levelKey('OI-1002', 'C-ENG', 'foundation'), [ENGLISH_READING]],
  [levelKey('OI-1002', 'C-ENG', 'advanced'), [ENGLISH_WRITING]],
  [levelKey('OI-1002', 'C-POL', 'foundation'), [POLITICS]],
  [levelKey('OI-1002', 'C-POL', 'advanced'), []],
  [levelKey('OI-1003', 'C-LAW', 'foundation'), [LAW]],
])

/** The exam and the purchase and course it belongs to. */
export function findExam(examNo: unknown): { exam: SampleExam; ordersItemNo: string; courseNo: string } | undefined {
  // Levels are searched in the order of the map and the first match wins, so an exam number should
  // belong to one level only. "E-ENG-11" gives purchase OI-1002 and course C-ENG; the level part
  // of the key is dropped. A value that is not a string matches nothing.
  for (const [key, exams] of EXAMS) {
    const exam = exams.find((candidate) => candidate.examNo === examNo)
    if (exam) {
      const [ordersItemNo, courseNo] = key.split('|')
      return { exam, ordersItemNo, courseNo }
    }
  }
  return undefined
}

// ---- registered answer cards --------------------------------------------------

export interface CardRegistration {
  /** The object key of the stored card. */
  key: string
  /** Order of registration (higher is later). */
  sequence: number
}

/**
 * Held weakly by the state object, so the cards of a discarded instance can be freed along with
 * it.
 */
const registries = new WeakMap<object, Map<string, CardRegistration>>()
/**
 * One counter serves all instances in the process: the numbers of one instance still rise, but may
 * have gaps.
 */
let sequence = 0

/** The answer cards registered with one running instance (pass `ctx.state`). */
export function cardRegistry(state: object): Map<string, CardRegistration> {
  let registry = registries.get(state)
  // The first call stores the new map, and later calls return the same one, so what a caller
  // changes in it is seen by the others.
  if (!registry) registries.set(state, (registry = new Map()))
  return registry
}

/**
 * The same student, purchase, course and exam always give the same slot. Each part matters: the
 * same exam taken by another student must not share a card.
 */
export function cardSlot(uid: string, ordersItemNo: string, courseNo: string, examNo: string): string {
  return [uid, ordersItemNo, courseNo, examNo].join('|')
}

/**
 * Registering a slot again replaces its card and gives it a higher number, so only the latest card
 * of a slot is kept. The first number handed out is 1.
 */
export function registerCard(state: object, slot: string, key: string): void {
  cardRegistry(state).set(slot, { key, sequence: ++sequence })
}
