// A screen's first requests, sent while the app is still starting: the screen takes each
// one when it would have sent it, instead of sending it again. The first screen's answers
// then arrive while its code loads and mounts, not after.
const EARLY_FOR_MS = 10000

const started = new Map<string, { at: number; answer: Promise<unknown> }>()

/** Sends a request now, for `takeEarly` to hand over under the same key. */
export function startEarly(key: string, send: () => Promise<unknown>): void {
  if (started.has(key)) return
  const answer = send()
  // Whoever takes it handles the outcome; a refusal was already shown by the server client.
  answer.catch(() => {})
  started.set(key, { at: Date.now(), answer })
}

/** The request started early under `key`, once and while fresh; otherwise sends it now. */
export function takeEarly<T>(key: string, send: () => Promise<T>): Promise<T> {
  const early = started.get(key)
  started.delete(key)
  if (early && Date.now() - early.at < EARLY_FOR_MS) return early.answer as Promise<T>
  return send()
}
