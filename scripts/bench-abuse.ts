// The backend under abuse, for `npm run bench:backend`: the home endpoints' throughput while ten
// calling addresses send wrong passwords, and the server's memory while 30 anonymous uploads
// of 59 MB arrive at once. The server and the attackers run in processes of their own, on
// loopback (127.0.0.2 to 127.0.0.11 are the ten addresses); bounded in time and requests.
import { fork } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const HOME_PATHS = [
  '/api/index/banner',
  '/api/index/index',
  '/api/index/announ',
  '/api/index/goodsIndex',
  '/api/index/getVideo',
]
const CLIENTS = 10
/**
 * The index of an address fills two digits of the account number in the flood, so more than 100
 * addresses would make some numbers too long.
 */
const ADDRESSES = 10
const SECONDS = 3
const ROUNDS = 3
const UPLOADS = 30
const UPLOAD_MB = 59
/**
 * Used twice: as the script that the child processes run, and to tell whether this module was
 * started directly or imported.
 */
const SELF = fileURLToPath(import.meta.url)

/**
 * Each message gets exactly one reply from the server child, which is what lets ask pair them
 * without ids.
 */
type ToServer = { peakReset: true } | { peak: true }

/**
 * The server modules are imported here and not at the top, so only the server's process loads
 * them. The parent passes the data file in BENCH_DATA_FILE.
 */
async function serveChild(): Promise<void> {
  const { serve } = await import('@hono/node-server')
  const { createServer, createStore } = await import('../server/app')
  const { settingsFromEnv } = await import('../server/core/settings')
  const dataFile = process.env.BENCH_DATA_FILE!
  // Built from an empty environment, so variables of the calling shell do not change the run.
  // Uploads go beside the data file, inside the temporary directory that the parent removes.
  const settings = {
    ...settingsFromEnv({}),
    tickMs: 0,
    reviewAfterS: 'off' as const,
    dataFile,
    uploadDir: dataFile + '.uploads',
  }
  const app = createServer({ store: createStore({ file: dataFile }), settings })
  let peak = 0
  // Keeps the highest resident size in bytes and also returns it, so a handler can take a last
  // reading and answer in one step.
  const sample = () => (peak = Math.max(peak, process.memoryUsage().rss))
  // Sampling every 20 ms catches rises between messages. unref keeps this timer from holding the
  // process open.
  setInterval(sample, 20).unref()
  process.on('message', (m: ToServer) => {
    if ('peakReset' in m) {
      global.gc?.()
      // sample only ever raises peak, so without this reset the baseline would be the highest
      // value of the login flood before it.
      peak = 0
      sample()
      process.send!({ rss: peak })
    } else process.send!({ peak: sample() })
  })
  // Port 0 lets the system pick a free port. The parent waits for this message before it sends
  // requests.
  serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info) => process.send!({ port: info.port }))
}

/**
 * Takes the next message as the answer, whatever it is, so only one question may be open at a
 * time.
 */
function ask<T>(child: ReturnType<typeof fork>, m: ToServer): Promise<T> {
  return new Promise((resolve) => {
    child.once('message', (a) => resolve(a as T))
    child.send(m)
  })
}

/**
 * 64 sockets are more than the ten clients need, so no request waits for a free connection.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 64 })

/**
 * Resolves for every HTTP status and rejects only on a connection error, so callers check the
 * status themselves.
 */
function call(
  port: number,
  path: string,
  o: { method?: string; body?: string; headers?: Record<string, string>; from?: string; agent?: Agent } = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: o.method ?? 'GET',
        agent: o.agent ?? agent,
        headers: o.headers,
        localAddress: o.from,
      },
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
 * Each client sends its next request only after the last answer. Requests begun just before the
 * deadline still count: 3,000 answers in a 3 s turn give 1,000 per second.
 */
async function homeRps(port: number, seconds: number): Promise<number> {
  const until = performance.now() + seconds * 1000
  let n = 0
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, c) => {
      // Starting at c spreads the clients over the paths: client 7 begins with index 7 % 5 = 2.
      for (let i = c; performance.now() < until; i++) {
        const r = await call(port, HOME_PATHS[i % HOME_PATHS.length]!)
        if (r.status !== 200) throw new Error(`home answered ${r.status}`)
        n++
      }
    }),
  )
  return n / seconds
}

/** One client per address, each trying wrong passwords over numbers of its own, in turns: "go" to "stop". */
function floodChild(port: number): void {
  const agents = Array.from(
    { length: ADDRESSES },
    (_, a) =>
      new Agent({ keepAlive: true, maxSockets: 1, localAddress: `127.0.0.${a + 2}` } as ConstructorParameters<
        typeof Agent
      >[0]),
  )
  let done = true
  // Part of every account number, so a later turn does not meet numbers already locked in an
  // earlier one.
  let turn = 0
  const flood = async () => {
    let attempts = 0
    let locked = 0
    turn++
    await Promise.all(
      agents.map(async (own, a) => {
        for (let i = 0; !done; i++) {
          // Always eleven digits with these settings: address 3, turn 2 and attempt 57 give 139 03
          // 02 0057. The attempt part starts over after 10,000.
          const account = `139${String(a).padStart(2, '0')}${String(turn).padStart(2, '0')}${String(i % 10_000).padStart(4, '0')}`
          const body = new URLSearchParams({ account, password: 'wrong-' + i, postion: '1' }).toString()
          const r = await call(port, '/api/user/login', {
            method: 'POST',
            body,
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            from: `127.0.0.${a + 2}`,
            agent: own,
          })
          attempts++
          if (r.body.includes('登录失败次数过多')) locked++
        }
      }),
    )
    // Sent after every client has had its last answer, so no login is still running when the
    // parent reads the counts.
    process.send!({ attempts, locked })
  }
  process.on('message', (m) => {
    if (m === 'go') {
      // Must come before flood(), whose loops test done at once and would otherwise end without a
      // request.
      done = false
      void flood()
    } else if (m === 'stop') done = true
    else process.exit(0)
  })
  process.send!('ready')
}

function startFlood(port: number) {
  const child = fork(SELF, ['abuse-flood', String(port)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  })
  const ready = new Promise<void>((resolve) => child.once('message', () => resolve()))
  return {
    ready,
    go: () => child.send('go'),
    // Listens before sending, and resolves only when the requests in flight are answered. The next
    // turn alone therefore starts without leftover load.
    stop: () =>
      new Promise<{ attempts: number; locked: number }>((resolve) => {
        child.once('message', (m) => resolve(m as { attempts: number; locked: number }))
        child.send('stop')
      }),
    end: () => child.send('end'),
  }
}

/** A chunked multipart upload with no token, sent as fast as the server takes it; resolves on its answer or close. */
function anonymousUpload(port: number, mb: number): Promise<{ sentMb: number; status: string }> {
  return new Promise((resolve) => {
    const s = connect(port, '127.0.0.1')
    const chunk = Buffer.alloc(1024 * 1024, 0x61)
    let sent = 0
    let status = ''
    // Runs on error and again on close; the second resolve has no effect. A connection that ends
    // without an answer is reported as closed.
    const end = () => resolve({ sentMb: sent, status: status || 'closed' })
    s.write(
      'POST /api/common/upload HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=qv\r\nTransfer-Encoding: chunked\r\n\r\n',
    )
    // Writes 1 MiB chunks, each with its size in hex (100000) before it. When the socket's buffer
    // is full it waits for drain and goes on from sent, which lives outside the function.
    const pump = () => {
      while (sent < mb && !s.destroyed) {
        sent++
        s.write(chunk.length.toString(16) + '\r\n')
        s.write(chunk)
        if (!s.write('\r\n')) return void s.once('drain', pump)
      }
      if (!s.destroyed) s.write('0\r\n\r\n')
    }
    s.on('data', (d) => {
      // Keeps only the first status line. Destroying the socket then stops the sending and leads
      // to close, which resolves the promise.
      status ||= d.toString('latin1').split('\r\n')[0]!
      s.destroy()
    })
    s.on('error', end)
    s.on('close', end)
    pump()
  })
}

export async function benchAbuse(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'qv-bench-abuse-'))
  const child = fork(SELF, ['abuse-serve'], {
    env: { ...process.env, BENCH_DATA_FILE: join(dir, 'abuse.db') },
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  })
  try {
    const port = await new Promise<number>((resolve, reject) => {
      child.once('message', (m) => resolve((m as { port: number }).port))
      child.once('exit', (code) => reject(new Error('server exited ' + code)))
    })
    // A warm-up whose result is thrown away, so start-up costs stay out of the first measured
    // turn.
    await homeRps(port, 1)
    const alone: number[] = []
    const under: number[] = []
    let attempts = 0
    let locked = 0
    // The attackers' process is started once, before anything is measured.
    const flood = startFlood(port)
    await flood.ready
    // Turns alone and under the flood alternate, so a slow spell of the machine affects both
    // medians.
    for (let round = 0; round < ROUNDS; round++) {
      alone.push(await homeRps(port, SECONDS))
      flood.go()
      under.push(await homeRps(port, SECONDS))
      const f = await flood.stop()
      attempts += f.attempts
      locked += f.locked
    }
    flood.end()
    // Sorts a copy, because under[0] is printed later as the first turn. With three values it
    // picks index 1.
    const mid = (l: number[]) => [...l].sort((a, b) => a - b)[Math.floor(l.length / 2)]!
    // 1,000 requests alone and 900 under the flood give 10.0 % less; a negative figure means the
    // flooded turns were faster.
    const cost = (1 - mid(under) / mid(alone)) * 100
    const f = (n: number) => n.toFixed(0).padStart(6)
    console.log(
      `Home endpoints while ${ADDRESSES} addresses send wrong passwords (${CLIENTS} clients, median of ${ROUNDS} turns of ${SECONDS} s):`,
    )
    console.log(`  alone                          ${f(mid(alone))} req/s`)
    console.log(
      `  under the flood                ${f(mid(under))} req/s  (${cost.toFixed(1)} % less; first turn ${f(under[0]!)} req/s)`,
    )
    console.log(`  the flood: ${attempts} wrong logins in ${ROUNDS * SECONDS} s, ${locked} refused as locked out`)

    // Asked after the flood has ended, so the peak that follows belongs to the uploads.
    const before = (await ask<{ rss: number }>(child, { peakReset: true })).rss
    const started = performance.now()
    const sent = await Promise.all(Array.from({ length: UPLOADS }, () => anonymousUpload(port, UPLOAD_MB)))
    const ms = performance.now() - started
    const peak = (await ask<{ peak: number }>(child, { peak: true })).peak
    const mb = (n: number) => (n / 1024 / 1024).toFixed(0) + ' MB'
    // Shows how much a client could hand to its socket before the answer stopped it; UPLOAD_MB
    // means nothing stopped it early.
    const most = Math.max(...sent.map((s) => s.sentMb))
    console.log(`Server memory while ${UPLOADS} anonymous uploads of ${UPLOAD_MB} MB arrive at once:`)
    console.log(
      `  before ${mb(before)}, peak ${mb(peak)} (+${mb(peak - before)}); all answered in ${ms.toFixed(0)} ms (${sent[0]!.status}), the most any client sent ${most} MB`,
    )
  } finally {
    child.kill()
    agent.destroy()
    rmSync(dir, { recursive: true, force: true })
  }
}

// bench-backend imports this module, and its own children start with serve or flood. The abuse-
// prefix keeps those from starting anything here, and the check against SELF keeps a plain import
// from running the bench.
if (process.argv[2] === 'abuse-serve') void serveChild()
else if (process.argv[2] === 'abuse-flood') floodChild(Number(process.argv[3]))
else if (process.argv[1] === SELF)
  benchAbuse().catch((err) => {
    console.error(err)
    process.exit(1)
  })
