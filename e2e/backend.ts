// The demo backend of one browser-test file: its own server on a free port, with its own
// freshly seeded store, serving the app the global setup built once. Every file that
// imports the browser helpers gets one, so files run side by side without sharing data.
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import { createServer } from '../server/app'
import { testSettings } from '../server/core/settings'

export interface Backend {
  url: string
  close: () => Promise<void>
}

export async function startBackend(staticDir: string): Promise<Backend> {
  const app = createServer({ settings: testSettings({ staticDir }) })
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s))
  })
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((r) => {
        // Keep-alive sockets of the closed browser would hold the close up.
        ;(server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.()
        server.close(() => r())
      }),
  }
}
