import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    environment: 'node',
    // One server, one store: the roads run one after another.
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 120000,
    // Page errors and the server's console lines show only for a road that fails.
    silent: 'passed-only',
  },
})
