// `npm run bench:backend`: drives the demo backend on loopback and prints what it saw. The
// server runs in a child process on a data file of its own, so the load and the server do
// not share an event loop. Bounded in time and requests; loopback only.
import { fork, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { benchGrowth } from './bench-growth'
import { benchAbuse } from './bench-abuse'

const HOME_PATHS = [
  '/api/index/banner',
  '/api/index/index',
  '/api/index/announ',
  '/api/index/goodsIndex',
  '/api/index/getVideo',
]
const CLIENTS = 10
const SECONDS = 3
const ROUNDS = 3

/**
 * rps is answers per second, p99 is in milliseconds and n is the number of answers behind both.
 */
type Load = { rps: number; p99: number; n: number }
/**
 * Each of these characters takes three bytes in UTF-8, so a message is 6,000 bytes. Sends and
 * direct store writes use the same text, which keeps their times comparable.
 */
const LONG_TEXT = '长'.repeat(2000)

/**
 * Runs the real app plus two routes for the bench: one hands out a chat signature, the other times
 * a write inside this process.
 */
async function serveChild(): Promise<void> {
  const { serve } = await import('@hono/node-server')
  const { createServer, createStore } = await import('../server/app')
  const { settingsFromEnv } = await import('../server/core/settings')
  const { issueUserSig } = await import('../server/services/chatSign')
  const dataFile = process.env.BENCH_DATA_FILE!
  const defaults = settingsFromEnv({})
  const settings = {
    ...defaults,
    tickMs: 0,
    reviewAfterS: 'off' as const,
    dataFile,
    // The flood with the address limit off shows what each hashed attempt costs the others.
    loginFailsPerAddress: process.env.BENCH_ADDRESS_LIMIT === 'off' ? 1e9 : defaults.loginFailsPerAddress,
    chatPerMinute: 1e9,
  }
  // Created here and handed to the app, so that /bench/write inserts into the same store the chat
  // service uses.
  const store = createStore({ file: dataFile })
  const app = createServer({ store, settings })
  // The bench times single writes of the store itself too.
  app.get('/bench/sig', (c) =>
    c.json({
      sig: issueUserSig({ appid: settings.chatAppId, userID: '1', secret: settings.chatSecret, now: new Date() }),
    }),
  )
  app.post('/bench/write', (c) => {
    // The clock covers the insert alone, without HTTP, parsing or the session check that a send
    // goes through.
    const started = performance.now()
    store.insert('chat_messages', {
      key: 'c2c:1|2',
      from: '1',
      type: 'text',
      text: LONG_TEXT,
      url: '',
      time: Date.now(),
    })
    return c.json({ ms: performance.now() - started })
  })
  serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info) => process.send!({ port: info.port }))
}

const agent = new Agent({ keepAlive: true, maxSockets: 64 })

function call(
  port: number,
  path: string,
  o: { method?: string; body?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path, method: o.method ?? 'GET', agent, headers: o.headers },
      (res) => {
        let body = ''
        res.setEncoding('utf8')
        res.on('data', (d) => (body += d))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
      },
    )
    req.on('error', reject)
    req.end(o.body)
  })
}

/**
 * The result fits the options of call. Anyone who adds headers must keep the content type, as send
 * does below.
 */
const form = (fields: Record<string, string>) => ({
  method: 'POST',
  body: new URLSearchParams(fields).toString(),
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
})

/**
 * Expects an ascending list: with 100 values, 0.99 picks index 99 and 0.5 picks index 50. The cap
 * keeps p = 1 inside the list, and an empty list gives 0.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0
/**
 * Sorts a copy and leaves the caller's list alone. For an even count it takes the upper of the two
 * middle values, not their mean.
 */
const median = (list: number[]) =>
  percentile(
    [...list].sort((a, b) => a - b),
    0.5,
  )

/**
 * Ten clients, each waiting for its answer before asking again, so a slower server also receives
 * fewer requests. An answer other than 200 rejects the whole load and ends the bench.
 */
async function homeLoad(port: number, seconds: number): Promise<Load> {
  const until = performance.now() + seconds * 1000
  const times: number[] = []
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, c) => {
      for (let i = c; performance.now() < until; i++) {
        const started = performance.now()
        const r = await call(port, HOME_PATHS[i % HOME_PATHS.length]!)
        if (r.status !== 200) throw new Error(`home answered ${r.status}`)
        times.push(performance.now() - started)
      }
    }),
  )
  // The comparator is needed, since the default sort compares numbers as text and would put 10
  // before 9.
  times.sort((a, b) => a - b)
  return { rps: times.length / seconds, p99: percentile(times, 0.99), n: times.length }
}

/** Ten clients sending wrong passwords until told to stop; numbers vary so no single number locks. */
async function floodChild(port: number): Promise<void> {
  let done = false
  // Any message stops the flood. Each client still finishes the attempt it is waiting for, so the
  // counts cover answered attempts only.
  process.once('message', () => (done = true))
  let attempts = 0
  let locked = 0
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, c) => {
      for (let i = 0; !done; i++) {
        // Eleven digits: client 4 on attempt 12 uses 139 04 000012. The client's part keeps two
        // clients from sharing a number.
        const account = `139${String(c).padStart(2, '0')}${String(i).padStart(6, '0')}`
        const r = await call(port, '/api/user/login', form({ account, password: 'wrong-' + i, postion: '1' }))
        attempts++
        if (r.body.includes('登录失败次数过多')) locked++
      }
    }),
  )
  // Exits only in the callback, once the message has been handed over; leaving earlier could lose
  // the counts and keep the parent waiting.
  process.send!({ attempts, locked }, () => process.exit(0))
}

/** The flood runs in a process of its own, so it does not slow the clients being measured. */
function startFlood(port: number) {
  const child = fork(fileURLToPath(import.meta.url), ['flood', String(port)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  })
  return {
    // The listener is set before the message goes out. The child sends nothing else, so the first
    // message is the result.
    stop: () =>
      new Promise<{ attempts: number; locked: number }>((resolve) => {
        child.once('message', (m) => resolve(m as { attempts: number; locked: number }))
        child.send('stop')
      }),
  }
}

/**
 * Resolves once the child has reported its port. The caller owns the child and has to kill it,
 * which both rounds do in their finally.
 */
async function startServer(
  dataFile: string,
  addressLimit: 'on' | 'off',
): Promise<{ child: ChildProcess; port: number }> {
  const child = fork(fileURLToPath(import.meta.url), ['serve'], {
    env: { ...process.env, BENCH_DATA_FILE: dataFile, BENCH_ADDRESS_LIMIT: addressLimit },
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  })
  const port = await new Promise<number>((resolve, reject) => {
    child.once('message', (m) => resolve((m as { port: number }).port))
    // Without this, a server that fails at start would leave the bench waiting forever. An exit
    // after the port has arrived changes nothing, as the promise is already settled.
    child.once('exit', (code) => reject(new Error('server exited ' + code)))
  })
  return { child, port }
}

/**
 * Each setting gets a fresh server and data file, so failed logins counted in one round cannot
 * carry over into the other.
 */
async function floodRound(dir: string, addressLimit: 'on' | 'off') {
  const { child, port } = await startServer(join(dir, `flood-${addressLimit}.db`), addressLimit)
  try {
    // Warms the server up for a second; the figures are dropped.
    await homeLoad(port, 1)
    // Alone and under the flood in turns, so a busy machine weighs on both alike.
    const alone: Load[] = []
    const under: Load[] = []
    let attempts = 0
    let locked = 0
    for (let round = 0; round < ROUNDS; round++) {
      alone.push(await homeLoad(port, SECONDS))
      const flood = startFlood(port)
      under.push(await homeLoad(port, SECONDS))
      // Waits for the flood to wind down before the next turn alone begins.
      const f = await flood.stop()
      attempts += f.attempts
      locked += f.locked
    }
    // Picks the whole turn with the middle rps. The p99 printed beside it is therefore from that
    // same turn and not a median of its own.
    const mid = (list: Load[]) => [...list].sort((a, b) => a.rps - b.rps)[Math.floor(list.length / 2)]!
    return { alone: mid(alone), under: mid(under), flood: { attempts, locked } }
  } finally {
    child.kill()
  }
}

/**
 * Compares the cost of a chat message on a new data file with the cost after thousands more, both
 * through the API and in the store alone.
 */
async function writeRound(dir: string) {
  const { child, port } = await startServer(join(dir, 'chat.db'), 'on')
  try {
    // The signature comes from the server process, which holds the secret. It is issued for user
    // 1, the same user who logs in next.
    const sig = JSON.parse((await call(port, '/bench/sig')).body).sig as string
    const login = JSON.parse(
      (await call(port, '/chat-service/login', form({ SDKAppID: '1400000001', userID: '1', userSig: sig }))).body,
    )
    const auth = { authorization: 'Bearer ' + login.data.session }
    const send = async () => {
      const started = performance.now()
      // The headers given here replace those from form, so its content type is merged in again
      // beside the session.
      const r = await call(port, '/chat-service/send', {
        ...form({ conversationID: 'C2C2', type: 'text', text: LONG_TEXT }),
        headers: { ...form({}).headers, ...auth },
      })
      // A refused send would be quick and would spoil the median, so it ends the round and shows
      // the start of the answer.
      if (r.status !== 200) throw new Error('send answered ' + r.status + ' ' + r.body.slice(0, 100))
      return performance.now() - started
    }
    // Returns the time measured inside the server, not the round trip that send measures.
    const storeWrite = async () => JSON.parse((await call(port, '/bench/write', { method: 'POST' })).body).ms as number
    // One request at a time, so no message waits behind another. The gap between the two medians
    // is what HTTP and the chat service add to the bare write.
    const sample = async () => {
      const sends: number[] = []
      const writes: number[] = []
      for (let i = 0; i < 100; i++) sends.push(await send())
      for (let i = 0; i < 100; i++) writes.push(await storeWrite())
      return { send: median(sends), write: median(writes) }
    }
    // Unmeasured sends first, so connection set-up and first-use costs stay out of the first
    // sample.
    for (let i = 0; i < 20; i++) await send()
    const atStart = await sample()
    // With the 20 warm-up sends and the 200 writes of the first sample, the second sample starts
    // after 3,220 messages.
    for (let i = 0; i < 3000; i++) await send()
    const after = await sample()
    return { atStart, after }
  } finally {
    child.kill()
  }
}

/**
 * The parts run one after another, so none competes with the next for the machine. Everything this
 * function puts on disk goes under one temporary directory, removed even when a part fails.
 */
async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'qv-bench-'))
  try {
    const f = (n: number) => n.toFixed(0).padStart(6)
    const ms = (n: number) => n.toFixed(2) + ' ms'
    console.log(
      `Home endpoints (${HOME_PATHS.length} paths, ${CLIENTS} clients; median of ${ROUNDS} turns of ${SECONDS} s alone and ${SECONDS} s under the flood):`,
    )
    for (const limit of ['on', 'off'] as const) {
      const r = await floodRound(dir, limit)
      // 1,200 requests per second alone and 900 under the flood print as 25.0 % less.
      const cost = (1 - r.under.rps / r.alone.rps) * 100
      console.log(`  address limit ${limit}:`)
      console.log(`    alone                          ${f(r.alone.rps)} req/s  p99 ${ms(r.alone.p99)}`)
      console.log(
        `    while 10 clients flood login   ${f(r.under.rps)} req/s  p99 ${ms(r.under.p99)}  (${cost.toFixed(1)} % less)`,
      )
      console.log(
        `    the flood: ${r.flood.attempts} wrong logins in ${ROUNDS * SECONDS} s, ${r.flood.locked} of them refused as locked out`,
      )
    }
    const w = await writeRound(dir)
    console.log('Chat writes (2,000-character messages, median of 100):')
    console.log(`  at the start        send ${ms(w.atStart.send)}   store write ${ms(w.atStart.write)}`)
    console.log(`  after 3,000 more    send ${ms(w.after.send)}   store write ${ms(w.after.write)}`)
    await benchGrowth()
    await benchAbuse()
  } finally {
    // Closes the kept-alive connections, which belong to servers that have been killed by now.
    agent.destroy()
    rmSync(dir, { recursive: true, force: true })
  }
}

// The same file is the bench, its server and its flood. startServer and startFlood pass the word
// that picks the role, and without one the bench itself runs.
if (process.argv[2] === 'serve') void serveChild()
else if (process.argv[2] === 'flood') void floodChild(Number(process.argv[3]))
else
  main().catch((err) => {
    console.error(err)
    process.exit(1)
  })
