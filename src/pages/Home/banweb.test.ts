/*
 * Checks the framing rule as a plain function of an address and the app's origin, without mounting
 * a screen. The first table settles which addresses are accepted at all, and the second which
 * sandbox an accepted one gets.
 */
import { describe, expect, it } from 'vitest'
import { webFrame } from '@/platform/webview'

const APP = 'https://app.example'

describe('which addresses the web page screen opens', () => {
  it.each([
    ['javascript:alert(1)', false],
    ['JavaScript:alert(document.cookie)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['tel:10086', false],
    ['//evil.example/x', false],
    ['www.example.com', false],
    ['', false],
    [undefined, false],
    ['http://news.example/a?b=1', true],
    ['https://news.example/', true],
  ])('%s opens: %s', (url, opens) => {
    const f = webFrame(url, APP)
    expect(f.ok).toBe(opens)
    if (f.ok) expect(f.src).toBe(url)
  })

  // A page of the app's own origin given both scripts and `allow-same-origin` could reach its
  // parent and lift its own sandbox, so that token is added only for other origins.
  const BASE = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox'
  // Origins are compared by scheme, host and port after normalising: capitals and `:443` still
  // mean the app, while port 8443 or plain http does not.
  it.each([
    ['another site', 'https://news.example/', true],
    ['the app’s own origin', APP + '/uploads/x.png', false],
    ['the app’s own origin written in capitals', 'https://APP.example/uploads/x.png', false],
    ['the app’s own origin with its default port', 'https://app.example:443/a', false],
    ['the app’s host on another port', 'https://app.example:8443/a', true],
    ['the app’s host over another scheme', 'http://app.example/a', true],
    ['a look-alike host', 'https://app.example.news.example/a', true],
  ])('frames %s (%s) with same-origin rights: %s', (_, url, sameOriginRights) => {
    expect(webFrame(url, APP)).toEqual({
      ok: true,
      src: url,
      sandbox: sameOriginRights ? BASE + ' allow-same-origin' : BASE,
    })
  })
})
