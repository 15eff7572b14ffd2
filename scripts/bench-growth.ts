// How the list endpoints' page 1 grows with the data: a fresh in-process backend for each
// size, filled with that many stores (each with its goods), listings, forum posts (a theme to
// every ten), chat messages and shop orders of other users, then each list timed as the app
// asks for it (median of 40 calls after a few to warm up).
import { createServer } from '../server/app'
import { issueUserSig } from '../server/services/chatSign'
import { settingsFromEnv } from '../server/core/settings'
import type { Row, Store } from '../server/core/store'

/**
 * Each size is ten times the one before. The printed growth compares the last two, so a ratio near
 * 1 means a list's time does not depend on the row count, and a ratio near 10 means it grows in
 * step with it.
 */
export const GROWTH_SIZES = [1_000, 10_000, 100_000]
const CALLS = 40
/**
 * The stores, listings, themes and orders that fill adds take user ids from 100_000 up, so none of
 * them belongs to this user.
 */
const VIEWER = 1
// Around the demo region's centre, where the seeded stores and listings stand.
const HERE = { lat: 30.27, lng: 120.15 }

/** The same numbers on every run. */
function randomFrom(seed: number) {
  // The state stays an unsigned 32-bit integer. Math.imul multiplies modulo 2 ** 32, where a plain
  // product could pass 2 ** 53 and lose its low bits. Dividing by 2 ** 32 gives a number from 0 up
  // to but not including 1, which the index picks in fill rely on.
  let s = seed >>> 0
  return () => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32
}

/**
 * Maps r in [0, 1) to a moment in the 500 days from the start of 2025, as UTC text without a zone.
 * 0 gives "2025-01-01 00:00:00" and 0.5 gives "2025-09-08 00:00:00". Text of this form sorts in
 * time order.
 */
function stamp(r: number): string {
  const t = new Date(Date.UTC(2025, 0, 1) + Math.floor(r * 500 * 86_400_000))
  return t.toISOString().slice(0, 19).replace('T', ' ')
}

/**
 * Takes the first row that passes `pick` as the model for the added ones, so they carry every
 * field a seeded row has. A table without such a row stops the run at once.
 */
function template(store: Store, table: string, pick: (r: Row) => boolean = () => true): Row {
  const row = store.table(table).find(pick)
  if (!row) throw new Error(`the seed has no row of ${table} to copy`)
  // The id is deleted from a clone, so the row that find returned keeps its own.
  const copy: Partial<Row> = structuredClone(row)
  delete copy.id
  return copy as Row
}

/** Adds `n` rows of each kind, all of them other users'. */
function fill(store: Store, n: number): void {
  // Seeding with n gives a size the same rows on each run. Every rnd() call moves the sequence on,
  // so adding, removing or reordering calls below changes all the values after that point.
  const rnd = randomFrom(n)
  const shop = template(store, 'stores', (r) => r.status === 1)
  const goods = template(store, 'store_goods', (r) => r.status === 1)
  const listing = template(store, 'listings', (r) => r.status === 1)
  const theme = template(store, 'themes', (r) => r.status === 2)
  const post = template(store, 'forum_posts', (r) => r.status === 2)
  const order = template(store, 'orders')
  const line = template(store, 'order_goods')
  // Read before anything is inserted, so these are the seed's own families. The listing template
  // above has already thrown if there is no listing, so the modulo below never divides by zero.
  const families = [...new Set(store.table('listings').map((r) => r.family as string))]
  const themeIds = store.table('themes').map((t) => t.id)
  store.change(() => {
    for (let i = 0; i < n; i++) {
      // The model is spread first, so the fields after it win, and it is cloned again for each row
      // so that no two rows share nested objects. Rows 9, 19, 29 and so on get status 2. The
      // position falls within 0.15 degrees of HERE on either axis.
      const s = store.insert('stores', {
        ...structuredClone(shop),
        name: `测试店铺${i}`,
        type: 1 + (i % 2),
        status: i % 10 === 9 ? 2 : 1,
        user_id: 100_000 + i,
        lat: HERE.lat + (rnd() - 0.5) * 0.3,
        lng: HERE.lng + (rnd() - 0.5) * 0.3,
      })
      // Two goods for each store, tied to it by the id that insert has just returned, so the store
      // has to go in first.
      for (let g = 0; g < 2; g++)
        store.insert('store_goods', {
          ...structuredClone(goods),
          store_id: s.id,
          status: 1,
          sort: Math.floor(rnd() * 100),
          goods_name: `商品${i}-${g}`,
        })

      // The category changes only after a full pass over the families, so each family gets both.
      // With three families, rows 0 to 2 have category 1 and rows 3 to 5 have category 2; a plain
      // i % 2 would tie category to family whenever their number is even.
      store.insert('listings', {
        ...structuredClone(listing),
        family: families[i % families.length],
        category: 1 + (Math.floor(i / families.length) % 2),
        status: i % 5 === 4 ? 2 : 1,
        user_id: 100_000 + i,
        createtime: stamp(rnd()),
        lat: HERE.lat + (rnd() - 0.5) * 0.3,
        lng: HERE.lng + (rnd() - 0.5) * 0.3,
      })

      // The new theme's id joins the list before this round's post picks from it, so the post can
      // already land there. Rows 50, 150, 250 and so on get status 3, and posts may be given those
      // themes too.
      if (i % 10 === 0)
        themeIds.push(
          store.insert('themes', {
            ...structuredClone(theme),
            title: `主题${i}`,
            status: i % 100 === 50 ? 3 : 2,
            user_id: 100_000 + i,
          }).id,
        )
      store.insert('forum_posts', {
        ...structuredClone(post),
        theme_id: themeIds[Math.floor(rnd() * themeIds.length)],
        status: i % 5 === 4 ? 1 : 2,
        content: `帖子${i}`,
        createtime: stamp(rnd()),
      })

      // The senders repeat after 500 rows, so messages 0 and 500 share the key c2c:100000|100001.
      // There are at most 500 conversations: 1,000 rows put 2 messages in each, 100,000 rows put
      // 200. VIEWER is in none of them.
      const a = 100_000 + (i % 500)
      store.insert('chat_messages', {
        key: `c2c:${a}|${a + 1}`,
        from: String(a),
        type: 'text',
        text: `消息${i}`,
        url: '',
        time: Date.UTC(2026, 0, 1) + i * 1000,
      })

      // Both order numbers are replaced, or every copy would carry the template's.
      const o = store.insert('orders', {
        ...structuredClone(order),
        user_id: 100_000 + i,
        order_sn: `BENCH${i}`,
        out_trade_no: `BENCH${i}`,
      })
      store.insert('order_goods', { ...structuredClone(line), order_id: o.id })
    }
  })
}

type Call = () => Promise<unknown>

/**
 * Calls run strictly one after another, so none is timed while another is still in progress. The
 * first three go untimed, and a call that throws ends the whole measurement.
 */
async function medianMs(call: Call): Promise<number> {
  for (let i = 0; i < 3; i++) await call()
  const times: number[] = []
  for (let i = 0; i < CALLS; i++) {
    const started = performance.now()
    await call()
    times.push(performance.now() - started)
  }
  // The comparator is needed because the default sort compares as text and would put 10.5 before
  // 9.1.
  times.sort((a, b) => a - b)
  // With 40 sorted times this is index 20, the upper of the two middle values and not their
  // average.
  return times[Math.floor(times.length / 2)]!
}

/**
 * Every size gets a server and store of its own, so the rows of one size never add to those of the
 * next. Filling and logging in happen before any timing starts.
 */
async function timeSize(n: number): Promise<Record<string, number>> {
  const settings = { ...settingsFromEnv({}), tickMs: 0, reviewAfterS: 'off' as const, chatPerMinute: 1e9 }
  const server = createServer({ settings })
  const store = server.ctx.store
  fill(store, n)
  const { issueToken } = await import('../server/core/auth')
  const token = issueToken(store, VIEWER)

  const api = async (path: string, fields: Record<string, string | number>) => {
    const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
    const res = await server.fetch(new Request(`http://bench.test/api${path}?${body}`, { headers: { token } }))
    const answer = (await res.json()) as { code: number; msg: string }
    // The outcome is read from the body's own code. Without this check a quick error answer would
    // be timed as if it were a fast list.
    if (answer.code !== 200) throw new Error(`${path} answered ${answer.code} ${answer.msg}`)
    return answer
  }
  // Chat needs its own login: the signature made here goes into the login form with the same app
  // id and user id, and the session that comes back is the bearer token for each chat call below.
  const sig = issueUserSig({
    appid: settings.chatAppId,
    userID: String(VIEWER),
    secret: settings.chatSecret,
    now: new Date(),
  })
  const login = new URLSearchParams({ SDKAppID: String(settings.chatAppId), userID: String(VIEWER), userSig: sig })
  const logged = await server.fetch(
    new Request('http://bench.test/chat-service/login', {
      method: 'POST',
      body: login,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    }),
  )
  const session = ((await logged.json()) as { data: { session: string } }).data.session
  const chat = async (path: string) => {
    const res = await server.fetch(
      new Request(`http://bench.test/chat-service${path}`, { headers: { authorization: 'Bearer ' + session } }),
    )
    const answer = (await res.json()) as { errorCode: number; errorInfo: string }
    // Chat answers report success as errorCode 0, unlike the 200 that `api` looks for.
    if (answer.errorCode !== 0) throw new Error(`chat ${path} answered ${answer.errorCode} ${answer.errorInfo}`)
    return answer
  }
  const page1 = { page: 1, page_size: 10 }
  // Each entry is a function, so every timed call builds and sends a new request. The keys are
  // also the row names that benchGrowth prints.
  const calls: Record<string, Call> = {
    '/store/storeList': () => api('/store/storeList', { ...page1, type: 1, keyword: '', ...HERE }),
    '/index/houseList': () => api('/index/houseList', { ...page1, type: 1, ...HERE }),
    '/job/lists': () => api('/job/lists', { ...page1, ...HERE }),
    '/theme/recommendList': () => api('/theme/recommendList', page1),
    '/order/orderList': () => api('/order/orderList', { ...page1, type: 0 }),
    'chat sync': () => chat('/sync?since=0'),
    'chat messages': () => chat('/messages?conversationID=C2C2'),
  }
  const out: Record<string, number> = {}
  for (const [name, call] of Object.entries(calls)) out[name] = await medianMs(call)
  return out
}

/** Prints page 1's time of each list at each size, and how it grew from the last size but one to the last. */
export async function benchGrowth(sizes = GROWTH_SIZES): Promise<void> {
  const results: Record<string, number>[] = []
  for (const n of sizes) results.push(await timeSize(n))
  // The names come from the first result, so at least one size is needed. The script's own start
  // falls back to GROWTH_SIZES when it is given none.
  const names = Object.keys(results[0]!)
  const w = Math.max(...names.map((s) => s.length))
  const cell = (s: string) => s.padStart(12)
  console.log(
    `List endpoints, page 1 as the app asks for it (median of ${CALLS} in-process calls), by rows added of each kind:`,
  )
  // Stays empty with a single size, which leaves out the growth column. The default sizes give
  // "10,000→100,000".
  const grew = sizes.length > 1 ? `${sizes.at(-2)!.toLocaleString('en')}→${sizes.at(-1)!.toLocaleString('en')}` : ''
  console.log(
    `  ${''.padEnd(w)}${sizes.map((n) => cell('+' + n.toLocaleString('en'))).join('')}${grew ? '  ' + cell(grew) : ''}`,
  )
  for (const name of names) {
    const times = results.map((r) => r[name]!)
    // The label can be wider than the 12 characters of a cell, as the default one is with 14, so
    // the ratio is padded again to its length to line up. Times of 2.00 ms and then 3.00 ms print
    // as 1.50×.
    const growth =
      times.length > 1 ? '  ' + cell((times.at(-1)! / times.at(-2)!).toFixed(2) + '×').padStart(grew.length) : ''
    console.log(`  ${name.padEnd(w)}${times.map((t) => cell(t.toFixed(2) + ' ms')).join('')}${growth}`)
  }
}

// Runs only when this script is the one started, so another module can import benchGrowth without
// setting off a measurement.
if (process.argv[1]?.endsWith('bench-growth.ts')) {
  // Arguments that are not positive numbers are dropped, because NaN > 0 is false: "500 abc 2000"
  // leaves 500 and 2000. If nothing is left, the default sizes are used.
  const sizes = process.argv
    .slice(2)
    .map(Number)
    .filter((n) => n > 0)
  benchGrowth(sizes.length ? sizes : GROWTH_SIZES).catch((err) => {
    console.error(err)
    process.exit(1)
  })
}
