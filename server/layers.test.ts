// The backend's imports point one way: core, services, each domain's core.ts, seed, the
// domains' endpoint modules in a fixed order, then the app that puts them together.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const SERVER = __dirname
const ROOT = resolve(SERVER, '..')

/** The domains; a domain's endpoint modules may use those of the domains before it. */
export const DOMAIN_ORDER = [
  'account',
  'wallet',
  'shop',
  'orders',
  'groupbuy',
  'listings',
  'community',
  'content',
] as const
/** What the whole app sees: the module list and the start-up, free to import anything. */
const TOP = new Set(['app.ts', 'main.ts', 'modules.ts', 'testClient.ts'])
/** What the backend may use of the app's own code: the shared records and money. */
const SHARED = (p: string) => p.startsWith('src/types/') || p === 'src/utils/money.ts'

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n)
    if (statSync(p).isDirectory()) return n === 'media' ? [] : files(p)
    return /\.ts$/.test(n) && !/\.test\.ts$/.test(n) ? [p] : []
  })
}

/** Relative and `@/` imports of a file (type-only ones too), as paths from the repository root. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  // `@/` is the app's own folder (the alias the type check and tsx both read).
  const imported = [...text.matchAll(/(?:from\s+|import\s*\(\s*|import\s+)['"]((?:\.{1,2}|@)\/[^'"]+)['"]/g)].map(
    (m) => m[1]!,
  )
  return imported.map((s) => {
    const base = s.startsWith('@/') ? join(ROOT, 'src', s.slice(2)) : resolve(dirname(file), s)
    const hit = [base, base + '.ts', join(base, 'index.ts')].find((c) => {
      try {
        return statSync(c).isFile()
      } catch {
        return false
      }
    })
    return relative(ROOT, hit ?? base)
  })
}

type Layer = { rank: number; domain?: number; name: string }
function layerOf(path: string): Layer | undefined {
  if (!path.startsWith('server/')) return undefined
  const p = path.slice('server/'.length)
  const [head = '', ...rest] = p.split('/')
  if (rest.length === 0) return TOP.has(head) ? { rank: 5, name: 'app' } : { rank: -1, name: 'stray file ' + p }
  if (head === 'core') return { rank: 0, name: 'core' }
  if (head === 'services') return { rank: 1, name: 'services' }
  if (head === 'seed') return { rank: 3, name: 'seed' }
  const d = DOMAIN_ORDER.indexOf(head as (typeof DOMAIN_ORDER)[number])
  if (d < 0) return { rank: -1, name: 'stray folder ' + head }
  return rest.join('/') === 'core.ts'
    ? { rank: 2, domain: d, name: head + '/core' }
    : { rank: 4, domain: d, name: head }
}

/** Why `from` may not import `to`, or undefined when it may. */
function refusal(from: string, to: string): string | undefined {
  const a = layerOf(from)!
  if (a.rank < 0) return a.name + ' belongs to no layer'
  const b = layerOf(to)
  if (!b) return SHARED(to) || a.rank === 5 ? undefined : 'the app side beyond src/types and src/utils/money.ts'
  if (b.rank < 0) return b.name + ' belongs to no layer'
  if (a.rank === 5) return undefined
  switch (a.rank) {
    case 0:
      return b.rank === 0 ? undefined : 'core imports core only'
    case 1:
      return b.rank <= 1 ? undefined : 'services import core and services only'
    case 2:
      return b.rank <= 1 ? undefined : "a domain's core.ts imports core and services only"
    case 3:
      return b.rank <= 3 ? undefined : 'seeds import core, services and domain core.ts files only'
    case 4:
      if (b.rank <= 3) return undefined
      if (b.rank === 4 && b.domain! <= a.domain!) return undefined
      return `${a.name} comes before ${b.name} in the domain order`
  }
  return 'unknown layer'
}

const graph = new Map(files(SERVER).map((f) => [relative(ROOT, f), importsOf(f)]))

describe('server layers', () => {
  it('every import points down the table', () => {
    const offenders = [...graph].flatMap(([from, tos]) =>
      tos.flatMap((to) => {
        const why = refusal(from, to)
        return why ? [`${from} -> ${to}: ${why}`] : []
      }),
    )
    expect(offenders).toEqual([])
  })

  it('no file reaches itself through its imports', () => {
    const circles: string[] = []
    const state = new Map<string, 'open' | 'done'>()
    const path: string[] = []
    const visit = (f: string) => {
      if (state.get(f) === 'done') return
      if (state.get(f) === 'open') {
        circles.push([...path.slice(path.indexOf(f)), f].join(' -> '))
        return
      }
      state.set(f, 'open')
      path.push(f)
      for (const to of graph.get(f) ?? []) if (graph.has(to)) visit(to)
      path.pop()
      state.set(f, 'done')
    }
    for (const f of graph.keys()) visit(f)
    expect(circles).toEqual([])
  })

  it('knows every import it reads', () => {
    // A path the reader could not resolve would slip through the checks above.
    const lost = [...graph].flatMap(([from, tos]) =>
      tos.filter((t) => !t.endsWith('.ts')).map((t) => `${from} -> ${t}`),
    )
    expect(lost).toEqual([])
  })
})
