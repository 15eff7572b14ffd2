// Runs the browser tests: in the system Chromium when there is one, else in the one the
// npm dev dependency ships (unpacked here once, before the test files start).
import { spawnSync } from 'node:child_process'
import { chooseChromium } from './chromium'

const choice = await chooseChromium().catch((err: unknown) => {
  console.error(
    'Browser tests need Chromium: none on PATH or in CHROMIUM_PATH, and the @sparticuz/chromium dev dependency did not unpack (run npm install).',
  )
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
console.log(
  `Browser tests in ${choice.source === 'system' ? 'the system Chromium' : 'the npm Chromium'}: ${choice.executablePath}`,
)
const r = spawnSync('npx', ['vitest', 'run', '-c', 'e2e/vitest.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
})
process.exit(r.status ?? 1)
