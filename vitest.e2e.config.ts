import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'

// End-to-end tests: a real Chromium against the built app and the sample services.
// Started by `npm run test:e2e` (e2e/run.ts), which builds the app and sets
// CHROMIUM_PATH, E2E_PORT and E2E_DIST.
export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/setup.ts'],
    // One browser at a time is plenty and keeps the runs calm on small machines.
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
})
