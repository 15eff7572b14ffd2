/*
 * Checks that the printed address can be opened in a browser: wildcard hosts become localhost, and
 * an IPv6 address gets its brackets.
 */
import { describe, expect, it } from 'vitest'
import { openAddress } from './listen'

describe('openAddress', () => {
  it.each([
    ['127.0.0.1', 'http://127.0.0.1:8787/'],
    ['127.0.0.2', 'http://127.0.0.2:8787/'],
    ['0.0.0.0', 'http://localhost:8787/'],
    ['::', 'http://localhost:8787/'],
    ['::1', 'http://[::1]:8787/'],
    ['quorvale.local', 'http://quorvale.local:8787/'],
  ])('%s prints %s', (host, printed) => {
    expect(openAddress(host, 8787)).toBe(printed)
  })
})
