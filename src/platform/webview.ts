// Rich text and web pages. HTML from the backend is always sanitised before it is shown,
// and only http and https addresses open as web pages.
import DOMPurify from 'dompurify'

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  const clean = DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form'],
    FORBID_ATTR: ['srcdoc'],
    RETURN_DOM_FRAGMENT: true,
  })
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

export type WebFrame = { ok: true; src: string; sandbox: string } | { ok: false }

const BASE_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox'

/**
 * How a web page is framed: http and https only, and a page of the app's own origin
 * without same-origin rights, so it cannot reach the app's storage.
 */
export function webFrame(url: unknown, appOrigin: string): WebFrame {
  if (!isWebAddress(url)) return { ok: false }
  const own = new URL(url).origin === appOrigin
  return { ok: true, src: url, sandbox: own ? BASE_SANDBOX : BASE_SANDBOX + ' allow-same-origin' }
}
