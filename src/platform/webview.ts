// Rich text and web pages. HTML from the backend is always sanitised before it is shown,
// and only http and https addresses open as web pages.
import DOMPurify from 'dompurify'

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  const clean = DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form'], FORBID_ATTR: ['srcdoc'], RETURN_DOM_FRAGMENT: true })
  if (!clean) return ''
  // A picture in the backend's text without alt text is read as decoration.
  for (const img of clean.querySelectorAll('img:not([alt])')) img.setAttribute('alt', '')
  const box = document.createElement('div')
  box.append(clean)
  return box.innerHTML
}

export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}
