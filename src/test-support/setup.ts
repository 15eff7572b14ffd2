// Shared test setup: each test starts with empty storage.
import { afterAll, afterEach } from 'vitest'

const wait = globalThis.setTimeout

afterEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear()
})

// The UI kit's bars measure themselves up to 300 ms after they mount; let those timers run
// while the page still exists. Then the roots still mounted (the kit's dialogs and toasts,
// kept for the next call) unmount while the page exists too: when the DOM environment goes
// away it ends pending work, and a root that re-renders then would detach its listeners
// from a window already closed.
afterAll(async () => {
  if (typeof window === 'undefined') return
  await new Promise((r) => wait(r, 350))
  for (const el of Array.from(document.querySelectorAll('[data-v-app]'))) {
    ;(el as Element & { __vue_app__?: { unmount: () => void } }).__vue_app__?.unmount()
  }
})
