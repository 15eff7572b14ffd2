// The demo backend as one Hono app: the API under "/api", uploaded files, the stand-in
// services, the built app, and (only when asked for) the test hooks.
import { Hono } from 'hono'
import type { MiddlewareHandler } from 'hono'
import { modules as defaultModules } from './modules'
import { upgradeTokens } from './core/auth'
import { compressAnswers } from './core/compress'
import { ApiError, type Clock, type Module, type ServerContext } from './core/http'
import { resetLimits } from './core/limits'
import { appOriginsOnly } from './core/cors'
import { testSettings, type Settings } from './core/settings'
import { serveBuilt } from './core/static'
import { answerAndClose } from './core/upload'
import { Store, type Tables } from './core/store'

export interface ServerOptions {
  store?: Store
  settings?: Settings
  clock?: Clock
  modules?: Module[]
}

export function seedOf(modules: Module[] = defaultModules): Tables {
  const tables: Tables = {}
  // A table several modules seed (the payments behind each family's orders) gets all their rows.
  for (const m of modules)
    for (const [name, rows] of Object.entries(m.seed?.() ?? {})) tables[name] = [...(tables[name] ?? []), ...rows]
  return tables
}

export function createStore(opts: { file?: string; modules?: Module[] } = {}): Store {
  return new Store({ seed: () => seedOf(opts.modules), file: opts.file, upgrade: upgradeTokens })
}

/** Endpoints that take files, each with its own, larger size limit. */
const UPLOAD_PATHS = new Set(['/api/common/upload', '/chat-service/upload'])

/**
 * Every other request body is refused past the size setting: at once from its declared
 * length, else as it streams in, counted chunk by chunk and never gathered up here.
 */
function bodyCap(settings: Settings): MiddlewareHandler {
  return async (c, next) => {
    if (UPLOAD_PATHS.has(c.req.path) || !c.req.raw.body) return next()
    const max = settings.maxBodyBytes
    const mb = Math.max(1, Math.round(max / 1024 / 1024))
    const msg = `请求内容过大（最多${mb}MB）`
    const tooLarge = () =>
      answerAndClose(
        c,
        c.req.path.startsWith('/chat-service/')
          ? c.json({ errorCode: 80008, errorInfo: msg, data: null }, 413)
          : c.json({ code: 0, msg, data: null }, 413),
      )
    const declared = c.req.header('content-length')
    if (declared !== undefined && !c.req.header('transfer-encoding') && Number(declared) > max) return tooLarge()
    let size = 0
    const counted = c.req.raw.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, out) {
          size += chunk.length
          if (size > max) out.error(new Error('body over the cap'))
          else out.enqueue(chunk)
        },
      }),
    )
    c.req.raw = new Request(c.req.raw, { body: counted, duplex: 'half' } as RequestInit)
    await next()
    // However the handler took its failed read, the answer is the refusal.
    if (size > max) c.res = tooLarge()
  }
}

// Scripts from this origin only, no plug-ins, framed by this origin only.
const APP_PAGE_POLICY = "script-src 'self'; object-src 'none'; base-uri 'self'; frame-ancestors 'self'"

/** Headers for every answer; kept apart from the static files so either can change alone. */
const safetyHeaders: MiddlewareHandler = async (c, next) => {
  await next()
  c.res.headers.set('X-Content-Type-Options', 'nosniff')
  if ((c.res.headers.get('content-type') ?? '').startsWith('text/html')) {
    c.res.headers.set('Content-Security-Policy', APP_PAGE_POLICY)
    c.res.headers.set('X-Frame-Options', 'SAMEORIGIN')
  }
}

export function createServer(opts: ServerOptions = {}) {
  const modules = opts.modules ?? defaultModules
  const settings = opts.settings ?? testSettings()
  const initialSettings = { ...settings }
  const store = opts.store ?? createStore({ modules })
  const clock: Clock = opts.clock ?? { now: () => new Date() }
  const testHooks = new Hono()
  const ctx: ServerContext = { store, settings, clock, testHooks }

  const root = new Hono()
  const api = new Hono()
  root.use('*', safetyHeaders)
  root.use('*', bodyCap(settings))
  root.use('*', appOriginsOnly(settings))

  api.onError((err, c) => {
    if (err instanceof ApiError) return c.json({ code: err.code, msg: err.message, data: err.data })
    console.error('[api]', c.req.method, c.req.path, err)
    return c.json({ code: 500, msg: '服务器繁忙，请稍后再试', data: null }, 500)
  })

  for (const m of modules) m.register?.(api, ctx)
  root.use('/api/*', compressAnswers())
  root.route('/api', api)
  root.all('/api/*', (c) => c.json({ code: 404, msg: '接口不存在', data: null }, 404))
  for (const m of modules) m.services?.(root, ctx)
  if (settings.testHooks) {
    testHooks.post('/reset', (c) => {
      store.reset()
      resetLimits(ctx)
      Object.assign(settings, initialSettings)
      return c.json({ ok: true })
    })
    // A road changes a setting for itself (a lower quota, the reviewer's verdict); reset restores them.
    testHooks.post('/settings', async (c) => {
      const patch = (await c.req.json().catch(() => ({}))) as Partial<Settings>
      for (const [k, v] of Object.entries(patch))
        if (Object.hasOwn(initialSettings, k)) Object.assign(settings, { [k]: v })
      return c.json({ ok: true })
    })
    root.route('/__test', testHooks)
  }

  if (settings.staticDir)
    serveBuilt(root, settings.staticDir, { preloads: () => modules.flatMap((m) => m.preloads?.(ctx) ?? []) })

  return Object.assign(root, { ctx })
}

export type DemoServer = ReturnType<typeof createServer>
