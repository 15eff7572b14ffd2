// Shared test setup: each test starts with empty storage.
import { afterEach } from 'vitest'

afterEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear()
})
