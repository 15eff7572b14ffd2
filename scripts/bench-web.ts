// `npm run bench:web`: builds the app, serves it with the demo backend, and prints how
// the home tab loads (Lighthouse, mobile preset, median and range of five runs) and how the
// heap behaves over 60 screens opened and closed (`--no-heap` leaves that out). It prints
// figures; it passes or fails nothing.
import { execFile, execFileSync } from 'node:child_process'
import { promisify } from 'node:util'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { serve } from '@hono/node-server'
import { chromium } from 'playwright-core'
import { chooseChromium } from '../e2e/chromium'
import { domCounts, residentStorage, settled, shopRound, STORES } from '../e2e/cycle'
import { createServer } from '../server/app'
import { testSettings } from '../server/core/settings'

const OUT = 'e2e/.out/bench'
/**
 * The version is pinned so that scores from different days come from the same Lighthouse. The
 * heading prints the part after the @.
 */
const LIGHTHOUSE = 'lighthouse@12.2.3'
const RUNS = 5
const HEAP = !process.argv.includes('--no-heap')
/**
 * Heap rows are taken at every 20th round, and the closing comparison looks up rounds 20 and 60,
 * so this must be at least 60.
 */
const ROUNDS = 60

// The browser tests' Chromium, for Lighthouse too.
const choice = await chooseChromium()
/**
 * Lighthouse gets this path through CHROME_PATH and Playwright through executablePath, so both
 * halves measure the same browser.
 */
const chrome = choice.executablePath

// Blocks until the build is done and throws if it fails, so the server below never starts on a
// failed build. QV_OUT_DIR and staticDir both take OUT and have to stay the same folder.
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, QV_OUT_DIR: OUT },
})
const app = createServer({ settings: testSettings({ staticDir: OUT }) })
/**
 * Port 0 lets the system pick a free port. The promise resolves from the listening callback, since
 * the address read for `base` is not known before that.
 */
const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
  const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s))
})
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`

/**
 * Sorts a copy, so the caller's array keeps its order. For five runs this is index 2, a value that
 * was really measured.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
const kb = (n: number) => (n / 1024).toFixed(1) + ' kB'
const s = (ms: number) => (ms / 1000).toFixed(2) + ' s'
const mb = (n: number) => (n / 1024 / 1024).toFixed(2) + ' MB'

/**
 * One Lighthouse run: score from 0 to 100, cls without a unit, the other timings in milliseconds,
 * js and css in bytes transferred.
 */
interface Run {
  score: number
  fcp: number
  lcp: number
  cls: number
  tbt: number
  si: number
  js: number
  css: number
}

// Asynchronous: the server answering Lighthouse runs in this same process.
async function lighthouse(): Promise<Run> {
  // A new folder for each run, so a report left by an earlier run can never be read as this one's.
  const dir = mkdtempSync(join(tmpdir(), 'qv-lh-'))
  const file = join(dir, 'report.json')
  try {
    // npx gets -y so that it does not stop to ask before fetching the package. The browser flags
    // travel as one space-separated string, so a flag in choice.args must not contain a space
    // itself.
    await promisify(execFile)(
      'npx',
      [
        '-y',
        LIGHTHOUSE,
        base + '/',
        '--quiet',
        '--only-categories=performance',
        '--output=json',
        `--output-path=${file}`,
        `--chrome-flags=${['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', ...choice.args].join(' ')}`,
      ],
      { env: { ...process.env, CHROME_PATH: chrome }, maxBuffer: 64 * 1024 * 1024 },
    )
    const r = JSON.parse(readFileSync(file, 'utf8')) as {
      categories: { performance: { score: number } }
      audits: Record<
        string,
        { numericValue?: number; details?: { items?: Array<{ resourceType: string; transferSize: number }> } }
      >
    }
    // A missing audit becomes NaN and shows as such in the printed line, while a resource type
    // missing from the summary below counts as 0 bytes.
    const n = (id: string) => r.audits[id]?.numericValue ?? NaN
    const bytes = (type: string) =>
      r.audits['resource-summary']?.details?.items?.find((i) => i.resourceType === type)?.transferSize ?? 0
    // Lighthouse gives the category score as a fraction, so 0.97 becomes 97.
    return {
      score: Math.round(r.categories.performance.score * 100),
      fcp: n('first-contentful-paint'),
      lcp: n('largest-contentful-paint'),
      cls: n('cumulative-layout-shift'),
      tbt: n('total-blocking-time'),
      si: n('speed-index'),
      js: bytes('script'),
      css: bytes('stylesheet'),
    }
  } finally {
    // In finally, so the folder goes even when Lighthouse fails or its report cannot be parsed.
    rmSync(dir, { recursive: true, force: true })
  }
}

async function heap() {
  const browser = await chromium.launch({
    executablePath: chrome,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...choice.args],
  })
  try {
    const context = await browser.newContext({
      baseURL: base,
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    // Init scripts run before the page's own scripts on each navigation, so the app finds these
    // entries at its first start. The function runs inside the page and cannot see variables from
    // here, which is why the entries are passed as an argument.
    await context.addInitScript(
      (entries) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
      },
      await residentStorage(base),
    )
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    const used = async () => {
      // The inspector keeps every object the app has logged ("请求结果:" lines) while it is
      // attached; a phone without one does not, so those are let go before measuring.
      await cdp.send('Runtime.discardConsoleEntries')
      // Garbage is collected before the reading, so the figure covers what is still held and not
      // what merely awaits collection.
      await cdp.send('HeapProfiler.collectGarbage')
      return (await cdp.send('Runtime.getHeapUsage')).usedSize
    }
    await page.goto('/')
    await page.locator('.qv-page:visible .home__entry').first().waitFor()
    await settled(page)
    const rows: Array<{ rounds: number; heap: number; body: number; roots: number }> = []
    const note = async (rounds: number) => {
      const d = await domCounts(page)
      rows.push({ rounds, heap: await used(), body: d.bodyChildren, roots: d.appRoots })
    }
    // The state before any round. With the notes in the loop this makes rows at 0, 20, 40 and 60.
    await note(0)
    for (let i = 1; i <= ROUNDS; i++) {
      // Odd rounds ask for the toast and even ones do not, while the store moves one along STORES
      // each time and wraps at its end.
      await shopRound(page, { toast: i % 2 === 1, store: STORES[i % STORES.length]! })
      if (i % 20 === 0) {
        // Waits for the page to settle before the reading, as was done before round 0, so that the
        // rows compare like with like.
        await settled(page)
        await note(i)
      }
    }
    return rows
  } finally {
    await browser.close()
  }
}

try {
  console.log(`Lighthouse ${LIGHTHOUSE.split('@')[1]}, mobile preset, ${RUNS} runs on ${base}/`)
  const runs: Run[] = []
  // One run at a time, since parallel runs would compete for the processor and distort each
  // other's timings.
  for (let i = 0; i < RUNS; i++) {
    const r = await lighthouse()
    runs.push(r)
    console.log(
      `  run ${i + 1}: score ${r.score}, FCP ${s(r.fcp)}, LCP ${s(r.lcp)}, CLS ${r.cls.toFixed(3)}, TBT ${Math.round(r.tbt)} ms`,
    )
  }
  // The median, and the lowest and highest of the runs beside it.
  const line = (label: string, k: keyof Run, f: (n: number) => string, goal = '') => {
    // Picks one figure out of all the runs. Its median, lowest and highest may therefore come from
    // different runs than those of the next line.
    const xs = runs.map((r) => r[k])
    console.log(
      `  ${label.padEnd(12)} ${f(median(xs)).padEnd(9)} (${f(Math.min(...xs))} – ${f(Math.max(...xs))})${goal ? '   ' + goal : ''}`,
    )
  }
  const ms = (n: number) => Math.round(n) + ' ms'
  console.log(`home tab, median (range) of ${RUNS} runs:`)
  line(
    'score',
    'score',
    String,
    `(goal 100 in 3 of ${RUNS}; ${runs.filter((r) => r.score === 100).length} of ${RUNS} now)`,
  )
  line('FCP', 'fcp', s)
  line('LCP', 'lcp', s, '(goal: median ≤ 1.40 s, none above 1.60 s)')
  line('CLS', 'cls', (n) => n.toFixed(3), '(goal 0)')
  line('TBT', 'tbt', ms)
  line('Speed Index', 'si', s)
  line('JavaScript', 'js', kb, 'transferred')
  line('CSS', 'css', kb, 'transferred')
  if (HEAP) {
    console.log(`heap after a forced GC, ${ROUNDS} rounds of home → takeout list → store → goods → home:`)
    const rows = await heap()
    for (const r of rows)
      console.log(
        `  ${String(r.rounds).padStart(2)} rounds: ${mb(r.heap)}, <body> children ${r.body}, app roots ${r.roots}`,
      )
    // Growth is taken from round 20 and not round 0, so whatever the first twenty rounds load once
    // and keep is not counted. 10 MB at round 20 and 10.5 MB at round 60 print as 5.0 %.
    const at20 = rows.find((r) => r.rounds === 20)!
    const at60 = rows.find((r) => r.rounds === 60)!
    console.log(`  60 against 20: ${(((at60.heap - at20.heap) / at20.heap) * 100).toFixed(1)} %   (goal within ±10 %)`)
  }
} finally {
  // Also reached when a run fails; a server left listening would keep the process alive.
  server.close()
}
