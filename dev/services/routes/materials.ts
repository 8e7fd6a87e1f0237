// The study materials of the sample course service: the materials of each
// level of a subject course ("/app/study/getMaterials", `type` "1"
// foundation, "2" advanced), as real small PDFs made by dev/pdfs.ts.
//
// Files: each PDF is a public object of the sample storage
// ("public/materials/<file>", put in place when it is first listed). The app
// fetches a material address that starts with "http:" over https, and the
// sample services speak plain http on loopback, so `fileUrl` is handed out
// scheme-relative ("//127.0.0.1:8787/oss/public/materials/<file>"): it keeps
// the scheme of the app's own page.

import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { MATERIAL_PDFS, PDF_DIR } from '../../pdfs'
import { TEXTS } from '../data'
import type { Ctx } from '../http'
import { findPurchase, hasModule, levelKey, MATERIALS, objectAddress, STUDY_TEXTS, subjectCoursesOf, type SampleMaterial, type StudyLevel } from '../study-data'
import { ok, refuse, type CourseRoute } from './kit'

const KEY_PREFIX = 'public/materials/'

const LEVELS: Array<{ ordersItemNo: string; courseNo: string; level: StudyLevel; materials: Array<[id: number, fileName: string, file: string]> }> = [
  {
    ordersItemNo: 'OI-1001',
    courseNo: 'C-MATH',
    level: 'foundation',
    materials: [
      [101, '第一章 函数与极限.pdf', 'math-limits.pdf'],
      [102, '第二章 导数与微分.pdf', 'math-derivatives.pdf'],
    ],
  },
  { ordersItemNo: 'OI-1002', courseNo: 'C-ENG', level: 'foundation', materials: [[201, '大学英语 阅读技巧.pdf', 'english-reading.pdf']] },
  { ordersItemNo: 'OI-1002', courseNo: 'C-ENG', level: 'advanced', materials: [[202, '大学英语 写作模板.pdf', 'english-writing.pdf']] },
  // Courses whose materials are not out yet: their lists are empty.
  { ordersItemNo: 'OI-1002', courseNo: 'C-POL', level: 'foundation', materials: [] },
  { ordersItemNo: 'OI-1002', courseNo: 'C-POL', level: 'advanced', materials: [] },
  { ordersItemNo: 'OI-1003', courseNo: 'C-LAW', level: 'foundation', materials: [] },
]

const KNOWN_FILES = new Set(MATERIAL_PDFS.map((pdf) => pdf.file))

for (const { ordersItemNo, courseNo, level, materials } of LEVELS) {
  MATERIALS.set(
    levelKey(ordersItemNo, courseNo, level),
    materials.map(([id, fileName, file]): SampleMaterial => {
      if (!KNOWN_FILES.has(file)) throw new Error(`no sample PDF ${file}`)
      return { id, fileName, fileUrl: KEY_PREFIX + file }
    }),
  )
}

const MATERIAL_LEVELS: Record<string, { level: StudyLevel; module: string }> = {
  '1': { level: 'foundation', module: 'MATERIAL' },
  '2': { level: 'advanced', module: 'ADVANCED_MATERIAL' },
}

/** The address of a material's file on the storage's host, without an "http:" (which the app would make "https:"). */
function fileAddress(ctx: Ctx, key: string): string {
  if (!ctx.state.store.get(key)) ctx.state.store.put(key, readFileSync(join(PDF_DIR, key.slice(KEY_PREFIX.length))))
  return objectAddress(ctx.outsideOrigin, key).replace(/^http:/, '')
}

export const materialRoutes: Record<string, CourseRoute> = {
  '/app/study/getMaterials': {
    auth: true,
    handle({ params, ctx }) {
      const purchase = findPurchase(params.ordersItemNo)
      if (!purchase || !subjectCoursesOf(purchase.ordersItemNo).some((course) => course.courseNo === params.courseNo)) {
        return refuse(STUDY_TEXTS.noCourse)
      }
      const kind = MATERIAL_LEVELS[String(params.type)]
      if (!kind) return refuse(TEXTS.badParams)
      if (!hasModule(purchase.ordersItemNo, kind.module)) return ok([])
      const materials = MATERIALS.get(levelKey(purchase.ordersItemNo, String(params.courseNo), kind.level)) ?? []
      return ok(materials.map((material) => ({ ...material, fileUrl: fileAddress(ctx, material.fileUrl) })))
    },
  },
}
