// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '@/platform/storage'

/**
 * Hoisted so that the `vi.mock` factories below can reach it. The counters tell a hidden indicator
 * apart from one that was never shown.
 */
const ui = vi.hoisted(() => ({
  toasts: [] as Array<{ title: string; icon?: string; mask?: boolean }>,
  loading: 0,
  hides: 0,
}))
vi.mock('@/platform/feedback', () => ({
  showToast: (o: { title: string; icon?: string; mask?: boolean }) => ui.toasts.push(o),
  showLoading: () => ui.loading++,
  hideLoading: () => ui.hides++,
}))

const { get, post, FALLBACK_ERROR_TEXT, isHandledHttpError } = await import('./http')
const { baseUrl } = await import('@/config')

type Sent = { url: string; method: string; headers: Record<string, string>; body: string | null }
let sent: Sent[] = []

/**
 * A new `Response` is built for each call because a response body can be read only once, and some
 * tests make several requests under one stub.
 */
function answerWith(status: number, body: unknown) {
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push({
      url,
      method: init.method!,
      headers: init.headers as Record<string, string>,
      body: (init.body as string) ?? null,
    })
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })
  })
}

// The stored token is not reset here, and the console is silenced because the client logs the
// answers it gets.
beforeEach(() => {
  sent = []
  ui.toasts = []
  ui.loading = 0
  ui.hides = 0
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => vi.unstubAllGlobals())

/**
 * Folds both endings into one record, so a table can cover resolving and rejecting cases with the
 * same assertions and still look at the rejection value.
 */
const outcome = async (p: Promise<unknown>) =>
  p.then(
    (v) => ({ resolved: true, value: v }),
    (e) => ({ resolved: false, value: e }),
  )

describe('outcomes', () => {
  // Success needs HTTP 200 together with an accepted `code`: 200 as number or text, 1 and 99 pass,
  // while 0, 500 and a missing code are refused. A 404 carrying code 200 is still refused.
  it.each([
    // status, code, resolves, toast text
    [200, 200, true, null],
    [200, '200', true, null],
    [200, 1, true, null],
    [200, 99, true, null],
    [200, 0, false, 'refused'],
    [200, 500, false, 'refused'],
    [200, undefined, false, 'refused'],
    [404, 200, false, 'refused'],
    [500, 200, false, 'refused'],
  ])('HTTP %i with code %s: resolves %s, toast %s', async (status, code, resolves, toast) => {
    // With `loading` false the toast is left out, but the indicator is hidden all the same and the
    // rejection still counts as handled, so `answered` would turn it into null. The records are
    // cleared by hand because both passes run inside one test.
    for (const loading of [true, false]) {
      ui.toasts = []
      ui.hides = 0
      answerWith(status, { code, msg: 'refused', data: null })
      const r = await outcome(post({ url: '/x', loading }))
      expect(r.resolved).toBe(resolves)
      expect(ui.hides).toBe(1)
      expect(ui.toasts.map((t) => t.title)).toEqual(toast && loading ? [toast] : [])
      if (toast && loading) expect(ui.toasts[0]).toMatchObject({ icon: 'none', mask: true })
      if (!resolves) expect(isHandledHttpError(r.value)).toBe(true)
    }
  })

  it.each([
    ['an error without msg', 200, { code: 0 }],
    ['a body that is not JSON', 200, '<html>bad gateway</html>'],
    ['a 502 with an empty body', 502, ''],
  ])('toasts the fixed text for %s', async (_n, status, body) => {
    answerWith(status, body)
    const r = await outcome(get({ url: '/x' }))
    expect(r.resolved).toBe(false)
    expect(ui.toasts.map((t) => t.title)).toEqual([FALLBACK_ERROR_TEXT])
  })

  it('a transport failure toasts its error text and fails with the failure record', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch')
    })
    const r = await outcome(get({ url: '/x' }))
    expect(r.resolved).toBe(false)
    expect(r.value).toEqual({ errMsg: 'request:fail Failed to fetch' })
    expect(ui.toasts.map((t) => t.title)).toEqual(['request:fail Failed to fetch'])
    expect(ui.hides).toBe(1)
  })

  // The stubbed fetch settles only through its abort signal. At 59999 ms nothing has been hidden,
  // so the call is still pending; one more millisecond aborts it. The failure reads "timeout" and
  // not the stub's "aborted", so the client names the cause itself.
  it('a request without an answer fails after 60000 ms', async () => {
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      (_u: string, init: RequestInit) =>
        new Promise((_r, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted')))),
    )
    const p = outcome(get({ url: '/x' }))
    await vi.advanceTimersByTimeAsync(59999)
    expect(ui.hides).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    const r = await p
    expect(r).toEqual({ resolved: false, value: { errMsg: 'request:fail timeout' } })
    vi.useRealTimers()
  })
})

describe('what is sent', () => {
  // The double slash of "//user/myWallet" must survive behind the base address. The last case
  // starts with a slash but carries "http" in its query, and it goes out without the base address.
  it.each([
    ['/index/banner', baseUrl + '/index/banner'],
    ['//user/myWallet', baseUrl + '//user/myWallet'],
    ['https://elsewhere.test/a', 'https://elsewhere.test/a'],
    ['/go?to=http%3A%2F%2Fx', '/go?to=http%3A%2F%2Fx'],
  ])('address of %s is %s', async (url, expected) => {
    answerWith(200, { code: 200, msg: '', data: null })
    await get({ url })
    expect(sent[0]!.url).toBe(expected)
  })

  // The list [1, 2] becomes the text "[1,2]" before encoding, giving %5B1%2C2%5D, and a blank
  // becomes "+". Undefined and null drop their field, whereas an empty string is kept as "empty=".
  it('GET puts the fields in the query, POST form-encodes them; lists as JSON, absent values left out', async () => {
    answerWith(200, { code: 200, msg: '', data: null })
    const data = { id: 3, name: '小 王', ids: [1, 2], none: undefined, nil: null, empty: '' }
    await get({ url: '/a', data })
    await post({ url: '/b', data })
    expect(sent[0]!.url).toBe(baseUrl + '/a?id=3&name=%E5%B0%8F+%E7%8E%8B&ids=%5B1%2C2%5D&empty=')
    expect(sent[1]!.body).toBe('id=3&name=%E5%B0%8F+%E7%8E%8B&ids=%5B1%2C2%5D&empty=')
    expect(sent[1]!.headers['content-type']).toBe('application/x-www-form-urlencoded')
  })

  // The first request expects an empty token, so this has to run before the tests below that store
  // one. The second shows that the token is not cached between calls.
  it('sends the stored token read at each call, an empty one when none is stored', async () => {
    answerWith(200, { code: 200, msg: '', data: null })
    await get({ url: '/a' })
    setStorageSync('token', 'tk-1')
    await get({ url: '/a' })
    expect(sent.map((s) => s.headers.token)).toEqual(['', 'tk-1'])
  })

  // Built from our own backend's address, so each differs from it in one part only.
  const own = new URL(baseUrl)
  // `URL.port` is empty for a scheme's default port, so 443 or 80 is filled in before adding one;
  // an https address without a port gives 444.
  const otherPort = new URL(baseUrl)
  otherPort.port = String((Number(own.port) || (own.protocol === 'https:' ? 443 : 80)) + 1)
  const otherScheme = new URL(baseUrl)
  otherScheme.protocol = own.protocol === 'https:' ? 'http:' : 'https:'
  // Comparing only the beginning of the address would be fooled by some of these: one continues
  // our host name with another domain, and in another our host stands before the "@", where it is
  // only user information. Scheme, host and port must all match.
  it.each([
    ['another site', 'https://elsewhere.test/a'],
    ['the same host on another port', otherPort.href + '/a'],
    ['the same host over another scheme', otherScheme.href + '/a'],
    [
      'a look-alike host that starts with ours',
      `${own.protocol}//${own.hostname}.elsewhere.test${own.port ? ':' + own.port : ''}/a`,
    ],
    ['a host that carries ours as a user name', `${own.protocol}//${own.host}@elsewhere.test/a`],
    ['a site that names ours in its path', `https://elsewhere.test/${own.host}/a`],
  ])('never sends the token to %s', async (_, url) => {
    setStorageSync('token', 'tk-1')
    answerWith(200, { code: 200, msg: '', data: null })
    await get({ url })
    expect(sent[0]!.url.startsWith(url)).toBe(true)
    // The header must be absent altogether, not merely empty as it is for our own backend when no
    // token is stored.
    expect(sent[0]!.headers).not.toHaveProperty('token')
  })

  it('sends the token to our own backend named by its full address', async () => {
    setStorageSync('token', 'tk-1')
    answerWith(200, { code: 200, msg: '', data: null })
    await get({ url: baseUrl + '/a' })
    expect(sent[0]!.headers.token).toBe('tk-1')
  })

  it('masks the token in the console line of the answer', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    answerWith(200, { code: 200, msg: '', data: { token: 'secret-token', id: 1 } })
    await post({ url: '/user/login' })
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-token')
    expect(log.mock.calls[0]![0]).toBe('请求结果:')
  })

  // Only the first call shows the indicator, but each answer hides it. The second call is answered
  // first and brings the count to 1 while the first is still open, so the client does not wait for
  // the last pending request.
  it('two overlapping calls: the first answer hides the one indicator', async () => {
    const resolvers: Array<() => void> = []
    vi.stubGlobal('fetch', () => new Promise<Response>((r) => resolvers.push(() => r(new Response('{"code":200}')))))
    const a = get({ url: '/a' })
    const b = get({ url: '/b', loading: false })
    expect(ui.loading).toBe(1)
    // Both requests must have reached `fetch` before their resolvers can be picked by index.
    await vi.waitFor(() => expect(resolvers).toHaveLength(2))
    resolvers[1]!()
    await b
    expect(ui.hides).toBe(1)
    resolvers[0]!()
    await a
    expect(ui.hides).toBe(2)
  })
})
