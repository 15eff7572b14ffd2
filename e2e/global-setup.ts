// Builds the app once and serves it with the demo backend on a free port.
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import type { TestProject } from 'vitest/node'
import { createServer } from '../server/app'
import { testSettings } from '../server/core/settings'

const OUT = 'e2e/.out/dist'

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
  }
}

export default async function setup(project: TestProject) {
  if (!process.env.E2E_SKIP_BUILD) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env: { ...process.env, QV_OUT_DIR: OUT } })
  }
  mkdirSync('e2e/screenshots', { recursive: true })
  const app = createServer({ settings: testSettings({ staticDir: OUT }) })
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s))
  })
  const { port } = server.address() as AddressInfo
  project.provide('baseURL', `http://127.0.0.1:${port}`)
  return () => new Promise<void>((r) => server.close(() => r()))
}
