// Entry point of `npm run test:e2e`: finds a Chromium, builds the app once for a
// free loopback port, then hands over to Vitest with the e2e config.
// Extra arguments are passed on to Vitest (e.g. `npm run test:e2e -- shell`).
import { spawn } from 'node:child_process'
import { accessSync, constants, realpathSync, statSync } from 'node:fs'
import { createServer } from 'node:net'
import { delimiter, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
const distDir = join(root, 'dist-e2e')

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return statSync(path).isFile()
  } catch {
    return false
  }
}

/** Looks a program up on PATH the way a shell would, without starting one. */
function findOnPath(name: string, pathVar = process.env.PATH ?? ''): string | undefined {
  for (const dir of pathVar.split(delimiter)) {
    if (!dir) continue
    const candidate = resolve(dir, name)
    if (isExecutableFile(candidate)) return candidate
  }
  return undefined
}

/** CHROMIUM_PATH wins when set; otherwise Debian's `chromium`, then `chromium-browser`. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const configured = env.CHROMIUM_PATH?.trim()
  if (configured) return isExecutableFile(configured) ? resolve(configured) : undefined
  return findOnPath('chromium', env.PATH) ?? findOnPath('chromium-browser', env.PATH)
}

export function freeLoopbackPort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer()
    server.once('error', fail)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      server.close(() => (port ? done(port) : fail(new Error('no free port'))))
    })
  })
}

/** The name by which the e2e run reaches the sample services' second origin. */
export const OUTSIDE_HOST = 'localhost'

/**
 * The build-time settings that point the app at the sample services on `port`;
 * with `outsidePort`, the school's web API host is their second origin there.
 */
export function appEnv(port: number, outsidePort?: number): Record<string, string> {
  const origin = `http://127.0.0.1:${port}`
  return {
    VITE_BASE_URL: origin,
    VITE_MQTT_BASE_URL: `${origin}/chat`,
    VITE_ASSET_HOST: `${origin}/assets`,
    VITE_STORAGE_HOST: `${origin}/oss`,
    VITE_BROKER_HOST: '127.0.0.1',
    VITE_BROKER_PORT: String(port),
    VITE_BROKER_PATH: '/mqtt',
    VITE_BROKER_TLS: 'false',
    VITE_SERVICE_HOST: 'localhost',
    VITE_LEAD_FORM_HOST: origin,
    VITE_SCHOOL_API_HOST: outsidePort ? `https://${OUTSIDE_HOST}:${outsidePort}` : origin,
  }
}

function runVitest(env: NodeJS.ProcessEnv, extraArgs: string[]): Promise<number> {
  return new Promise((done) => {
    const child = spawn('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...extraArgs], {
      cwd: root,
      env,
      stdio: 'inherit',
    })
    child.once('error', (error) => {
      console.error(`Could not start Vitest: ${error.message}`)
      done(1)
    })
    child.once('exit', (code, signal) => done(code ?? (signal ? 1 : 0)))
  })
}

async function main(): Promise<number> {
  const chromiumPath = findChromium()
  if (!chromiumPath) {
    console.log('End-to-end tests skipped: Chromium not found (set CHROMIUM_PATH or install Debian\'s chromium).')
    return process.env.E2E_REQUIRED === '1' ? 1 : 0
  }

  const port = await freeLoopbackPort()
  const outsidePort = await freeLoopbackPort()
  const settings = appEnv(port, outsidePort)
  // Settings already in the environment take precedence over .env files in Vite,
  // so a developer's local .env cannot point the built app elsewhere.
  Object.assign(process.env, settings)
  console.log(`Building the app into dist-e2e for port ${port}...`)
  await build({ root, logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } })

  return runVitest(
    { ...process.env, CHROMIUM_PATH: chromiumPath, E2E_PORT: String(port), E2E_OUTSIDE_PORT: String(outsidePort), E2E_DIST: distDir },
    process.argv.slice(2),
  )
}

// The helpers above are shared with the benchmarks; only a direct run starts the tests.
function invokedDirectly(): boolean {
  try {
    return process.argv[1] !== undefined && realpathSync(process.argv[1]) === realpathSync(fileURLToPath(import.meta.url))
  } catch {
    return false
  }
}

if (invokedDirectly()) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? (error.stack ?? error.message) : error)
      process.exit(1)
    },
  )
}
