// `npm run bench:start`: how soon the app's first screen draws against a bare Vue page.
//
// Builds the app (for a free loopback port, pointed at the sample services) and
// a bare Vue page (bench/bare: one component drawing one div) with the same
// Vite, serves each on its own loopback port (the app with the sample
// services), and opens each in turn seven times in headless Chromium as an
// iPhone guest on the home tab, the CPU slowed four times through the DevTools
// protocol, each time in a fresh context (nothing cached). It reports:
//   - the entry script of each build with what it imports statically (the
//     chunks a route loads or preloads do not count), raw and gzip;
//   - the medians of the first contentful paint, and of the frame in which
//     the home's sections (their course cards) are first drawn;
//   - the ratios of the app to the bare page, and any picture the app fetched
//     more than once.
//
// A benchmark, not a test: it exits 0 whatever the figures, non-zero only when
// it could not run. Everything stays on loopback; it stops what it started.
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import type { Browser } from 'playwright-core'
import { build, type Rollup } from 'vite'
import { staticImports } from '../dev/chunks'
import { startSampleServices } from '../dev/services/index'
import { IPHONE_UA, PHONE_VIEWPORT, isLoopback, launchChromium } from '../e2e/chromium'
import { appEnv, findChromium, freeLoopbackPort } from '../e2e/run'
import { kB, median, ms, printTable } from './figures'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
const appDir = join(root, 'dist-bench/start-app')
const bareDir = join(root, 'dist-bench/start-bare')
const RUNS = 7
const CPU_SLOWDOWN = 4
const RUN_TIMEOUT_MS = 60_000
/** The home is drawn when its sections show their course cards. */
const PICTURE = /\.(png|jpe?g|gif|webp|svg|ico)$/i
const SECTIONS = '.page-host.is-top .home .section .course-card'

interface EntryFigures {
  file: string
  raw: number
  gzip: number
  /** The entry with every chunk it imports statically, however deep. */
  closureRaw: number
  closureGzip: number
  imports: string[]
}

interface RunFigures {
  fcp: number
  /** The frame the home's sections were first drawn in (app only). */
  sections?: number
  /** Pictures by address, with how often the page fetched each. */
  pictures: Map<string, number>
}

// Plain script text, so that nothing tsx adds to compiled functions reaches the page.
// It stamps the first frame after the watched element appears.
const WATCH = (selector: string) => `(() => {
  const state = { drawn: 0 }
  window.__startBench = state
  const look = () => {
    if (state.drawn || !document.querySelector(${JSON.stringify(selector)})) return
    observer.disconnect()
    requestAnimationFrame(() => { state.drawn = performance.now() })
  }
  const observer = new MutationObserver(look)
  observer.observe(document, { childList: true, subtree: true, attributes: true })
})()`

const FCP = `(() => {
  const entry = performance.getEntriesByName('first-contentful-paint')[0]
  return entry ? entry.startTime : 0
})()`

function outputsOf(result: Awaited<ReturnType<typeof build>>): Rollup.OutputBundle[number][] {
  const list = Array.isArray(result) ? result : [result]
  return list.flatMap((item) => ('output' in item ? item.output : []))
}

/** The entry script of the built page `html` and what it pulls in statically. */
function entryFigures(result: Awaited<ReturnType<typeof build>>, dir: string): EntryFigures {
  const chunks = new Map<string, Rollup.OutputChunk>()
  for (const item of outputsOf(result)) if (item.type === 'chunk') chunks.set(item.fileName, item)
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const src = /<script type="module"[^>]*\ssrc="\/?([^"]+)"/.exec(html)?.[1]
  const entry = src ? chunks.get(src) : undefined
  if (!entry) throw new Error(`no entry script found in ${dir}/index.html`)
  const seen = staticImports(chunks.values(), entry.fileName)
  const sizes = (file: string) => {
    const bytes = readFileSync(join(dir, file))
    return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length }
  }
  const own = sizes(entry.fileName)
  let closureRaw = 0
  let closureGzip = 0
  for (const file of seen) {
    const s = sizes(file)
    closureRaw += s.raw
    closureGzip += s.gzip
  }
  return { file: entry.fileName, ...own, closureRaw, closureGzip, imports: [...seen].filter((file) => file !== entry.fileName) }
}

async function openOnce(browser: Browser, url: string, watch?: string): Promise<RunFigures> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    userAgent: IPHONE_UA,
    locale: 'zh-CN',
    serviceWorkers: 'block',
    // The bench's own probes are script text evaluated in the page, which the page's policy forbids.
    bypassCSP: true,
  })
  try {
    await context.route(
      (address) => !isLoopback(address),
      (route) => route.abort('blockedbyclient'),
    )
    const page = await context.newPage()
    const pictures = new Map<string, number>()
    page.on('request', (request) => {
      // The page icon comes as "other", not "image": tell pictures by their address.
      if (request.resourceType() !== 'image' && !PICTURE.test(new URL(request.url()).pathname)) return
      pictures.set(request.url(), (pictures.get(request.url()) ?? 0) + 1)
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    if (watch) await page.addInitScript(WATCH(watch))
    await page.goto(url, { waitUntil: 'load', timeout: RUN_TIMEOUT_MS })
    await page.waitForFunction(FCP, undefined, { timeout: RUN_TIMEOUT_MS, polling: 50 })
    if (watch) await page.waitForFunction('window.__startBench.drawn > 0', undefined, { timeout: RUN_TIMEOUT_MS, polling: 50 })
    // Let late pictures (the banner's next slide aside) arrive before counting fetches.
    await page.waitForLoadState('networkidle', { timeout: RUN_TIMEOUT_MS }).catch(() => undefined)
    const fcp = (await page.evaluate(FCP)) as number
    const sections = watch ? ((await page.evaluate('window.__startBench.drawn')) as number) : undefined
    return { fcp, sections, pictures }
  } finally {
    await context.close().catch(() => undefined)
  }
}

function report(app: EntryFigures, bare: EntryFigures, appRuns: RunFigures[], bareRuns: RunFigures[]): void {
  console.log(`\nentry scripts (gzip level 9):`)
  printTable([
    ['', 'entry raw', 'entry gzip', 'with static imports raw', 'gzip', 'static imports'],
    ['app', kB(app.raw), kB(app.gzip), kB(app.closureRaw), kB(app.closureGzip), app.imports.join(', ') || '-'],
    ['bare Vue page', kB(bare.raw), kB(bare.gzip), kB(bare.closureRaw), kB(bare.closureGzip), bare.imports.join(', ') || '-'],
  ])

  console.log(`\nruns (iPhone guest, CPU slowed ${CPU_SLOWDOWN}x):`)
  printTable([
    ['run', 'app FCP', 'app sections drawn', 'bare FCP'],
    ...appRuns.map((run, i) => [String(i + 1), ms(run.fcp), ms(run.sections ?? 0), ms(bareRuns[i].fcp)]),
  ])

  const appFcp = median(appRuns.map((run) => run.fcp))
  const bareFcp = median(bareRuns.map((run) => run.fcp))
  const sections = median(appRuns.map((run) => run.sections ?? 0))
  console.log(
    `\nentry with static imports, gzip: app ${kB(app.closureGzip)}, bare ${kB(bare.closureGzip)}, ratio ${(app.closureGzip / bare.closureGzip).toFixed(2)}` +
      ` (raw ${kB(app.closureRaw)} / ${kB(bare.closureRaw)}, ratio ${(app.closureRaw / bare.closureRaw).toFixed(2)})`,
  )
  console.log(`first contentful paint: app ${ms(appFcp)}, bare ${ms(bareFcp)}, ratio ${(appFcp / bareFcp).toFixed(2)} (medians of ${RUNS})`)
  console.log(`home sections drawn: app ${ms(sections)}, ratio to the bare FCP ${(sections / bareFcp).toFixed(2)} (median of ${RUNS})`)

  const twice = [...appRuns[0].pictures].filter(([, count]) => count > 1)
  console.log(twice.length ? `pictures fetched more than once: ${twice.map(([url, count]) => `${new URL(url).pathname} x${count}`).join(', ')}` : 'no picture fetched more than once')
}

async function main(): Promise<number> {
  const chromiumPath = findChromium()
  if (!chromiumPath) {
    console.error("Chromium not found (set CHROMIUM_PATH or install Debian's chromium).")
    return 1
  }
  const appPort = await freeLoopbackPort()
  // Settings in the environment win over .env files in Vite, so a local .env
  // cannot point the built app elsewhere.
  Object.assign(process.env, appEnv(appPort))
  console.log(`Building the app into ${appDir} for port ${appPort}, and the bare Vue page into ${bareDir}...`)
  const appBuild = await build({ root, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } })
  const bareBuild = await build({
    root: join(root, 'bench/bare'),
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    publicDir: false,
    build: { target: 'es2022', outDir: bareDir, emptyOutDir: true },
  })
  const app = entryFigures(appBuild, appDir)
  const bare = entryFigures(bareBuild, bareDir)

  const appServices = await startSampleServices({ port: appPort, host: '127.0.0.1', staticDir: appDir, quiet: true })
  const bareServer = await startSampleServices({ port: 0, host: '127.0.0.1', staticDir: bareDir, quiet: true })
  const browser = await launchChromium(chromiumPath)
  try {
    const appRuns: RunFigures[] = []
    const bareRuns: RunFigures[] = []
    // Turn about, so that a slow spell of the machine falls on both.
    for (let run = 0; run < RUNS; run++) {
      appRuns.push(await openOnce(browser, `http://127.0.0.1:${appPort}/`, SECTIONS))
      bareRuns.push(await openOnce(browser, `${bareServer.url.replace(/\/+$/, '')}/`))
    }
    report(app, bare, appRuns, bareRuns)
  } finally {
    await browser.close()
    await appServices.close()
    await bareServer.close()
  }
  return 0
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`bench:start could not run: ${error instanceof Error ? error.message : String(error)}`)
    process.exit(1)
  },
)
