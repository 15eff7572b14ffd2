// A screen that sends the user to another screen which changes what it shows (a payment, a
// shipment) reads that again when it comes back on top, instead of showing what it held.
import { onShow } from '@/platform/router'

/** Call in setup; `later(fn)` runs `fn` once, the next time the calling screen shows. */
export function useWhenBack(): (fn: () => unknown) => void {
  let pending: (() => unknown) | null = null
  onShow(() => {
    const fn = pending
    pending = null
    if (fn) void fn()
  })
  return (fn) => {
    pending = fn
  }
}
