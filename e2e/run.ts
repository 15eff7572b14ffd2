// Runs the browser tests in Debian's Chromium (found on PATH or in CHROMIUM_PATH).
import { spawnSync } from 'node:child_process'
import { findChromium } from './chromium'

if (!findChromium()) {
  console.error('Browser tests need Chromium: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.')
  process.exit(1)
}
const r = spawnSync('npx', ['vitest', 'run', '-c', 'e2e/vitest.config.ts', ...process.argv.slice(2)], { stdio: 'inherit' })
process.exit(r.status ?? 1)
