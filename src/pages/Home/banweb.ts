// What the web page screen may open: http and https addresses only. A page of the app's
// own origin is framed without same-origin rights, so it cannot reach the app's storage.
import { isWebAddress } from '@/platform/webview'

export type WebFrame = { ok: true; src: string; sandbox: string } | { ok: false }

const BASE_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox'

export function webFrame(url: unknown, appOrigin: string): WebFrame {
  if (!isWebAddress(url)) return { ok: false }
  const own = new URL(url).origin === appOrigin
  return { ok: true, src: url, sandbox: own ? BASE_SANDBOX : BASE_SANDBOX + ' allow-same-origin' }
}
