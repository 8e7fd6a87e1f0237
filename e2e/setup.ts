// Global setup of the e2e run: serves the built app and the sample services on
// one loopback port for every test file, and stops them afterwards.
import type { TestProject } from 'vitest/node'
import { startSampleServices } from '../dev/services/index'

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const port = Number(process.env.E2E_PORT)
  const staticDir = process.env.E2E_DIST
  if (!Number.isInteger(port) || port <= 0 || !staticDir) {
    throw new Error('E2E_PORT and E2E_DIST are not set: run the end-to-end tests with `npm run test:e2e`.')
  }
  const services = await startSampleServices({ port, host: '127.0.0.1', staticDir, quiet: true })
  project.provide('appUrl', `${services.url.replace(/\/+$/, '')}/`)
  return () => services.close()
}
