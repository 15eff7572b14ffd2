// Shared test setup: each test starts with empty storage.
import { afterAll, afterEach } from 'vitest'

const wait = globalThis.setTimeout

afterEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear()
})

// The UI kit's bars measure themselves up to 300 ms after they mount; let those timers run
// while the page still exists, before the DOM environment goes away.
afterAll(async () => {
  if (typeof window !== 'undefined') await new Promise((r) => wait(r, 350))
})
