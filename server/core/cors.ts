// Cross-origin calls from the app's own origins only: a build whose VITE_BACKEND_ORIGIN names
// this server while the app is served elsewhere (`npm run dev`, a preview) must reach it,
// and no other site may read its answers.
import type { MiddlewareHandler } from 'hono'
import { cors } from 'hono/cors'
import type { Settings } from './settings'

export function appOriginsOnly(settings: Settings): MiddlewareHandler {
  return cors({
    // Read at each request, so the settings hook of the tests applies at once.
    origin: (origin) => (settings.appOrigins.includes(origin) ? origin : null),
    allowMethods: ['GET', 'POST', 'OPTIONS'],
    allowHeaders: ['token', 'content-type'],
    maxAge: 600,
  })
}
