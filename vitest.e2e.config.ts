import { defineConfig } from 'vitest/config'

// Browser journeys: one built app and one service per run, each journey in its own browser context.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.test.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 120_000,
    hookTimeout: 180_000,
    // journeys share one service and the demo customer: run them one file at a time
    fileParallelism: false,
  },
})
