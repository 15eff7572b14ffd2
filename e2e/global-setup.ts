// Builds the app once for every browser-test file; each file serves it with a backend of
// its own (e2e/backend.ts). E2E_SKIP_BUILD=1 uses a build already there (npm test makes
// one for the size budget and the browser tests alike).
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'

export const OUT = 'e2e/.out/dist'

declare module 'vitest' {
  export interface ProvidedContext {
    staticDir: string
  }
}

export default function setup(project: TestProject) {
  if (!process.env.E2E_SKIP_BUILD) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
      stdio: 'inherit',
      env: { ...process.env, QV_OUT_DIR: OUT },
    })
  } else if (!existsSync(join(OUT, 'index.html'))) {
    throw new Error(`E2E_SKIP_BUILD is set but ${OUT} holds no build: run without it once`)
  }
  mkdirSync('e2e/screenshots', { recursive: true })
  project.provide('staticDir', OUT)
}
