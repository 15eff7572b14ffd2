// Small helpers for screens that call the backend and act on the answer later.
import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { isHandledHttpError } from './http'

/**
 * The answer of a server-client call, or null when the call failed: the server client
 * has shown that failure already. Anything else that goes wrong is thrown on.
 */
export async function answered<T>(call: Promise<T>): Promise<T | null> {
  try {
    return await call
  } catch (e) {
    if (isHandledHttpError(e)) return null
    throw e
  }
}

/** A delayed step that is dropped when its screen closes first (the user left already). */
export function useLater(): (fn: () => unknown, ms: number) => void {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  if (getCurrentInstance()) onBeforeUnmount(() => timers.forEach(clearTimeout))
  return (fn, ms) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }
}
