// Builds the app and prints the compressed JavaScript and CSS the home tab loads on a
// cold start; fails above the budget. `--built DIR` reads a build made with `--manifest`
// instead of making one (npm test builds once for this and the browser tests).
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const BUDGET = { js: 150 * 1024, css: 40 * 1024 }
const given = process.argv.indexOf('--built')
const OUT = given >= 0 ? process.argv[given + 1] : 'e2e/.out/size'
if (!OUT) throw new Error('--built needs the folder of a build')

if (given < 0) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--manifest'], {
    stdio: 'inherit',
    env: { ...process.env, QV_OUT_DIR: OUT },
  })
}

interface Chunk {
  file: string
  css?: string[]
  imports?: string[]
  isEntry?: boolean
}
const manifest = JSON.parse(readFileSync(join(OUT, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>

// The start-up script, the entry with its static imports (the home screen among them), and
// the home screen's own chunk, should it ever be split off again.
const seen = new Set<string>()
const files = new Set<string>()
function walk(key: string) {
  if (seen.has(key)) return
  seen.add(key)
  const c = manifest[key]
  if (!c) return
  files.add(c.file)
  c.css?.forEach((f) => files.add(f))
  c.imports?.forEach(walk)
}
for (const [k, c] of Object.entries(manifest)) if (c.isEntry) walk(k)
walk('src/pages/Home/Home.vue')
const boot = readFileSync(join(OUT, 'index.html'), 'utf8').match(/<script src="\/(assets\/boot-[\w-]+\.js)"/)?.[1]
if (!boot) throw new Error('index.html names no start-up script')
files.add(boot)

const size = (ext: string) =>
  [...files].filter((f) => f.endsWith(ext)).reduce((n, f) => n + gzipSync(readFileSync(join(OUT, f))).length, 0)
const js = size('.js')
const css = size('.css')
const kb = (n: number) => (n / 1024).toFixed(1) + ' kB'
console.log(
  `home tab, cold start: JavaScript ${kb(js)} (budget ${kb(BUDGET.js)}), CSS ${kb(css)} (budget ${kb(BUDGET.css)}), gzip`,
)
if (js > BUDGET.js || css > BUDGET.css) {
  console.error('over budget')
  process.exit(1)
}
