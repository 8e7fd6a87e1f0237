// Global setup of the e2e run: serves the built app and the sample services on
// one loopback port for every test file, and stops them afterwards. The
// services' second origin (https, by the name "localhost", on a port of its
// own) holds what the records place on outside hosts: the storage, the media,
// the outside platform, the app package and the school's web API.
import type { TestProject } from 'vitest/node'
import { startSampleServices } from '../dev/services/index'
import { OUTSIDE_HOST } from './run'

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
    /** The sample services' second origin, "https://localhost:<port>". */
    outsideUrl: string
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const port = Number(process.env.E2E_PORT)
  const outsidePort = Number(process.env.E2E_OUTSIDE_PORT)
  const staticDir = process.env.E2E_DIST
  if (![port, outsidePort].every((n) => Number.isInteger(n) && n > 0) || !staticDir) {
    throw new Error('E2E_PORT, E2E_OUTSIDE_PORT and E2E_DIST are not set: run the end-to-end tests with `npm run test:e2e`.')
  }
  const services = await startSampleServices({ port, host: '127.0.0.1', staticDir, quiet: true, outsideOrigin: { host: OUTSIDE_HOST, port: outsidePort } })
  project.provide('appUrl', `${services.url.replace(/\/+$/, '')}/`)
  project.provide('outsideUrl', services.outsideUrl ?? '')
  return () => services.close()
}
