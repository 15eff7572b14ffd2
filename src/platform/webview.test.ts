// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './webview'

describe('sanitizeHtml', () => {
  it('reads a picture without alt text as decoration and keeps a given one', () => {
    // Parsing the result back into elements compares attribute values, not markup text; a missing
    // alt would read as null, not ''.
    const box = document.createElement('div')
    box.innerHTML = sanitizeHtml('<p><img src="/a.png"><img src="/b.png" alt="门店"></p>')
    expect(Array.from(box.querySelectorAll('img')).map((i) => i.getAttribute('alt'))).toEqual(['', '门店'])
  })
})
