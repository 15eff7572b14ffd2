// A cold start into the home tab: its first banner is the largest paint, and the app's code
// is the longest download and run before the app could draw it. So the start-up script
// shows that banner in the splash, where the tab draws it, as soon as the early banner
// answer names it, and starts the app once it has painted. Nothing else of the app's is
// on the wire meanwhile; the app then draws the same picture in the same place.
import { earlyAnswer } from '@/platform/request'
import { outgoing } from '@/utils/outgoing'
import { HOME_CALLS, homeCallOptions } from './requests'

/** The first banner's picture from the early banner answer, or null without one. */
export async function earlyFirstBanner(): Promise<string | null> {
  const answer = earlyAnswer(outgoing(HOME_CALLS.banner.method, homeCallOptions('banner')))
  if (!answer) return null
  try {
    const body = (await answer).data as { code?: unknown; data?: unknown } | null
    const first = Array.isArray(body?.data) ? (body.data[0] as { image?: unknown } | undefined) : undefined
    return typeof first?.image === 'string' && first.image ? first.image : null
  } catch {
    return null
  }
}

/**
 * Shows the first banner in the splash and calls `start` once it has painted. Without a
 * banner, or when it fails, at once; never later than `longestMs`.
 */
export function startAfterFirstBanner(
  start: () => void,
  o: { longestMs?: number; banner?: () => Promise<string | null> } = {},
): void {
  let started = false
  const go = () => {
    if (started) return
    started = true
    clearTimeout(cap)
    start()
  }
  const cap = setTimeout(go, o.longestMs ?? 2000)
  void (o.banner ?? earlyFirstBanner)().then((src) => {
    const splash = document.getElementById('splash')
    if (!src || !splash || started) return go()
    const img = document.createElement('img')
    img.className = 'splash__banner'
    img.alt = ''
    img.setAttribute('fetchpriority', 'high')
    afterPaint(img, go)
    img.addEventListener('error', go, { once: true })
    img.src = src
    splash.prepend(img)
  })
}

/**
 * Calls `done` once the picture has painted: when the browser reports it as the largest
 * paint so far, which it does once the frame showing it is on screen. Where it reports no
 * such thing (or not in time: a tap stops the reports), two frames and a little after the
 * picture has loaded.
 */
function afterPaint(img: HTMLImageElement, done: () => void): void {
  img.addEventListener(
    'load',
    () => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, reports ? 200 : 0))),
    { once: true },
  )
  const reports =
    typeof PerformanceObserver !== 'undefined' &&
    !!PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')
  if (!reports) return
  const seen = new PerformanceObserver((list) => {
    if (!list.getEntries().some((e) => (e as PerformanceEntry & { element?: Element | null }).element === img)) return
    seen.disconnect()
    setTimeout(done)
  })
  seen.observe({ type: 'largest-contentful-paint', buffered: true })
}

/** Starts the app's entry module. */
export function startEntry(src: string): void {
  const script = document.createElement('script')
  script.type = 'module'
  script.crossOrigin = ''
  script.src = src
  document.head.appendChild(script)
}
