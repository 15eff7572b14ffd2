// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EARLY_FOR_MS, request, sendEarly, type RequestOptions } from './request'

/**
 * The base request; other cases change one part of it to see whether it still matches.
 */
const banner: RequestOptions = {
  url: 'http://127.0.0.1:8787/api/index/banner',
  method: 'GET',
  header: { 'content-type': 'application/x-www-form-urlencoded', token: '' },
}

let sent: Array<{ url: string; init?: RequestInit }>
beforeEach(() => {
  sent = []
  // The n in the answer is the running number of the fetch, so a test can tell which fetch an
  // answer came from: 1 is the early one, 2 a new one.
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    sent.push({ url, init })
    return new Response(JSON.stringify({ code: 200, n: sent.length }), { status: 200 })
  })
})
afterEach(() => {
  // Early requests are kept on window and would otherwise be taken by a later test. The store may
  // not exist yet, hence the optional call.
  window.__qvEarly?.clear()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('requests sent ahead by the start-up script', () => {
  it('are taken by the first identical request, once; the next one asks again', async () => {
    sendEarly(banner)
    // Checked without awaiting, so sendEarly must call fetch before it returns.
    expect(sent).toHaveLength(1)
    await expect(request({ ...banner })).resolves.toEqual({ statusCode: 200, data: { code: 200, n: 1 } })
    expect(sent).toHaveLength(1)
    await expect(request(banner)).resolves.toEqual({ statusCode: 200, data: { code: 200, n: 2 } })
  })

  it('are sent once however often start-up asks', () => {
    sendEarly(banner)
    // A copy, so the match has to rest on the content and not on the same object.
    sendEarly({ ...banner })
    expect(sent).toHaveLength(1)
  })

  it.each<[string, RequestOptions]>([
    ['another token', { ...banner, header: { ...banner.header, token: 'abc' } }],
    ['another query', { ...banner, data: { page: 2 } }],
    ['another method', { ...banner, method: 'POST' }],
    ['another address', { ...banner, url: banner.url + '2' }],
  ])('are not handed to a request with %s', async (_, other) => {
    sendEarly(banner)
    await request(other)
    // A second fetch shows that the early answer was left alone.
    expect(sent).toHaveLength(2)
  })

  it('match whatever the case and order of the header names', async () => {
    sendEarly({ ...banner, header: { token: '', 'Content-Type': 'application/x-www-form-urlencoded' } })
    await request(banner)
    expect(sent).toHaveLength(1)
  })

  it('are not handed over once stale', async () => {
    // Only Date is faked; timers and promises run as usual. An age of exactly EARLY_FOR_MS already
    // counts as stale, so the request gets answer 2.
    vi.useFakeTimers({ toFake: ['Date'] })
    sendEarly(banner)
    vi.setSystemTime(Date.now() + EARLY_FOR_MS)
    await expect(request(banner)).resolves.toMatchObject({ data: { n: 2 } })
  })

  it('hand over a failure as the request’s own, and leave none unhandled when nobody takes it', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch')
    })
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      sendEarly(banner)
      // Nobody asks for this address, so its failure must be handled where it was sent.
      sendEarly({ ...banner, url: banner.url + '?never-taken' })
      await expect(request(banner)).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
      // Node reports an unhandled rejection only after pending promise callbacks have run, so the
      // check waits briefly.
      await new Promise((r) => setTimeout(r, 10))
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      // The listener belongs to the whole process and would outlive the test if an assertion
      // failed.
      process.off('unhandledRejection', unhandled)
    }
  })
})
