/*
 * Exercises the backend through its HTTP surface: the answer envelope, uploads, malformed and
 * oversized requests, secrets kept between runs, and response headers. Tests build an app with
 * testBackend and vary it through settings or extra modules, so a lowered limit or a used-up quota
 * stays with that app. Requests mostly go straight into app.request or app.fetch without a
 * network; one test opens a real socket, because it must promise more bytes than it sends. The
 * secrets test needs no app and calls the settings functions directly.
 */
import { mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { serve } from '@hono/node-server'
import { describe, expect, it } from 'vitest'
import { sizeText, uploadFiles } from './core/upload'
import { ApiError, input, MAX_FIELDS, need, route, type Module } from './core/http'
import { keepSecrets, secretsFileOf, settingsFromEnv } from './core/settings'
import { testBackend } from './testClient'

/**
 * Short, but enough for the upload endpoint to accept it as image/png. Its 12 bytes also serve as
 * a unit of measure: the quota test sets its limit to twice this length.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])

/**
 * The file name stays photo.png whatever the bytes and type are. No content-type header is set,
 * because Request derives it from the form together with the multipart boundary. Leaving out the
 * token makes it a signed-out upload.
 */
function uploadRequest(bytes: Uint8Array, type: string, token?: string) {
  const form = new FormData()
  form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), 'photo.png')
  return new Request('http://h.test/api/common/upload', { method: 'POST', body: form, headers: token ? { token } : {} })
}

describe('envelope and checks', () => {
  // These routes exercise both ways an error can leave a handler. Errors thrown in the plain
  // api.get handlers reach the app's onError: an ApiError keeps its own code and HTTP 200, while
  // another Error becomes a 500.
  const probe: Module = {
    register(api) {
      route(api, '/probe/echo', async (c) => {
        const f = await input(c)
        // The 'int' check validates without converting: n=3 comes back as the string '3', and n=x
        // is refused with the message given here.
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
  // Passing modules replaces the default ones, so the API has just the probe's routes. One app
  // serves this whole group, apart from the test-hook case, which builds two of its own.
  const app = testBackend({ now: 'real time', modules: [probe] })
  const call = async (path: string, init?: RequestInit) => {
    const res = await app.request(path, init)
    return { status: res.status, body: await res.json() }
  }

  // Refusals travel with HTTP status 200 and code 0 in the body; an unknown path gets 404 in both
  // places. toMatchObject lets a row list just the fields that matter, so data: null need not be
  // spelled out.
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

  // Unlike a refusal, a crash carries 500 both as HTTP status and as body code. The message only
  // has to be present; it is the general one from onError, not the thrown 'boom'.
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

  // The hooks are mounted while the app is being built, so the setting has to be passed in at
  // creation. The second app shows that testBackend turns them on by default.
  it('mounts the test hooks only when the setting asks', async () => {
    const off = testBackend({ now: 'real time', modules: [], settings: { testHooks: false } })
    expect((await off.request('/__test/reset', { method: 'POST' })).status).toBe(404)
    const on = testBackend({ now: 'real time', modules: [] })
    expect((await on.request('/__test/reset', { method: 'POST' })).status).toBe(200)
  })
})

describe('upload endpoint', () => {
  // The overrides reach the backend as settings, and the token belongs to user 1 of that same app;
  // another app would have its own store of tokens.
  const setup = (over = {}) => {
    const app = testBackend({ now: 'real time', settings: over })
    return { app, token: app.newToken(1) }
  }

  it('stores a picture under a name of its own and serves it with its type and nosniff', async () => {
    const { app, token } = setup()
    const res = await app.fetch(uploadRequest(PNG, 'image/png', token))
    const body = await res.json()
    expect(body.code).toBe(200)
    // The name is 32 hex digits plus an extension, so nothing of the client's photo.png is kept in
    // the path.
    expect(body.data.url).toMatch(/^\/uploads\/[a-f0-9]{32}\.png$/)
    // The origin is taken from the request itself, hence the host used in uploadRequest.
    expect(body.data.fullurl).toBe('http://h.test' + body.data.url)
    const file = await app.request(body.data.url)
    expect(file.headers.get('content-type')).toBe('image/png')
    expect(file.headers.get('x-content-type-options')).toBe('nosniff')
    // Compares the served bytes with the sent ones, so a re-encoded or cut file would fail here.
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(PNG)
  })

  it.each([
    ['without a token', PNG, 'image/png', false, '请先登录'],
    [
      'a script calling itself a picture',
      new TextEncoder().encode('<script>alert(1)</script>'),
      'image/png',
      true,
      '只能上传图片或视频',
    ],
  ])('refuses an upload %s', async (_n, bytes, type, withToken, msg) => {
    // The script case carries a valid token and the declared type image/png, so the refusal can
    // only come from looking at the bytes.
    const { app, token } = setup()
    const body = await (await app.fetch(uploadRequest(bytes, type, withToken ? token : undefined))).json()
    expect(body).toMatchObject({ code: 0, msg })
  })

  it('refuses a picture over the size limit, saying a limit below 1 MB in KB', async () => {
    const { app, token } = setup({ maxImageBytes: 1024 })
    const big = new Uint8Array(2000)
    // Starting the 2000 bytes with the PNG bytes gets the file past the type check, which leaves
    // its size as the reason for refusal. The 1024-byte limit is then worded as 1KB.
    big.set(PNG)
    const body = await (await app.fetch(uploadRequest(big, 'image/png', token))).json()
    expect(body).toMatchObject({ code: 0, msg: '文件不能超过1KB' })
  })

  // The unit changes at 1024 * 1024: 512,000 bytes still read as 500KB, 1,048,576 read as 1MB, and
  // a fraction such as 1.5 is kept.
  it.each([
    [500 * 1024, '500KB'],
    [1024 * 1024, '1MB'],
    [1.5 * 1024 * 1024, '1.5MB'],
    [60 * 1024 * 1024, '60MB'],
  ])('says a limit of %i bytes as %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text)
  })

  // The three names arrive differently. URL parsing resolves '../package.json' to /package.json
  // before routing, whereas in the last name the encoded slash keeps it one path segment that does
  // reach the uploads route. The middle one is a plain name that nobody uploaded.
  it.each(['../package.json', 'x.png', '%2e%2e%2fpackage.json'])('serves nothing for the name %s', async (name) => {
    const { app } = setup()
    expect((await app.request('/uploads/' + name)).status).toBe(404)
  })
})

describe('request abuse', () => {
  const FORM = 'application/x-www-form-urlencoded'
  // Nesting depth n around a single value: deep(2) is '[[1]]'.
  const deep = (n: number) => '['.repeat(n) + '1' + ']'.repeat(n)
  // The account and password are the ones that log in successfully below, so the multipart format
  // is the one thing left to refuse. The case gives no content-type, since the boundary has to
  // come from the FormData.
  const multipart = () => {
    const fd = new FormData()
    fd.append('account', '13800000001')
    fd.append('password', 'demo1234')
    return fd
  }
  // Columns: name, path, request maker, HTTP status, expected message. The request is made by a
  // function so that streams and forms, which can be read once, are created when the case runs.
  // Bodies over the cap answer 413; the other refusals keep status 200 and speak through the
  // body's code.
  const cases: [string, string, () => RequestInit, number, RegExp][] = [
    [
      'an oversized body',
      '/api/user/login',
      () => ({ headers: { 'content-type': FORM }, body: 'account=1&password=' + 'x'.repeat(1024 * 1024 + 1) }),
      413,
      /请求内容过大/,
    ],
    [
      'an oversized body without a length',
      '/api/user/login',
      () =>
        ({
          headers: { 'content-type': FORM },
          body: new ReadableStream({
            // Twenty chunks of 102,400 bytes give 2,048,000 bytes. A stream has no declared
            // length, so the size is discovered by counting while it is read.
            start(c) {
              for (let i = 0; i < 20; i++) c.enqueue(new Uint8Array(100 * 1024).fill(97))
              c.close()
            },
          }),
          duplex: 'half',
        }) as RequestInit,
      413,
      /请求内容过大/,
    ],
    [
      'too many fields',
      '/api/user/login',
      () => ({
        headers: { 'content-type': FORM },
        body: Array.from({ length: MAX_FIELDS + 1 }, (_, i) => `f${i}=1`).join('&'),
      }),
      200,
      /请求字段过多/,
    ],
    [
      'ids nested 5,000 deep on a quote',
      '/api/cart/cartsPrice',
      () => ({ headers: { 'content-type': FORM }, body: 'type=0&ids=' + encodeURIComponent(deep(5000)) }),
      200,
      /层级过深/,
    ],
    [
      'ids nested 5,000 deep on a checkout',
      '/api/cart/checkOuts',
      () => ({ headers: { 'content-type': FORM }, body: 'pay_method=2&ids=' + encodeURIComponent(deep(5000)) }),
      200,
      /层级过深/,
    ],
    ['multipart on a form endpoint', '/api/user/login', () => ({ body: multipart() }), 200, /请以表单提交/],
    [
      'broken multipart on a form endpoint',
      '/api/user/register',
      () => ({ headers: { 'content-type': 'multipart/form-data; boundary=x' }, body: '--x\r\nbroken' }),
      200,
      /请以表单提交/,
    ],
    [
      'bad percent-encoding in the body',
      '/api/user/login',
      () => ({ headers: { 'content-type': FORM }, body: 'account=%E4%B8&password=%zz' }),
      200,
      /编码有误/,
    ],
    [
      'bad percent-encoding in the query',
      '/api/user/login?account=%ff',
      () => ({ headers: { 'content-type': FORM }, body: '' }),
      200,
      /编码有误/,
    ],
    [
      'a charset other than UTF-8',
      '/api/user/login',
      () => ({ headers: { 'content-type': FORM + '; charset=gbk' }, body: 'account=13800000001' }),
      200,
      /UTF-8/,
    ],
    [
      'bytes that are not UTF-8',
      '/api/user/login',
      () => ({ headers: { 'content-type': FORM }, body: new Uint8Array([0x61, 0x3d, 0xc3, 0x28]) }),
      200,
      /UTF-8/,
    ],
    [
      'bad percent-encoding at the chat service',
      '/chat-service/login',
      () => ({ headers: { 'content-type': FORM }, body: 'userID=%E4' }),
      200,
      /编码有误/,
    ],
  ]

  it.each(cases)('refuses %s with a message and keeps answering', async (_name, path, init, status, msg) => {
    const app = testBackend({ now: 'real time' })
    const token = app.newToken(1)
    const base = init()
    // The token goes along so that a missing login cannot be the reason for a refusal. The case's
    // own headers are spread after it; a case without headers spreads undefined, which adds
    // nothing.
    const res = await app.request(path, { method: 'POST', ...base, headers: { token, ...(base.headers as object) } })
    expect(res.status).toBe(status)
    const body = (await res.json()) as { code?: number; msg?: string; errorCode?: number; errorInfo?: string }
    // API answers use code and msg, the chat service errorCode and errorInfo. The fallback lets
    // one assertion cover both envelopes.
    expect(body.code ?? body.errorCode).not.toBe(200)
    expect(body.msg ?? body.errorInfo).toMatch(msg)
    // A correct login on the same app shows that the refused request left it working.
    const after = await app.request('/api/user/login', {
      method: 'POST',
      headers: { 'content-type': FORM },
      body: 'account=13800000001&password=demo1234',
    })
    expect(((await after.json()) as { code: number }).code).toBe(200)
  })

  it('answers an oversized body at once, from its declared length, without waiting for it', async () => {
    const app = testBackend({ now: 'real time' })
    // Port 0 lets the system pick a free port, which is read back from server.address() below. The
    // promise resolves in the listening callback, so no request goes out before the server accepts
    // connections.
    const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
      const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s))
    })
    try {
      const { port } = server.address() as AddressInfo
      const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        // The request is written to but never ended. A server that waited for the 200 MB would
        // leave this promise pending until the test times out.
        const req = httpRequest(
          {
            host: '127.0.0.1',
            port,
            path: '/api/user/login',
            method: 'POST',
            headers: { 'content-type': FORM, 'content-length': 200 * 1024 * 1024 },
          },
          (res) => {
            let body = ''
            res.on('data', (d) => (body += d))
            res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
          },
        )
        // An error that arrives after the answer has no effect, because the promise is already
        // settled by then.
        req.on('error', reject)
        // Only a sliver of the 200 MB promised is ever sent.
        req.write('account=1&password=' + 'x'.repeat(1000))
      })
      expect(answer.status).toBe(413)
      expect(JSON.parse(answer.body).msg).toMatch(/请求内容过大/)
    } finally {
      ;(server as import('node:http').Server).closeAllConnections()
      // close() waits for open connections to finish, and the unfinished request would hold it up.
      // That is why the connections are dropped first.
      await new Promise((r) => server.close(r))
    }
  })

  it('refuses a body sent without a length once it passes the cap, reading no further', async () => {
    const app = testBackend({ now: 'real time', settings: { maxBodyBytes: 64 * 1024 } })
    // Counts the bytes the source has handed out, which shows how far the server read.
    let pulled = 0
    const body = new ReadableStream<Uint8Array>({
      // pull runs when the consumer has room for more, so a reader that stops also stops the
      // counter. The 50 MB end keeps the test finite if the cap did not work.
      pull(c) {
        if (pulled >= 50 * 1024 * 1024) return c.close()
        pulled += 16 * 1024
        c.enqueue(new Uint8Array(16 * 1024).fill(0x61))
      },
    })
    const res = await app.fetch(
      new Request('http://h.test/api/user/login', {
        method: 'POST',
        headers: { 'content-type': FORM },
        body,
        duplex: 'half',
      } as RequestInit),
    )
    expect(res.status).toBe(413)
    expect(((await res.json()) as { msg: string }).msg).toMatch(/请求内容过大/)
    // With a 64 KB cap and 16 KB chunks, the fourth chunk reaches the cap exactly and the fifth,
    // at 80 KB, passes it. The bound is looser than that because streams may queue some chunks
    // ahead of the reader.
    expect(pulled).toBeLessThan(1024 * 1024)
  })

  it("reads a client's field names as own fields only", async () => {
    const probe: Module = {
      register: (api) =>
        route(api, '/probe/fields', async (c) => c.json({ code: 200, msg: '', data: Object.keys(await input(c)) })),
    }
    const app = testBackend({ now: 'real time', modules: [probe] })
    const res = await app.request('/api/probe/fields', {
      method: 'POST',
      headers: { 'content-type': FORM },
      body: '__proto__=x&constructor=y',
    })
    const fields = ((await res.json()) as { data: string[] }).data
    // On an ordinary object, assigning a string to __proto__ creates no key, so the name would be
    // missing from Object.keys. The sort fixes the order, with the underscore before the letter c.
    expect(fields.sort()).toEqual(['__proto__', 'constructor'])
  })
})

describe('uploads by day and on disk', () => {
  it("keeps a day's quota per user, and files on disk without an upload folder", async () => {
    // Two pictures of 12 bytes fill the 24-byte quota exactly, so the second still passes and the
    // third is the first to go over.
    const app = testBackend({ now: 'real time', settings: { uploadBytesPerDay: PNG.length * 2 } })
    const token = app.newToken(1)
    const sent = []
    for (let i = 0; i < 3; i++)
      sent.push(
        (await (await app.fetch(uploadRequest(PNG, 'image/png', token))).json()) as {
          code: number
          msg: string
          data: { url: string }
        },
      )
    // Each upload was awaited before the next one, so the refusal falls on the last.
    expect(sent.map((r) => r.code)).toEqual([200, 200, 0])
    expect(sent[2]!.msg).toBe('今日上传已达上限，请明天再试')
    // Another user has a quota of their own.
    expect(
      (
        (await (await app.fetch(uploadRequest(PNG, 'image/png', app.newToken(2)))).json()) as {
          code: number
        }
      ).code,
    ).toBe(200)
    // The last part of the URL is also the file's name on disk, which is what the folder listing
    // is searched for.
    const name = sent[0]!.data.url.split('/').pop()!
    // A temporary folder of this server's own: other runs' folders come and go beside it.
    const folder = uploadFiles(app.ctx).folder()
    expect(folder.startsWith(join(tmpdir(), 'quorvale-uploads-'))).toBe(true)
    expect(readdirSync(folder)).toContain(name)
  })
})

describe('secrets', () => {
  it('has no public default: each run makes its own, and a data file keeps them for the next run', () => {
    // With an empty environment both secrets are generated, each 64 hex digits, and the two differ
    // from one another.
    const a = settingsFromEnv({})
    expect(a.paySecret).toMatch(/^[a-f0-9]{64}$/)
    expect(a.chatSecret).toMatch(/^[a-f0-9]{64}$/)
    expect(a.paySecret).not.toBe(a.chatSecret)

    // A new directory per run guarantees that no secrets file is there yet when the first
    // keepSecrets call looks for one.
    const dataFile = join(mkdtempSync(join(tmpdir(), 'qv-secrets-')), 'data.db')
    // Recognisable values make it plain below which run a secret came from.
    const first = { ...a, dataFile, paySecret: 'a'.repeat(64), chatSecret: 'b'.repeat(64) }
    keepSecrets(first, {})
    const file = secretsFileOf(dataFile)
    // The mask removes the file-type bits from the mode, leaving the permissions: read and write
    // for the owner, nothing for others.
    expect(statSync(file).mode & 0o777).toBe(0o600)
    const next = { ...a, dataFile, paySecret: 'c'.repeat(64), chatSecret: 'd'.repeat(64) }
    // keepSecrets changes the settings object it is handed: the c and d values of this second run
    // give way to the a and b values stored by the first.
    keepSecrets(next, {})
    expect([next.paySecret, next.chatSecret]).toEqual(['a'.repeat(64), 'b'.repeat(64)])
    // A secret given in the environment wins and is never written down.
    const given = { ...a, dataFile, paySecret: 'from-env-secret' }
    // The secret has to be in the settings and in the environment argument alike, since the latter
    // is what marks it as given rather than generated.
    keepSecrets(given, { PAY_SECRET: 'from-env-secret' })
    expect(given.paySecret).toBe('from-env-secret')
    expect(readFileSync(file, 'utf8')).not.toContain('from-env-secret')
  })
})

describe('headers', () => {
  it('gives the app page a script policy and frame rule, and every answer nosniff', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qv-static-'))
    // A single small page is enough for the root path to answer with HTML, the content type on
    // which the page policy depends.
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>x</title>')
    const app = testBackend({ now: 'real time', settings: { staticDir: dir } })
    const page = await app.request('/')
    // The fallback to an empty string turns a missing header into an ordinary failed assertion.
    const csp = page.headers.get('content-security-policy') ?? ''
    expect(csp).toContain("script-src 'self'")
    expect(csp).toContain("object-src 'none'")
    expect(csp).toContain("frame-ancestors 'self'")
    expect(page.headers.get('x-content-type-options')).toBe('nosniff')
    // This answer is JSON from the API, showing that nosniff does not depend on the content type
    // as the page policy does.
    const api = await app.request('/api/index/banner')
    expect(api.headers.get('x-content-type-options')).toBe('nosniff')
  })
})
