import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'e2e/**/*.test.ts'],
      environment: 'node',
      // Screen tests opt into the DOM with a `// @vitest-environment happy-dom` line.
      setupFiles: ['src/test-support/setup.ts'],
      restoreMocks: true,
      // The UI kit imports its own styles; let Vite handle them.
      server: { deps: { inline: ['vant'] } },
      testTimeout: 15000,
      // The server client logs every answer: show a test's console only when it fails.
      silent: 'passed-only',
    },
  }),
)
