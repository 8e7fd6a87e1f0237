// The records of the exercise screen and its answer card. A question is kept
// as the course service sent it (every field travels unchanged into the card);
// the app adds the answer state under `web` and, when a save finds the
// question answered, the saved answer under `answer`.

/** A service key or number that may arrive as a number or as a text. */
export type Loose = number | string

/** 1 essay, 2 true/false, 3 single choice, 4 multiple choice, 5 fill-in, 6 composite. */
export type ExerciseType = 1 | 2 | 3 | 4 | 5 | 6

export interface ExerciseOption {
  id?: Loose
  /** The option number, 1 to 14, shown as "A" to "N". */
  exerciseOption?: Loose
  /** Rich text; for a fill-in question the expected text of that blank. */
  exerciseOptionContent?: string | null
  /** 1 marks a correct option. */
  isCorrect?: Loose
  [field: string]: unknown
}

/** What the student did with one question. */
export interface AnswerState {
  /** −1 not judged, 0 wrong, 1 right. */
  judge: number
  isShowAnalysis: boolean
  /** Locked: answered or given up. */
  isActivation: boolean
  /** The text after "正确答案:"; false when it was computed and no option is correct. */
  strCorrect: string | false
  /** Essay text; the chosen option number of a true/false or single-choice question. */
  value: string
  /** Ticked option numbers: texts when ticked in this visit, numbers when restored. */
  values: Array<string | number>
  /** 1 on a restored question of type 1, 4, 5 or 6: no self-judging any more. */
  escape?: number
  /** The fill-in boxes: input0, input1, … */
  [input: `input${number}`]: string
}

export interface AnswerEntry {
  content: unknown
  id?: unknown
}

export interface SavedAnswer {
  judge: number
  id: unknown
  parentId: 0
  answer: AnswerEntry[]
}

export interface Exercise {
  id?: Loose
  parentId?: Loose | null
  examName?: string
  exerciseType?: Loose
  exerciseGrade?: Loose
  exerciseTitle?: string | null
  exerciseTitleImage?: string | null
  analysisAnswer?: string | null
  analysisAnswerImage?: string | null
  analysisAnswerImageWidth?: Loose | null
  analysisAnswerImageHeight?: Loose | null
  exerciseOptionVOS?: ExerciseOption[] | null
  childExercises?: Exercise[] | null
  web?: AnswerState
  answer?: SavedAnswer
  currentAnswerList?: unknown[]
  [field: string]: unknown
}

/** The answer card, fields in this order. */
export interface ExamRecord {
  id: string
  questions: Exercise[]
  examNo: string
  orderNo: string
  courseNo: string
  chapterId: '0'
  parentChapterId: 0
  exerciseSource: 2
  lastDoneQuestionId: number
  lastDoneTime: number
}

/** The fields every exam request of the exercise screen sends. */
export interface ExamRequest {
  courseNo: string
  examNo: string
  exerciseSource: string
  ordersItemNo: string
  uid: string
}
