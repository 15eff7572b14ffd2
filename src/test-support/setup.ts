// Shared test setup: each test starts with empty storage.
import { afterAll, afterEach } from 'vitest'
import type { App } from 'vue'

const wait = globalThis.setTimeout

afterEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear()
})

// The UI kit's bars measure themselves up to 300 ms after they mount; let those timers run
// while the page still exists, before the DOM environment goes away. Then the apps still
// mounted (the kit's dialog and preview roots, the toast root) are taken down while it
// exists: one of their timers (a fade-out, a closing sheet) firing after the environment
// is gone would unmount components into a torn-down DOM and fail the run.
afterAll(async () => {
  if (typeof window === 'undefined') return
  await new Promise((r) => wait(r, 350))
  for (const el of Array.from(document.querySelectorAll('[data-v-app]'))) (el as Element & { __vue_app__?: App }).__vue_app__?.unmount()
})
