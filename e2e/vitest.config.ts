import { availableParallelism } from 'node:os'
import { defineConfig } from 'vitest/config'

// Each file has a backend and a Chromium of its own, so files run side by side: one
// worker a core, keeping one for the rest of the machine, six at most.
const workers = Math.max(1, Math.min(6, availableParallelism() - 1, Number(process.env.E2E_WORKERS) || Infinity))

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    environment: 'node',
    pool: 'forks',
    maxWorkers: workers,
    testTimeout: 60000,
    hookTimeout: 120000,
    // Page errors and the server's console lines show only for a road that fails.
    silent: 'passed-only',
  },
})
