// `npm run bench:chat`: how fast the Android live room shows a burst of chat.
//
// Builds the app once for a free loopback port, then seven times: starts the
// sample services afresh (so the room's stored history is the small sample one
// again), opens the room signed in in headless Chromium, adds a bare `mqtt`
// subscriber of the room topic to the same page, and lets the teacher tool send
// a burst of 2000 lines. It reports, from the moment just before the burst,
// when the room showed the last line (a MutationObserver on the chat list) and
// when the bare subscriber received it, and their ratio.
//
// A benchmark, not a test: it exits 0 whatever the figures, non-zero only when
// it could not run. Everything stays on loopback; it stops what it started.
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, Page } from 'playwright-core'
import { build } from 'vite'
import { CLASSMATES } from '../dev/services/data'
import { startSampleServices, type SampleServices } from '../dev/services/index'
import { signInStudent } from '../dev/services/students'
import { teach, teacherText } from '../dev/teacher'
import { ANDROID_UA, PHONE_VIEWPORT, isLoopback, launchChromium, signInSampleStudent } from '../e2e/chromium'
import { appEnv, findChromium, freeLoopbackPort } from '../e2e/run'
import { median, ms, printTable } from './figures'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
const distDir = join(root, 'dist-bench/chat')
const mqttBundle = join(root, 'node_modules/mqtt/dist/mqtt.min.js')

const ROOM_NO = 880101
const LIVE_ID = 9001
const ROOM_ROUTE = '/pages/livestreaming/livestreamingdetail'
const BURST = 2000
const BURST_TEXT = '弹幕'
const LAST_TEXT = `${BURST_TEXT} ${BURST}`
const RUNS = 7
/** After the last run's burst, more lines until the room holds this many, then a line typed and sent. */
const FULL_ROOM = 5000
const TYPED_TEXT = '老师我有个问题'
const BURST_TIMEOUT_MS = 120_000


const TOP = '.page-host.is-top'
const ROOM = `${TOP}[data-route="${ROOM_ROUTE}"]`
const CHAT_LIST = `${ROOM} .chat-list`
const SEND_BUTTON = `${ROOM} .chat-bar__send`
const INPUT = `${ROOM} .chat-bar__input`

interface RunFigures {
  room: number
  bare: number
  ratio: number
  /** Burst lines the bare subscriber received. */
  bareLines: number
  /** Burst lines the room lists at the end. */
  roomLines: number
  /** The last run: from "发送" to the typed line listed, in the room before the burst and in a room of FULL_ROOM lines. */
  typed?: TypedFigures[]
}

interface TypedFigures {
  /** From "发送" to the line listed. */
  ms: number
  /** From the last message of the broker's worker before it (its echo) to the line listed. */
  afterEcho: number
  frames: number
  lines: number
}

interface BenchWindow {
  __chatBench: { subscribe(script: Node, source: string, options: object): Promise<void> }
}

interface BenchState {
  t0: number
  room: number
  bare: number
  bareLines: number
}

// The in-page parts, as plain script text: functions compiled here would carry
// tsx's name helpers, which do not exist in the page.
//
// The bare subscriber runs in a worker of the page, on the same injected mqtt
// bundle: on the page's main thread its messages would queue behind the
// room's own work, and a slow room would slow its yardstick down with it.
// It stamps the arrival of the last line on the page's clock.
const SUBSCRIBER = `
self.onmessage = (event) => {
  const o = event.data
  const decoder = new TextDecoder()
  let lines = 0
  let done = false
  Promise.resolve(o.token).then((token) => {
    const client = mqtt.connect(o.url, {
      protocolVersion: 4, clean: true, clientId: o.clientId, username: o.username,
      password: 'RW|' + token, reconnectPeriod: 0, connectTimeout: 3000,
    })
    client.on('message', (topic, payload) => {
      if (topic !== o.topic) return
      let msg
      try { msg = JSON.parse(decoder.decode(payload)).msg } catch { return }
      if (typeof msg !== 'string' || !msg.startsWith(o.linePrefix)) return
      lines++
      if (msg === o.lastLine && !done) {
        done = true
        self.postMessage({ kind: 'last', at: performance.timeOrigin + performance.now(), lines })
        client.end(true)
      }
    })
    client.once('connect', () => client.subscribe(o.topic, { qos: 0 }, (error) =>
      self.postMessage(error ? { kind: 'failed', text: 'the bare subscriber could not subscribe' } : { kind: 'subscribed' })))
    client.once('error', () => self.postMessage({ kind: 'failed', text: 'the broker refused the bare subscriber' }))
  }).catch((error) => self.postMessage({ kind: 'failed', text: String(error && error.message) }))
}
`

// Before the app starts: every message the app's broker worker passes to the
// page is stamped on arrival, ahead of the app's own handler, so the typed
// line's echo has a time (the bare subscriber's own worker, a blob, is left out).
const SOCKET_STAMP = `(() => {
  const Native = window.Worker
  window.__socketMessageAt = 0
  window.Worker = class extends Native {
    constructor(url, options) {
      super(url, options)
      if (!String(url).startsWith('blob:')) this.addEventListener('message', () => { window.__socketMessageAt = performance.now() })
    }
  }
})()`

const HARNESS = `(() => {
  const state = { t0: 0, room: 0, bare: 0, bareLines: 0, typed: null }
  let worker = null
  let observer = null
  window.__chatBench = {
    state,
    /** The bare subscriber, from the mqtt bundle's script element and the subscriber text. */
    subscribe(bundle, source, o) {
      const url = URL.createObjectURL(new Blob([bundle.textContent, source], { type: 'text/javascript' }))
      worker = new Worker(url)
      return new Promise((resolve, reject) => {
        worker.onerror = () => reject(new Error('the bare subscriber did not start'))
        worker.onmessage = (event) => {
          const m = event.data
          if (m.kind === 'subscribed') resolve()
          else if (m.kind === 'failed') reject(new Error(m.text))
          else if (m.kind === 'last') {
            state.bare = m.at - performance.timeOrigin
            state.bareLines = m.lines
          }
        }
        worker.postMessage(o)
      })
    },
    watch(selector, lastText) {
      const list = document.querySelector(selector)
      if (!list) throw new Error('the room shows no chat list')
      observer = new MutationObserver((records) => {
        if (state.room || !state.t0) return
        for (const record of records) {
          for (const node of record.addedNodes) {
            if (node.textContent && node.textContent.endsWith(lastText)) {
              state.room = performance.now()
              return
            }
          }
        }
      })
      observer.observe(list, { childList: true, subtree: true })
    },
    start() {
      state.t0 = performance.now()
    },
    /** Stamps "发送" and counts frames until a line ending in \`text\` is listed. */
    typed(selector, text) {
      const list = document.querySelector(selector)
      const typed = { sent: performance.now(), shown: 0, echo: 0, frames: 0 }
      state.typed = typed
      const count = () => { if (!typed.shown) { typed.frames++; requestAnimationFrame(count) } }
      requestAnimationFrame(count)
      const watcher = new MutationObserver(() => {
        const lines = list.querySelectorAll('.chat-line')
        const last = lines[lines.length - 1]
        if (last && last.textContent.endsWith(text)) { typed.shown = performance.now(); typed.echo = window.__socketMessageAt; watcher.disconnect() }
      })
      watcher.observe(list, { childList: true, subtree: true })
    },
    stop() {
      if (observer) observer.disconnect()
      if (worker) worker.terminate()
    },
  }
})()`

function env(name: string, fallback: string): string {
  const value = process.env[name]
  return value === undefined || value === '' ? fallback : value
}

async function poll(what: string, timeoutMs: number, check: () => Promise<boolean>, intervalMs = 250): Promise<void> {
  const until = Date.now() + timeoutMs
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`)
    await new Promise((done) => setTimeout(done, intervalMs))
  }
}

const listedTexts = (page: Page): Promise<string[]> =>
  page.evaluate(`Array.from(document.querySelectorAll(${JSON.stringify(`${CHAT_LIST} .chat-line`)}), (line) => line.textContent || '')`)

/** Opens the room signed in and waits until it lists the teacher's lines; the page stays open. */
async function openRoom(browser: Browser, origin: string, run: number): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: ANDROID_UA,
    locale: 'zh-CN',
    serviceWorkers: 'block',
    // The yardstick is injected as inline script and a blob worker, which the
    // app's content security policy refuses; the room itself is unchanged.
    bypassCSP: true,
  })
  const close = () => context.close().catch(() => undefined)
  try {
    await context.route(
      (url) => !isLoopback(url),
      (route) => route.abort('blockedbyclient'),
    )
    await signInSampleStudent(context, origin)
    await context.addInitScript(SOCKET_STAMP)
    const page = await context.newPage()
    // The way a student walks in: 学习, the course's 直播 tile, the class on air.
    await page.goto(`${origin}/`)
    await page.locator('.tab-bar__item', { hasText: '学习' }).click()
    await page.locator(`${TOP} .tile`, { hasText: '直播' }).click()
    await page.locator(`${TOP} .live-entry[data-id="${LIVE_ID}"] .live-entry__title`).click({ timeout: 15_000 })
    await page.locator(CHAT_LIST).waitFor({ state: 'attached', timeout: 15_000 })
    await page.locator(INPUT).fill('老师好')

    const teacher = (actions: Parameters<typeof teach>[1]) => teach({ services: origin, roomNo: ROOM_NO }, actions)
    // "直播开始" from the teacher until the send button is ready, as a student sees it...
    await poll('the room to be ready', 15_000, async () => {
      await teacher([{ kind: 'start' }])
      return ((await page.locator(SEND_BUTTON).getAttribute('class')) ?? '').includes('is-ready')
    }, 500)
    // ...and a teacher line until it is listed: then the room topic is subscribed and the history is in.
    const probe = `bench ${run} ready`
    await poll('the room to list a teacher line', 15_000, async () => {
      await teacher([{ kind: 'say', text: probe }])
      return (await listedTexts(page)).some((line) => line.endsWith(probe))
    }, 500)
    return { page, close }
  } catch (error) {
    await close()
    throw error
  }
}

/** Sends a typed line and times it from "发送" to the list (the broker's echo included). */
async function typeLine(page: Page, text: string): Promise<TypedFigures> {
  await page.locator(INPUT).fill(text)
  await page.evaluate(`window.__chatBench.typed(${JSON.stringify(CHAT_LIST)}, ${JSON.stringify(text)})`)
  await page.locator(SEND_BUTTON).click()
  await page.waitForFunction('window.__chatBench.state.typed.shown > 0', undefined, { timeout: 15_000, polling: 50 })
  const typed = (await page.evaluate('window.__chatBench.state.typed')) as { sent: number; shown: number; echo: number; frames: number }
  return { ms: typed.shown - typed.sent, afterEcho: typed.shown - typed.echo, frames: typed.frames, lines: (await listedTexts(page)).length }
}

/** Fills the room up to FULL_ROOM lines, then sends a typed line. */
async function typeInFullRoom(page: Page, origin: string, burstLines: number): Promise<TypedFigures> {
  const more = FULL_ROOM - burstLines
  const lastMore = `${BURST_TEXT}+ ${more}`
  await teach({ services: origin, roomNo: ROOM_NO }, [{ kind: 'burst', count: more, text: `${BURST_TEXT}+` }])
  await page.waitForFunction(
    `Array.from(document.querySelectorAll(${JSON.stringify(`${CHAT_LIST} .chat-line`)})).some((line) => line.textContent.endsWith(${JSON.stringify(lastMore)}))`,
    undefined,
    { timeout: BURST_TIMEOUT_MS, polling: 200 },
  )
  return typeLine(page, `${TYPED_TEXT} 2`)
}

async function runOnce(browser: Browser, port: number, run: number): Promise<RunFigures> {
  const services: SampleServices = await startSampleServices({ port, host: '127.0.0.1', staticDir: distDir, quiet: true })
  const origin = `http://127.0.0.1:${port}`
  let room: Awaited<ReturnType<typeof openRoom>> | undefined
  try {
    room = await openRoom(browser, origin, run)
    const { page } = room
    const bundle = await page.addScriptTag({ path: mqttBundle })
    await page.addScriptTag({ content: HARNESS })
    // A classmate of the room's student: a broker token lets in only its own student's client id.
    const bare = await signInStudent(origin, CLASSMATES[0].phone)
    const subscriber = {
      url: `ws://127.0.0.1:${port}${env('VITE_BROKER_PATH', '/mqtt')}`,
      token: await bare.brokerToken(),
      clientId: bare.clientId,
      username: `Token|${env('VITE_BROKER_ACCESS_KEY_ID', 'sample-access-key')}|${env('VITE_BROKER_INSTANCE_ID', 'sample-instance')}`,
      topic: `room/message/${ROOM_NO}`,
      linePrefix: teacherText(`${BURST_TEXT} `),
      lastLine: teacherText(LAST_TEXT),
    }
    // An inline arrow: tsx adds nothing to it that the page would lack.
    await bundle.evaluate((script, [source, o]) => (window as unknown as BenchWindow).__chatBench.subscribe(script, source, o), [SUBSCRIBER, subscriber] as const)
    await page.evaluate(`window.__chatBench.watch(${JSON.stringify(CHAT_LIST)}, ${JSON.stringify(LAST_TEXT)})`)

    const before = run === RUNS ? await typeLine(page, `${TYPED_TEXT} 1`) : undefined
    await page.evaluate('window.__chatBench.start()')
    await teach({ services: origin, roomNo: ROOM_NO }, [{ kind: 'burst', count: BURST, text: BURST_TEXT }])
    await page.waitForFunction('window.__chatBench.state.room > 0 && window.__chatBench.state.bare > 0', undefined, {
      timeout: BURST_TIMEOUT_MS,
      polling: 100,
    })
    const state = (await page.evaluate('window.__chatBench.state')) as BenchState
    const burstLine = new RegExp(`:${BURST_TEXT} \\d+$`)
    const roomLines = (await listedTexts(page)).filter((line) => burstLine.test(line)).length
    await page.evaluate('window.__chatBench.stop()')
    const roomMs = state.room - state.t0
    const bareMs = state.bare - state.t0
    const figures: RunFigures = { room: roomMs, bare: bareMs, ratio: roomMs / bareMs, bareLines: state.bareLines, roomLines }
    if (before) figures.typed = [before, await typeInFullRoom(page, origin, roomLines)]
    return figures
  } finally {
    await room?.close()
    await services.close()
  }
}

function report(figures: RunFigures[]): void {
  const rows = [
    ['run', 'room', 'bare subscriber', 'ratio', 'lines room/bare'],
    ...figures.map((f, i) => [String(i + 1), ms(f.room), ms(f.bare), f.ratio.toFixed(2), `${f.roomLines}/${f.bareLines}`]),
  ]
  printTable(rows)
  const summary =
    `chat burst of ${BURST} lines: room ${ms(median(figures.map((f) => f.room)))}, ` +
    `bare subscriber ${ms(median(figures.map((f) => f.bare)))}, ratio ${median(figures.map((f) => f.ratio)).toFixed(2)} (median of ${figures.length})`
  console.log(summary)
  for (const typed of figures.at(-1)?.typed ?? []) {
    console.log(`in a room of ${typed.lines} lines, a line typed and sent was listed ${ms(typed.ms)} (${typed.frames} frames) after "发送", ${ms(typed.afterEcho)} after its echo arrived`)
  }
}

async function main(): Promise<number> {
  const chromiumPath = findChromium()
  if (!chromiumPath) {
    console.error("Chromium not found (set CHROMIUM_PATH or install Debian's chromium).")
    return 1
  }
  if (!existsSync(mqttBundle)) {
    console.error('The browser build of mqtt is missing (node_modules/mqtt/dist/mqtt.min.js).')
    return 1
  }

  const port = await freeLoopbackPort()
  // Settings in the environment win over .env files in Vite, so a local .env
  // cannot point the built app elsewhere.
  Object.assign(process.env, appEnv(port))
  console.log(`Building the app into dist-bench/chat for port ${port}...`)
  await build({ root, logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } })

  const browser = await launchChromium(chromiumPath)
  try {
    const figures: RunFigures[] = []
    for (let run = 1; run <= RUNS; run++) figures.push(await runOnce(browser, port, run))
    report(figures)
  } finally {
    await browser.close()
  }
  return 0
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`bench:chat could not run: ${error instanceof Error ? error.message : String(error)}`)
    process.exit(1)
  },
)
