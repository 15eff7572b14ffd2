import { mkdtempSync, readdirSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { createServer, createStore } from './app'
import { sizeText } from './api/upload'
import { issueToken } from './auth'
import { ApiError, input, need, route, type Module } from './http'
import { testSettings } from './settings'
import { Store } from './store'

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])

function uploadRequest(bytes: Uint8Array, type: string, token?: string) {
  const form = new FormData()
  form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), 'photo.png')
  return new Request('http://h.test/api/common/upload', { method: 'POST', body: form, headers: token ? { token } : {} })
}

describe('envelope and checks', () => {
  const probe: Module = {
    register(api) {
      route(api, '/probe/echo', async (c) => {
        const f = await input(c)
        return c.json({ code: 200, msg: '', data: { n: need(f, 'n', '请填写数量', 'int') } })
      })
      api.get('/probe/crash', () => {
        throw new Error('boom')
      })
      api.get('/probe/refuse', () => {
        throw new ApiError('不可以', 0)
      })
    },
  }
  const app = createServer({ modules: [probe] })
  const call = async (path: string, init?: RequestInit) => {
    const res = await app.fetch(new Request('http://h.test' + path, init))
    return { status: res.status, body: await res.json() }
  }

  it.each([
    ['/api/probe/echo?n=3', 200, { code: 200, data: { n: '3' } }],
    ['/api/probe/echo?n=x', 200, { code: 0, msg: '请填写数量' }],
    ['/api/probe/refuse', 200, { code: 0, msg: '不可以' }],
    ['/api/nowhere', 404, { code: 404 }],
  ])('%s answers %i %j', async (path, status, body) => {
    const r = await call(path)
    expect(r.status).toBe(status)
    expect(r.body).toMatchObject(body)
  })

  it('a crash is an envelope, not a dropped connection', async () => {
    const r = await call('/api/probe/crash')
    expect(r.status).toBe(500)
    expect(r.body.code).toBe(500)
    expect(r.body.msg).toBeTruthy()
  })

  it('reads form-encoded POST fields', async () => {
    const r = await call('/api/probe/echo', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'n=42',
    })
    expect(r.body.data).toEqual({ n: '42' })
  })

  it('mounts the test hooks only when the setting asks', async () => {
    const off = createServer({ modules: [], settings: testSettings({ testHooks: false }) })
    expect((await off.fetch(new Request('http://h.test/__test/reset', { method: 'POST' }))).status).toBe(404)
    const on = createServer({ modules: [] })
    expect((await on.fetch(new Request('http://h.test/__test/reset', { method: 'POST' }))).status).toBe(200)
  })
})

describe('upload endpoint', () => {
  const setup = (over = {}) => {
    const app = createServer({ settings: testSettings(over) })
    return { app, token: issueToken(app.ctx.store, 1) }
  }

  it('stores a picture under a name of its own and serves it with its type and nosniff', async () => {
    const { app, token } = setup()
    const res = await app.fetch(uploadRequest(PNG, 'image/png', token))
    const body = await res.json()
    expect(body.code).toBe(200)
    expect(body.data.url).toMatch(/^\/uploads\/[a-f0-9]{32}\.png$/)
    expect(body.data.fullurl).toBe('http://h.test' + body.data.url)
    const file = await app.fetch(new Request('http://h.test' + body.data.url))
    expect(file.headers.get('content-type')).toBe('image/png')
    expect(file.headers.get('x-content-type-options')).toBe('nosniff')
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(PNG)
  })

  it.each([
    ['without a token', PNG, 'image/png', false, '请先登录'],
    ['a script calling itself a picture', new TextEncoder().encode('<script>alert(1)</script>'), 'image/png', true, '只能上传图片或视频'],
  ])('refuses an upload %s', async (_n, bytes, type, withToken, msg) => {
    const { app, token } = setup()
    const body = await (await app.fetch(uploadRequest(bytes, type, withToken ? token : undefined))).json()
    expect(body).toMatchObject({ code: 0, msg })
  })

  it('refuses a picture over the size limit, saying a limit below 1 MB in KB', async () => {
    const { app, token } = setup({ maxImageBytes: 1024 })
    const big = new Uint8Array(2000)
    big.set(PNG)
    const body = await (await app.fetch(uploadRequest(big, 'image/png', token))).json()
    expect(body).toMatchObject({ code: 0, msg: '文件不能超过1KB' })
  })

  it.each([
    [500 * 1024, '500KB'],
    [1024 * 1024, '1MB'],
    [1.5 * 1024 * 1024, '1.5MB'],
    [60 * 1024 * 1024, '60MB'],
  ])('says a limit of %i bytes as %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text)
  })

  it.each(['../package.json', 'x.png', '%2e%2e%2fpackage.json'])('serves nothing for the name %s', async (name) => {
    const { app } = setup()
    expect((await app.fetch(new Request('http://h.test/uploads/' + name))).status).toBe(404)
  })
})

describe('store', () => {
  it('writes every change to its file and comes back from it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'qv-store-'))
    const file = join(dir, 'data.json')
    const a = new Store({ seed: { notes: [{ id: 1, text: 'seeded' }] }, file })
    a.insert('notes', { text: 'added' })
    const b = new Store({ seed: { notes: [] }, file })
    expect(b.table('notes').map((r) => r.text)).toEqual(['seeded', 'added'])
    expect(b.insert('notes', { text: 'next' }).id).toBe(3)
    // Written to a temporary file first, then renamed: no stray files left behind.
    expect(readdirSync(dir)).toEqual(['data.json'])
    expect(JSON.parse(readFileSync(file, 'utf8')).tables.notes).toHaveLength(3)
  })

  it('ids are not reused after a removal', () => {
    const s = createStore({ modules: [] })
    s.insert('x', { v: 1 })
    const two = s.insert('x', { v: 2 })
    s.remove('x', (r) => r.id === two.id)
    expect(s.insert('x', { v: 3 }).id).toBe(3)
  })

  it('reset goes back to the seed', () => {
    const s = new Store({ seed: () => ({ t: [{ id: 1 }] }) })
    s.insert('t', {})
    s.reset()
    expect(s.table('t')).toHaveLength(1)
  })
})
