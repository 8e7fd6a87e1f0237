// The question-bank paths of the sample course service: the exam lists of a
// level with the student's progress, the questions of an exam, and the answer
// card: its registration and the progress reply that hands its address back.
//
// The card's address is a signed download address of the sample storage. The
// app fetches an "http:" card address over https, and the sample services
// speak plain http on loopback, so the address is handed out scheme-relative
// ("//127.0.0.1:8787/oss/file/...?Expires=..."): it keeps the scheme of the
// app's own page.
//
// Progress comes from the registered cards: an exam with a card counts as
// done, and the exam whose card was registered last in its level is where the
// student stopped (`writeCurrentExamScheduleStatus` 1).

import { TEXTS, type Student } from '../data'
import type { Ctx } from '../http'
import { isSafeKey } from '../storage'
import { findPurchase, hasModule, levelKey, STUDY_TEXTS, subjectCoursesOf, type StudyLevel } from '../study-data'
import { cardRegistry, cardSlot, EXAM_PICTURES, EXAM_TEXTS, EXAMS, findExam, registerCard, type SampleExam } from '../exam-data'
import { ok, refuse, type CourseRoute, type Params, type ServiceReply } from './kit'

const EXAM_LEVELS: Record<string, { level: StudyLevel; module: string }> = {
  '1': { level: 'foundation', module: 'EXERCISE' },
  '2': { level: 'advanced', module: 'ADVANCED_EXERCISE' },
}

function ensurePictures(ctx: Ctx): void {
  const { store } = ctx.state
  for (const [key, draw] of Object.entries(EXAM_PICTURES)) if (!store.get(key)) store.put(key, draw())
}

/** The exam the parameters name, when it belongs to the purchase and course they name. */
function examOf(params: Params): { exam: SampleExam; ordersItemNo: string; courseNo: string } | ServiceReply {
  const found = findExam(params.examNo)
  if (!found || found.ordersItemNo !== params.ordersItemNo || found.courseNo !== params.courseNo) return refuse(EXAM_TEXTS.noExam)
  return found
}

const slotOf = (student: Student, found: { exam: SampleExam; ordersItemNo: string; courseNo: string }) =>
  cardSlot(student.record.uid, found.ordersItemNo, found.courseNo, found.exam.examNo)

export const examRoutes: Record<string, CourseRoute> = {
  '/app/study/getWebExams': {
    auth: true,
    handle({ params, ctx, student }) {
      const purchase = findPurchase(params.ordersItemNo)
      if (!purchase || !subjectCoursesOf(purchase.ordersItemNo).some((course) => course.courseNo === params.courseNo)) {
        return refuse(STUDY_TEXTS.noCourse)
      }
      const kind = EXAM_LEVELS[String(params.type)]
      if (!kind) return refuse(TEXTS.badParams)
      const exams = hasModule(purchase.ordersItemNo, kind.module) ? (EXAMS.get(levelKey(purchase.ordersItemNo, String(params.courseNo), kind.level)) ?? []) : []
      const registry = cardRegistry(ctx.state)
      const cards = exams.map((exam) => registry.get(cardSlot(student!.record.uid, purchase.ordersItemNo, String(params.courseNo), exam.examNo)))
      const latest = Math.max(0, ...cards.map((card) => card?.sequence ?? 0))
      return ok({
        completeClass: cards.filter(Boolean).length,
        totalClass: exams.length,
        examList: exams.map((exam, at) => ({
          examNo: exam.examNo,
          examName: exam.examName,
          writeCurrentExamScheduleStatus: latest > 0 && cards[at]?.sequence === latest ? 1 : 0,
        })),
      })
    },
  },

  '/app/study/getExercises': {
    auth: true,
    handle({ params, ctx }) {
      const found = examOf(params)
      if ('code' in found) return found
      ensurePictures(ctx)
      return ok(structuredClone(found.exam.questions))
    },
  },

  '/app/study/getExerciseSchedule': {
    auth: true,
    handle({ params, ctx, student }) {
      const found = examOf(params)
      if ('code' in found) return found
      const card = cardRegistry(ctx.state).get(slotOf(student!, found))
      if (!card) return ok(null)
      const address = ctx.state.store.signedUrl(card.key, ctx.outsideOrigin).replace(/^http:/, '')
      return ok({ examNo: found.exam.examNo, exerciseSource: 2, exerciseSnapshotUrl: address })
    },
  },

  '/app/study/insertExerciseRecord': {
    auth: true,
    handle({ params, ctx, student }) {
      const found = examOf(params)
      if ('code' in found) return found
      const key = params.url
      // The card of this student and exam, and nothing else, may be registered.
      if (typeof key !== 'string' || !isSafeKey(key) || key !== `file/${student!.record.uid}_${found.exam.examNo}.txt`) return refuse(EXAM_TEXTS.badCard)
      if (String(params.exerciseSource) !== '2') return refuse(TEXTS.badParams)
      registerCard(ctx.state, slotOf(student!, found), key)
      return ok(null)
    },
  },
}
