// Store search by name, store category and goods names, and each signed-in user's search history: every search with a
// keyword is kept (newest first, one entry per text); a guest searches without history.
import { charCount, input, ok, optionalUser, route, ApiError, type Module, type ServerContext } from '../core/http'
import { index, type Row } from '../core/store'
import { rowsHolding, textIndex } from '../core/textIndex'
import type { SearchHistoryEntry, StoreSearchHit } from '../../src/types/search'
import { timeText } from '../core/time'
import { fullAddress, originOf } from '../core/urls'

export const HISTORY_KEPT = 20
const KEYWORD_MAX = 50

interface HistoryRow extends Row {
  user_id: number
  name: string
  createtime: string
  /** Milliseconds, for ordering entries of the same second. */
  at: number
}

/** The shop module's store rows, read defensively: only these fields matter here. */
interface StoreLike extends Row {
  name?: unknown
  logo?: unknown
  sales?: unknown
  qi?: unknown
  pei?: unknown
  /** 2: not listed (pending or blocked). */
  status?: unknown
  cate_id?: unknown
}

/** The shop module's store categories and store goods, read as defensively. */
interface NamedLike extends Row {
  name?: unknown
  goods_name?: unknown
  store_id?: unknown
  /** Store goods: 1 on the shelf. */
  status?: unknown
}

/** Each user's history, newest first. */
const HISTORY = index<HistoryRow>(
  'search_history',
  (r) => r.user_id,
  (a, b) => b.at - a.at || b.id - a.id,
)

function historyOf(ctx: ServerContext, userId: number): SearchHistoryEntry[] {
  return ctx.store
    .lookup(HISTORY, userId)
    .slice(0, HISTORY_KEPT)
    .map((r) => ({ id: r.id, name: r.name, createtime: r.createtime }))
}

function remember(ctx: ServerContext, userId: number, name: string): void {
  const now = ctx.clock.now()
  ctx.store.change(() => {
    ctx.store.remove(
      'search_history',
      ctx.store.lookup(HISTORY, userId).filter((r) => r.name === name),
    )
    ctx.store.insert<HistoryRow>('search_history', {
      user_id: userId,
      name,
      createtime: timeText(now),
      at: now.getTime(),
    })
    ctx.store.remove('search_history', ctx.store.lookup(HISTORY, userId).slice(HISTORY_KEPT))
  })
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0)
const money = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? v : '0.00')

const STORE_NAMES = textIndex<StoreLike>('stores', (s) => [s.name])
const STORE_CATE_NAMES = textIndex<NamedLike>('store_cates', (c) => [c.name])
const SHELF_NAMES = textIndex<NamedLike>(
  'store_goods',
  (g) => [g.goods_name],
  (g) => Number(g.status ?? 1) === 1,
)
const GOODS_CATE_NAMES = textIndex<NamedLike>('store_goods_cates', (c) => [c.name])
const STORES_BY_CATE = index<StoreLike>('stores', (s) => Number(s.cate_id))

/**
 * Ids of the stores whose name, store category, own goods categories or goods on the shelf
 * hold the keyword: "火锅" finds a hot-pot store whatever it calls itself. No keyword finds
 * every store.
 */
export function storesMatching(ctx: ServerContext, keyword: string): Set<number> {
  const k = keyword.trim().toLowerCase()
  if (!k) return new Set(ctx.store.table('stores').map((s) => s.id))
  const ids = new Set([
    ...rowsHolding(ctx.store, SHELF_NAMES, k).map((g) => Number(g.store_id)),
    // The store's own goods categories ("香锅", "烧烤").
    ...rowsHolding(ctx.store, GOODS_CATE_NAMES, k).map((c) => Number(c.store_id)),
    ...rowsHolding(ctx.store, STORE_NAMES, k).map((s) => s.id),
  ])
  for (const c of rowsHolding(ctx.store, STORE_CATE_NAMES, k))
    for (const s of ctx.store.lookup(STORES_BY_CATE, c.id)) ids.add(s.id)
  return ids
}

/** The listed stores a keyword finds, best sellers first. */
function findStores(ctx: ServerContext, keyword: string, origin = ''): StoreSearchHit[] {
  return [...storesMatching(ctx, keyword)]
    .flatMap((id) => ctx.store.find<StoreLike>('stores', id) ?? [])
    .filter((s) => Number(s.status ?? 1) !== 2 && typeof s.name === 'string')
    .sort((a, b) => num(b.sales) - num(a.sales) || a.id - b.id)
    .map((s) => ({
      id: s.id,
      name: s.name as string,
      logo: typeof s.logo === 'string' ? fullAddress(origin, s.logo) : '',
      sales: num(s.sales),
      qi: money(s.qi),
      pei: money(s.pei),
    }))
}

export const search: Module = {
  register(api, ctx) {
    route(api, '/store/search', async (c) => {
      const f = await input(c)
      const keyword = (f.keyword ?? '').trim()
      if (charCount(keyword) > KEYWORD_MAX) throw new ApiError(`搜索内容不能超过${KEYWORD_MAX}个字`)
      const user = optionalUser(c, ctx)
      if (user && keyword) remember(ctx, user.id, keyword)
      return ok(c, findStores(ctx, keyword, originOf(c)))
    })

    // A guest has no history: both answer an empty list rather than a refusal, so the
    // search screen opens quietly before login.
    route(api, '/user/historyLog', (c) => {
      const user = optionalUser(c, ctx)
      return ok(c, user ? historyOf(ctx, user.id) : [])
    })

    route(api, '/user/delHistory', (c) => {
      const user = optionalUser(c, ctx)
      if (user) ctx.store.remove('search_history', ctx.store.lookup(HISTORY, user.id))
      return ok(c, [], '已清空')
    })
  },
  seed: () => ({ search_history: [] }),
}
