// The demo backend as one Hono app: the API under "/api", uploaded files, the stand-in
// services, the built app, and (only when asked for) the test hooks.
import { Hono } from 'hono'
import { modules as defaultModules } from './api/index'
import { compressAnswers } from './compress'
import { ApiError, type Clock, type Module, type ServerContext } from './http'
import { testSettings, type Settings } from './settings'
import { serveBuilt } from './static'
import { Store, type Tables } from './store'

export interface ServerOptions {
  store?: Store
  settings?: Settings
  clock?: Clock
  modules?: Module[]
}

export function seedOf(modules: Module[] = defaultModules): Tables {
  const tables: Tables = {}
  for (const m of modules) Object.assign(tables, m.seed?.() ?? {})
  return tables
}

export function createStore(opts: { file?: string; modules?: Module[] } = {}): Store {
  return new Store({ seed: () => seedOf(opts.modules), file: opts.file })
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
      Object.assign(settings, initialSettings)
      return c.json({ ok: true })
    })
    // A road changes a setting for itself (a lower quota, the reviewer's verdict); reset restores them.
    testHooks.post('/settings', async (c) => {
      const patch = (await c.req.json().catch(() => ({}))) as Partial<Settings>
      for (const [k, v] of Object.entries(patch)) if (Object.hasOwn(initialSettings, k)) Object.assign(settings, { [k]: v })
      return c.json({ ok: true })
    })
    root.route('/__test', testHooks)
  }

  if (settings.staticDir) serveBuilt(root, settings.staticDir, { preloads: () => modules.flatMap((m) => m.preloads?.(ctx) ?? []) })

  return Object.assign(root, { ctx })
}

export type DemoServer = ReturnType<typeof createServer>
