// `npx tsx dev/pdfs.ts`: makes the small study materials of the sample course
// service with pdf-lib into dev/services/media/pdf/. Each is a real PDF of a
// few A5 pages: a coloured title band, a Latin title (the standard fonts have
// no Chinese), lines of text and simple shapes, and "Page i / n" at the foot,
// so the viewer's page count and page on show are easy to check. The files
// are committed; run this again only after changing the table below.
//
// The sample materials (dev/services/routes/materials.ts) read the same table.

import { mkdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

/**
 * One entry gives one file. The table is plain data, so a reader can take names and titles from it
 * without drawing anything.
 */
export interface MaterialPdf {
  /** File name under dev/services/media/pdf/. */
  file: string
  /**
   * Goes into the document metadata and the band of each page. It must stay within the characters
   * the standard fonts can encode, and be short enough for one line at size 16.
   */
  title: string
  /** Colour of the title band, 0xRRGGBB. */
  color: number
  /** One heading per page, with the page's drawing. */
  pages: Array<{ heading: string; lines: string[]; figure: 'curve' | 'bars' | 'boxes' | 'circles' }>
}

export const MATERIAL_PDFS: readonly MaterialPdf[] = [
  {
    file: 'math-limits.pdf',
    title: 'Calculus I - Chapter 1: Limits',
    color: 0x2f6bff,
    pages: [
      { heading: '1.1 Functions', lines: ['A function maps each x of its domain', 'to exactly one value f(x).', 'Example: f(x) = x^2 - 2x + 1'], figure: 'curve' },
      { heading: '1.2 The limit of a function', lines: ['lim f(x) = L as x -> a means f(x) comes', 'as close to L as we like for x near a.'], figure: 'circles' },
      { heading: '1.3 Continuity', lines: ['f is continuous at a when', 'lim f(x) = f(a) as x -> a.', 'Exercises: 1.1 to 1.12'], figure: 'curve' },
    ],
  },
  {
    file: 'math-derivatives.pdf',
    title: 'Calculus I - Chapter 2: Derivatives',
    color: 0x0f9d8a,
    pages: [
      { heading: '2.1 The derivative', lines: ["f'(a) = lim (f(a+h) - f(a)) / h as h -> 0"], figure: 'curve' },
      { heading: '2.2 Rules of differentiation', lines: ['(u + v)\' = u\' + v\'', "(uv)' = u'v + uv'", "(u/v)' = (u'v - uv') / v^2"], figure: 'boxes' },
      { heading: '2.3 The chain rule', lines: ["(f(g(x)))' = f'(g(x)) g'(x)"], figure: 'circles' },
      { heading: '2.4 Summary table', lines: ['Practice every rule with the', 'worked examples of this chapter.'], figure: 'bars' },
    ],
  },
  {
    file: 'english-reading.pdf',
    title: 'College English - Reading Skills',
    color: 0xd8572a,
    pages: [
      { heading: 'Unit 1 Skimming', lines: ['Read the title, the first and the last', 'paragraph first, then the topic sentences.'], figure: 'boxes' },
      { heading: 'Unit 2 Scanning', lines: ['Look for names, numbers and key words', 'without reading every line.'], figure: 'bars' },
      { heading: 'Unit 3 Practice passages', lines: ['Three passages with ten questions each.'], figure: 'boxes' },
    ],
  },
  {
    file: 'english-writing.pdf',
    title: 'College English - Writing Templates',
    color: 0x7a5cc4,
    pages: [
      { heading: 'Template A: Opinion essay', lines: ['Introduction - two reasons - conclusion.'], figure: 'boxes' },
      { heading: 'Template B: Letter', lines: ['Greeting, purpose, details, closing.'], figure: 'circles' },
    ],
  },
]

/**
 * Resolved from this module's own location, so the working directory of the run doesn't matter.
 */
export const PDF_DIR = join(dirname(fileURLToPath(import.meta.url)), 'services', 'media', 'pdf')

const MAX_BYTES = 40 * 1024
/** Fixed dates keep the files the same on every run. */
const MADE = new Date('2024-09-01T08:00:00Z')

/**
 * Draws one table entry in memory and returns the bytes; writing and the size check are left to
 * main.
 */
async function makePdf(spec: MaterialPdf): Promise<Uint8Array> {
  // Loaded on demand, so importing the table alone doesn't load pdf-lib.
  const { PDFDocument, StandardFonts, rgb } = await import('pdf-lib')
  // pdf-lib takes channels from 0 to 1, so each byte is shifted out and divided by 255: 0x2f6bff
  // gives 47, 107 and 255, or about 0.18, 0.42 and 1.
  const colour = rgb(((spec.color >> 16) & 255) / 255, ((spec.color >> 8) & 255) / 255, (spec.color & 255) / 255)
  const light = rgb(0.93, 0.95, 0.98)
  const ink = rgb(0.2, 0.22, 0.26)
  const doc = await PDFDocument.create()
  doc.setTitle(spec.title)
  doc.setAuthor('Vantiro sample school')
  doc.setProducer('Vantiro dev/pdfs.ts')
  doc.setCreator('pdf-lib')
  // PDFDocument.create fills in the current time by default, so both dates have to be overridden
  // for repeatable output.
  doc.setCreationDate(MADE)
  doc.setModificationDate(MADE)
  // Standard fonts are referenced by name with no font program in the file, which keeps it small;
  // drawing a character outside their encoding throws.
  const bold = await doc.embedFont(StandardFonts.HelveticaBold)
  const regular = await doc.embedFont(StandardFonts.Helvetica)
  // A5 in points. The origin is the bottom left corner, so positions from the top are written as
  // height minus a distance.
  const [width, height] = [420, 595]

  spec.pages.forEach((content, index) => {
    const page = doc.addPage([width, height])
    page.drawRectangle({ x: 0, y: height - 92, width, height: 92, color: colour })
    page.drawText(spec.title, { x: 28, y: height - 50, size: 16, font: bold, color: rgb(1, 1, 1), maxWidth: width - 56 })
    page.drawText('Vantiro study materials', { x: 28, y: height - 74, size: 10, font: regular, color: rgb(1, 1, 1) })
    page.drawText(content.heading, { x: 28, y: height - 136, size: 20, font: bold, color: ink })
    // Baselines start at 425 and drop by 20, so a third line sits at 385, just above the frame's
    // top edge at 380. A fourth would land at 365 and be covered by the frame, which is painted
    // later.
    content.lines.forEach((line, at) => page.drawText(line, { x: 28, y: height - 170 - at * 20, size: 12, font: regular, color: ink }))

    // The figure of the page, in a light frame.
    const box = { x: 28, y: 120, w: width - 56, h: 260 }
    page.drawRectangle({ x: box.x, y: box.y, width: box.w, height: box.h, color: light, borderColor: colour, borderWidth: 1 })
    // The last branch takes whatever isn't matched before it, so a new figure kind without its own
    // branch would be drawn as circles.
    if (content.figure === 'curve') {
      page.drawLine({ start: { x: box.x + 20, y: box.y + 30 }, end: { x: box.x + box.w - 20, y: box.y + 30 }, thickness: 1, color: ink })
      page.drawLine({ start: { x: box.x + 40, y: box.y + 15 }, end: { x: box.x + 40, y: box.y + box.h - 15 }, thickness: 1, color: ink })
      let previous = { x: box.x + 40, y: box.y + 30 }
      for (let step = 1; step <= 40; step++) {
        const t = step / 40
        // The cosine term runs from 0 to 1 and makes index + 1 half waves: the first page only
        // rises, the second rises and falls back. On the first page, t = 0.5 gives a factor of 0.5
        // and y = 150 + 200 * 0.5 = 250.
        const next = { x: box.x + 40 + t * (box.w - 70), y: box.y + 30 + (box.h - 60) * (0.5 - 0.5 * Math.cos(t * Math.PI * (index + 1))) }
        page.drawLine({ start: previous, end: next, thickness: 2.5, color: colour })
        previous = next
      }
    } else if (content.figure === 'bars') {
      // Fractions of the 210 points available for a bar. Five bars at a step of 64 end at x = 354,
      // inside the frame's right edge at 392; a sixth would cross it.
      const values = [0.35, 0.6, 0.85, 0.5, 0.7]
      values.forEach((value, at) =>
        page.drawRectangle({ x: box.x + 30 + at * 64, y: box.y + 20, width: 40, height: (box.h - 50) * value, color: colour, opacity: 0.4 + at * 0.12 }),
      )
    } else if (content.figure === 'boxes') {
      // Rows start at y = 310, 230 and 150; a fourth at 70 would fall below the frame, whose
      // bottom is 120.
      for (let row = 0; row < 3; row++) {
        page.drawRectangle({ x: box.x + 20, y: box.y + box.h - 70 - row * 80, width: box.w - 40, height: 56, color: rgb(1, 1, 1), borderColor: colour, borderWidth: 1.5 })
        page.drawText(`Step ${row + 1}`, { x: box.x + 34, y: box.y + box.h - 48 - row * 80, size: 13, font: bold, color: colour })
      }
    } else {
      ;[0, 1, 2].forEach((at) =>
        page.drawCircle({ x: box.x + 70 + at * 110, y: box.y + box.h / 2, size: 38 + at * 6, color: colour, opacity: 0.3 + at * 0.25 }),
      )
    }

    const foot = `Page ${index + 1} / ${spec.pages.length}`
    // Centred by measuring the text, so the font and size measured must match those drawn.
    page.drawText(foot, { x: width / 2 - regular.widthOfTextAtSize(foot, 11) / 2, y: 48, size: 11, font: regular, color: rgb(0.5, 0.52, 0.56) })
  })
  return doc.save()
}

async function main(): Promise<void> {
  mkdirSync(PDF_DIR, { recursive: true })
  for (const spec of MATERIAL_PDFS) {
    const out = join(PDF_DIR, spec.file)
    // Written before the size check, so a file that turns out too large stays on disk when the run
    // stops.
    writeFileSync(out, await makePdf(spec))
    const size = statSync(out).size
    // Ends the whole run: entries after this one aren't made, while earlier files are already
    // replaced.
    if (size > MAX_BYTES) throw new Error(`${spec.file} is ${size} bytes, more than ${MAX_BYTES}`)
    console.info(`${spec.file}: ${spec.pages.length} pages, ${Math.round(size / 1024)} KB`)
  }
}

// True only when this module is the script being run, so importing the table writes nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main()
