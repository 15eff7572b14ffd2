// Screens, components and utils reach the browser only through the platform layer.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = join(__dirname)
function files(dir: string): string[] {
  // Folders are skipped by name at any depth, and test files are left out because they may touch
  // browser globals.
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n)
    if (statSync(p).isDirectory()) return n === 'platform' || n === 'test-support' ? [] : files(p)
    return /\.(ts|vue)$/.test(n) && !/\.test\.ts$/.test(n) ? [p] : []
  })
}

describe('layers', () => {
  it('no screen, component or util touches window, fetch or localStorage directly', () => {
    // The search is plain text, so a comment containing `window.` counts too, while passing
    // `window` as an argument does not.
    const offenders = files(ROOT)
      .filter((f) => /\b(window\.|localStorage|sessionStorage|fetch\()/.test(readFileSync(f, 'utf8')))
      .map((f) => relative(ROOT, f))
    expect(offenders).toEqual([])
  })

  it('nothing in the platform layer imports a screen', () => {
    const platform = join(ROOT, 'platform')
    // Unlike files(), this walk keeps test files, so a platform test importing a screen through
    // the `@/` alias fails as well.
    const all = (d: string): string[] =>
      readdirSync(d).flatMap((n) => (statSync(join(d, n)).isDirectory() ? all(join(d, n)) : [join(d, n)]))
    const offenders = all(platform).filter((f) => /from ['"]@\/(pages|pageshop)\//.test(readFileSync(f, 'utf8')))
    expect(offenders).toEqual([])
  })
})
