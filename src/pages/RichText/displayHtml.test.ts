// @vitest-environment jsdom
// jsdom, because DOMPurify treats happy-dom's parser as unsupported and cleans differently there.
import { describe, expect, it } from 'vitest'
import { displayHtml } from './richText'

/**
 * Parsing the cleaned string again lets the checks look at the elements a browser would build from
 * it, so different quoting or letter case in the output cannot hide a leftover.
 */
const parse = (html: string) => {
  const box = document.createElement('div')
  box.innerHTML = html
  return box
}

const all = (box: HTMLElement) => [...box.querySelectorAll('*')]

describe('backend HTML made safe to show', () => {
  // Each row holds a label, the input, and a finder that returns the first dangerous element still
  // present, or null or undefined when there is none.
  it.each([
    ['a script', '<p>保留</p><script>window.hit = 1</script>', (b: HTMLElement) => b.querySelector('script')],
    [
      'an event attribute',
      '<p>保留</p><img src="/a.png" onerror="window.hit = 1"><p onclick="window.hit = 1">x</p>',
      (b: HTMLElement) => all(b).find((e) => [...e.attributes].some((a) => a.name.startsWith('on'))),
    ],
    [
      'a javascript: link',
      '<p>保留</p><a href="javascript:window.hit=1">点我</a><a href=" JaVaScRiPt:alert(1)">再点</a>',
      (b: HTMLElement) => all(b).find((e) => /^\s*javascript:/i.test(e.getAttribute('href') ?? '')),
    ],
    [
      'a script inside svg',
      '<p>保留</p><svg><script>window.hit = 1</script><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>',
      (b: HTMLElement) =>
        b.querySelector('script') ?? all(b).find((e) => /javascript:/i.test(e.getAttribute('xlink:href') ?? '')),
    ],
    ['a style sheet', '<p>保留</p><style>body { display: none }</style>', (b: HTMLElement) => b.querySelector('style')],
    [
      'a form',
      '<p>保留</p><form action="https://elsewhere.test/steal"><input name="pwd"><button>提交</button></form>',
      (b: HTMLElement) => b.querySelector('form'),
    ],
    [
      'a frame with its own document',
      '<p>保留</p><iframe srcdoc="&lt;script&gt;parent.hit=1&lt;/script&gt;"></iframe>',
      (b: HTMLElement) => b.querySelector('[srcdoc]'),
    ],
  ])('takes out %s and keeps the text around it', (_, html, danger) => {
    const out = displayHtml(html)
    const box = parse(out)
    // `querySelector` reports a miss as null but `find` as undefined, and `?? null` brings both to
    // null. The second argument prints the cleaned HTML when the check fails.
    expect(danger(box) ?? null, out).toBeNull()
    // Without this, a cleaner that returned an empty string for everything would pass the check
    // above.
    expect(box.querySelector('p')?.textContent).toBe('保留')
  })

  it('keeps ordinary markup, links and pictures, with pictures fitted to the width', () => {
    const box = parse(
      displayHtml(
        '<h3>标题</h3><p><strong>粗</strong><a href="https://example.test/x">链接</a></p><img src="/a.png" width="800">',
      ),
    )
    expect(box.querySelector('h3')?.textContent).toBe('标题')
    expect(box.querySelector('strong')?.textContent).toBe('粗')
    expect(box.querySelector('a')?.getAttribute('href')).toBe('https://example.test/x')
    const img = box.querySelector('img')!
    expect(img.getAttribute('src')).toBe('/a.png')
    // The fixed width of 800 has to go as an attribute, and the inline style takes over with 100%,
    // so a wide picture cannot overflow a narrow screen.
    expect(img.hasAttribute('width')).toBe(false)
    expect(img.getAttribute('style')).toContain('width:100%')
  })

  // Values that are not strings, here undefined, null and 42, give the same empty string as empty
  // input, so a caller can pass on a backend field without checking its type first.
  it.each([[undefined], [null], [42], ['']])('shows nothing for %s', (html) => {
    expect(displayHtml(html)).toBe('')
  })
})
