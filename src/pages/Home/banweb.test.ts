import { describe, expect, it } from 'vitest'
import { webFrame } from './banweb'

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

  it('frames another origin with its own rights, and the app’s own origin without them', () => {
    const other = webFrame('https://news.example/', APP)
    const own = webFrame(APP + '/uploads/x.png', APP)
    expect(other.ok && other.sandbox.split(' ')).toContain('allow-same-origin')
    expect(own.ok && own.sandbox.split(' ')).not.toContain('allow-same-origin')
    expect(own.ok && own.sandbox.split(' ')).not.toContain('allow-top-navigation')
  })
})
