// Start-up wiring shared by the app and the screen tests: the members every screen and
// component has, and the app-wide error handling.
import type { App } from 'vue'
import { imgUrl } from '@/config'
import { showToast, type ToastIcon } from '@/platform/feedback'
import * as http from '@/utils/http'
import * as util from '@/utils/util'

export function installMembers(app: App): void {
  const g = app.config.globalProperties as unknown as Record<string, unknown>
  g.$get = http.get
  g.$post = http.post
  g.$put = http.put
  g.$delete = http.delete
  g.$url = imgUrl
  g.tt = (title: string, icon: ToastIcon = 'none') => showToast({ title, icon, mask: true })
  for (const [name, fn] of Object.entries(util)) g['$' + name] = fn
}

/** Rejections of server-client calls were shown already; anything else is logged. */
export function installErrorHandling(target: Window): void {
  target.addEventListener('unhandledrejection', (e) => {
    if (http.isHandledHttpError(e.reason)) e.preventDefault()
  })
}

type Util = typeof util
type UtilMembers = { [K in keyof Util as `$${K & string}`]: Util[K] }

declare module 'vue' {
  interface ComponentCustomProperties extends UtilMembers {
    $get: typeof http.get
    $post: typeof http.post
    $put: typeof http.put
    $delete: typeof http.delete
    $url: string
    tt: (title: string, icon?: ToastIcon) => void
  }
}
