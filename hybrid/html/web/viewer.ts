// The app's PDF viewer page, shown by the viewer screen in a web view:
//   /hybrid/html/web/viewer.html?file=<encoded address>&page=5
// It opens the file (a local-file address of the app or an address of the
// app's own origin; nothing else), draws the pages one under the other at
// the width of the page (the first `page` at once, the others as they come
// near), tells the screen the page count and the page on show, and keeps the
// page last on show in its reading history.

import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy, type PDFPageProxy, type RenderTask } from 'pdfjs-dist'
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'
import { acceptedFileAddress, lastPage, parseViewerQuery, recordPage, viewerMessage } from '../../../src/study/pdfViewer'
import { postMessage } from '../bridge'
import { createHistoryStore } from './history'
import './viewer.css'

GlobalWorkerOptions.workerSrc = workerUrl

const OPEN_FAILED = '无法打开该文件'

const pagesEl = document.getElementById('pages') as HTMLElement
const statusEl = document.getElementById('status') as HTMLElement
const badgeEl = document.getElementById('badge') as HTMLElement
const history = createHistoryStore()

interface PageView {
  index: number
  element: HTMLElement
  page?: PDFPageProxy
  task?: RenderTask
  /** The width it was drawn at; 0 when it is not drawn. */
  drawnWidth: number
}

function showStatus(text: string): void {
  statusEl.textContent = text
  statusEl.hidden = text === ''
}

async function readFile(address: string): Promise<Uint8Array> {
  const response = await fetch(address, { credentials: 'same-origin' })
  if (!response.ok) throw new Error(`status ${response.status}`)
  return new Uint8Array(await response.arrayBuffer())
}

function start(doc: PDFDocumentProxy, file: string, firstPages: number, firstAspect: number): void {
  const total = doc.numPages
  const views: PageView[] = []
  for (let index = 0; index < total; index++) {
    const element = document.createElement('section')
    element.className = 'page'
    element.dataset.page = String(index)
    element.style.aspectRatio = String(firstAspect)
    pagesEl.append(element)
    views.push({ index, element, drawnWidth: 0 })
  }

  async function draw(view: PageView): Promise<void> {
    const width = view.element.clientWidth
    if (width === 0 || view.drawnWidth === width) return
    view.drawnWidth = width
    view.task?.cancel()
    try {
      view.page ??= await doc.getPage(view.index + 1)
      const base = view.page.getViewport({ scale: 1 })
      view.element.style.aspectRatio = String(base.width / base.height)
      const ratio = window.devicePixelRatio || 1
      const viewport = view.page.getViewport({ scale: (width / base.width) * ratio })
      const canvas = document.createElement('canvas')
      canvas.width = Math.floor(viewport.width)
      canvas.height = Math.floor(viewport.height)
      view.task = view.page.render({ canvas, viewport })
      await view.task.promise
      view.element.replaceChildren(canvas)
    } catch (error) {
      // A draw cancelled by a newer one is not a failure.
      if ((error as Error)?.name !== 'RenderingCancelledException') view.drawnWidth = 0
    }
  }

  // ---- the page on show ------------------------------------------------------
  let current = -1
  function report(): void {
    const probe = window.scrollY + window.innerHeight / 3
    let shown = 0
    for (const view of views) if (view.element.offsetTop <= probe) shown = view.index
    if (shown === current) return
    current = shown
    badgeEl.textContent = `${shown + 1} / ${total}`
    badgeEl.hidden = false
    history.write(recordPage(history.read(), file, shown))
    postMessage({ data: viewerMessage({ totalPage: total, page: shown }) })
  }
  let scheduled = false
  window.addEventListener(
    'scroll',
    () => {
      if (scheduled) return
      scheduled = true
      requestAnimationFrame(() => {
        scheduled = false
        report()
      })
    },
    { passive: true },
  )

  // ---- drawing as pages come near --------------------------------------------
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) if (entry.isIntersecting) void draw(views[Number((entry.target as HTMLElement).dataset.page)])
    },
    { rootMargin: '100% 0px' },
  )
  views.forEach((view) => observer.observe(view.element))

  let resizing: ReturnType<typeof setTimeout> | undefined
  window.addEventListener('resize', () => {
    clearTimeout(resizing)
    resizing = setTimeout(() => {
      const top = window.innerHeight
      for (const view of views) {
        const box = view.element.getBoundingClientRect()
        if (view.index < firstPages || (box.bottom > -top && box.top < 2 * top)) void draw(view)
        else view.drawnWidth = 0
      }
    }, 150)
  })

  const resume = Math.min(lastPage(history.read(), file), total - 1)
  const ready = views.slice(0, firstPages).map(draw)
  if (resume > 0) {
    void draw(views[resume])
    views[resume].element.scrollIntoView()
  }
  showStatus('')
  void Promise.all(ready).then(report)
  report()
}

async function open(): Promise<void> {
  const { file, firstPages } = parseViewerQuery(window.location.search)
  const address = acceptedFileAddress(file, window.location.origin)
  if (!address) return showStatus(OPEN_FAILED)
  try {
    const data = await readFile(address)
    const doc = await getDocument({ data, enableXfa: false }).promise
    const first = (await doc.getPage(1)).getViewport({ scale: 1 })
    start(doc, file, firstPages, first.width / first.height)
  } catch {
    showStatus(OPEN_FAILED)
  }
}

void open()
