/*
 * Runs the login and user-record routes against a test backend and checks the replies, lock-outs,
 * waits and token lifetime. Each test builds its own backend, because failure counts and tokens
 * carry over from call to call and several tests share one number and address. Two clocks are in
 * play: lock-outs and expiry follow the backend clock, which later moves, while waits are real
 * timers read with performance.now(). The timing checks therefore use bounds with some slack, not
 * exact values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TOKEN_LIFETIME_MS, tokenHash } from '../core/auth'
import type { Settings } from '../core/settings'
import { users } from '../seed/users'
import { loginDelay } from '../core/limits'
import { testBackend } from '../testClient'
import { LOCKED_MSG, user } from './user'

function backend(over: Partial<Settings> = {}) {
  const b = testBackend({ modules: [users, user], settings: over })
  // Signed out unless the headers carry a token, from one network address unless told.
  const call = (
    path: string,
    fields: Record<string, string> = {},
    headers: Record<string, string> = {},
    address = '10.0.0.1',
  ) => b.call(path, fields, { as: null, headers, address })
  return { app: b.app, call, later: b.later }
}

/**
 * The login handler reads account and password only; postion goes along without changing the
 * outcome.
 */
const login = (account: string, password: string) => ({ account, password, postion: '1' })

describe('/user/login', () => {
  it('signs a demo user in with a fresh token each time, and the token reads the record', async () => {
    const { call } = backend()
    const a = await call('/user/login', { account: '13800000001', password: 'demo1234', postion: '1' })
    const b = await call('/user/login', { account: '13800000001', password: 'demo1234', postion: '1' })
    expect(a.code).toBe(200)
    const info = a.data.userinfo
    expect(info).toMatchObject({ id: 1, nickname: '林小满', mobile: '13800000001', store_id: 0 })
    expect(info.token).toMatch(/^[a-f0-9]{48}$/)
    expect(b.data.userinfo.token).not.toBe(info.token)
    // The whole reply is searched as text, so a hash bearing this word would be found at any
    // depth.
    expect(JSON.stringify(a)).not.toContain('scrypt')
    expect(info.avatar).toMatch(/^http:\/\/h\.test\/uploads\//)

    const me = await call('/user/userInfo', {}, { token: info.token })
    expect(me.code).toBe(200)
    expect(me.data).toMatchObject({ id: 1, nickname: '林小满' })
    // Only the login reply adds a token to the user fields; reading the record must not hand it
    // out again.
    expect(me.data.token).toBeUndefined()
  })

  // The first two rows, a wrong password and an unregistered number, must read the same. The two
  // empty fields are refused before any failure is counted.
  it.each([
    [{ account: '13800000001', password: 'wrong-pass' }, '账号或密码错误'],
    [{ account: '13800000099', password: 'demo1234' }, '账号或密码错误'],
    [{ account: '', password: 'demo1234' }, '请输入手机号'],
    [{ account: '13800000001', password: '' }, '请输入密码'],
  ])('refuses %j with "%s" and issues no token', async (fields, msg) => {
    const { app, call } = backend()
    const r = await call('/user/login', fields)
    expect(r).toMatchObject({ code: 0, msg })
    expect(app.ctx.store.table('tokens')).toHaveLength(0)
  })

  it.each([[{}], [{ token: 'not-a-token' }]])('refuses the user record without a valid token (%j)', async (headers) => {
    const { call } = backend()
    expect(await call('/user/userInfo', {}, headers)).toMatchObject({ code: 0, msg: '请先登录' })
  })
})

describe('login under attack', () => {
  it('after 5 failures from address A, refuses that number from A for 15 minutes, and the right password from B logs in', async () => {
    const { call, later } = backend()
    const msgs: string[] = []
    for (let i = 0; i < 5; i++)
      msgs.push((await call('/user/login', login('13800000001', 'wrong-' + i), {}, '10.0.0.66')).msg)
    // The fifth failure still gets the ordinary message, since the lock is checked before the
    // password and the failure is counted after it. The sixth call is the first one refused as
    // locked.
    expect(msgs).toEqual(Array(5).fill('账号或密码错误'))
    expect(await call('/user/login', login('13800000001', 'demo1234'), {}, '10.0.0.66')).toMatchObject({
      code: 0,
      msg: LOCKED_MSG,
    })
    expect((await call('/user/login', login('13800000001', 'demo1234'), {}, '10.0.1.1')).code).toBe(200)
    // A's other numbers are not held up by it.
    expect((await call('/user/login', login('13800000002', 'demo1234'), {}, '10.0.0.66')).code).toBe(200)
    // The two steps land one second before and one second after the 15 minutes. The refused try in
    // between records no failure, so it does not prolong the lock.
    later(15 * 60_000 - 1000)
    expect(await call('/user/login', login('13800000001', 'demo1234'), {}, '10.0.0.66')).toMatchObject({
      msg: LOCKED_MSG,
    })
    later(2000)
    expect((await call('/user/login', login('13800000001', 'demo1234'), {}, '10.0.0.66')).code).toBe(200)
  })

  it('counts a burst of wrong passwords sent at once one by one: 5 are checked, then the right one is refused too', async () => {
    const { call } = backend()
    // Nothing is awaited here, so the calls can pass the first lock check before any failure is
    // recorded. The second check, made inside each call's turn, has to stop them: 12 sent, 5
    // checked, 7 locked.
    const burst = Array.from({ length: 12 }, (_, i) => call('/user/login', login('13800000001', 'burst-' + i)))
    const right = call('/user/login', login('13800000001', 'demo1234'))
    const msgs = (await Promise.all(burst)).map((r) => r.msg)
    expect(msgs.filter((m) => m === '账号或密码错误')).toHaveLength(5)
    expect(msgs.filter((m) => m === LOCKED_MSG)).toHaveLength(7)
    expect(await right).toMatchObject({ code: 0, msg: LOCKED_MSG })
    // Another address's login of that number is not queued behind them.
    expect((await call('/user/login', login('13800000001', 'demo1234'), {}, '10.0.9.9')).code).toBe(200)
  })

  it('failures of one number spread over many addresses refuse none of them', async () => {
    const { call } = backend()
    for (let i = 0; i < 20; i++) await call('/user/login', login('13800000001', 'wrong'), {}, `10.0.3.${i % 4}`)
    // 5 from each of 4 addresses: those are refused, a fifth address is not.
    expect(await call('/user/login', login('13800000001', 'demo1234'), {}, '10.0.3.0')).toMatchObject({
      msg: LOCKED_MSG,
    })
    // The number now has 20 failures in total, but that total can only delay a login; the count
    // for number and address together is what refuses.
    expect((await call('/user/login', login('13800000001', 'demo1234'), {}, '10.0.3.9')).code).toBe(200)
  })

  it('failures spread over more than 15 minutes do not lock, and a success clears the count', async () => {
    const { call, later } = backend()
    for (let i = 0; i < 4; i++) await call('/user/login', login('13800000001', 'wrong'))
    // One millisecond past the window, the four failures must have dropped out. If they still
    // counted, the next wrong password would make five and lock the login below.
    later(15 * 60_000 + 1)
    await call('/user/login', login('13800000001', 'wrong'))
    expect((await call('/user/login', login('13800000001', 'demo1234'))).code).toBe(200)
    // The success above cleared the count, so these four start from zero. Without that, the
    // earlier failure would bring them to five.
    for (let i = 0; i < 4; i++) await call('/user/login', login('13800000001', 'wrong'))
    expect((await call('/user/login', login('13800000001', 'demo1234'))).code).toBe(200)
  })

  it('holds back the refusal of a locked-out login without holding up anyone else', async () => {
    const { call } = backend({ lockedDelayMs: 300 })
    for (let i = 0; i < 5; i++) await call('/user/login', login('13800000001', 'wrong'))
    const started = performance.now()
    // Each call notes its own finishing time, so awaiting the other one first does not lengthen
    // this figure.
    const locked = call('/user/login', login('13800000001', 'demo1234')).then(() => performance.now() - started)
    const other = call('/user/userInfo').then(() => performance.now() - started)
    expect(await other).toBeLessThan(150)
    expect(await locked).toBeGreaterThanOrEqual(290)
  })

  // From the third failure the wait is 250 ms and doubles with each further one: 500, 1000, 2000.
  // The seventh would give 4000, which the cap cuts to 3000.
  it.each([
    [0, 0],
    [2, 0],
    [3, 250],
    [4, 500],
    [5, 1000],
    [6, 2000],
    [7, 3000],
    [40, 3000],
  ])('after %i failures, with 3 free and a 3 s cap, a login waits %i ms', (fails, ms) => {
    expect(loginDelay(fails, 3, 3000)).toBe(ms)
  })

  it('slows down an address that tries many numbers, capped, and still lets the right password in; others wait for nothing', async () => {
    const { call } = backend({ loginFailsPerAddress: 3, loginDelayMaxMs: 600 })
    const timed = async (account: string, password: string, address: string) => {
      const started = performance.now()
      const r = await call('/user/login', login(account, password), {}, address)
      return { code: r.code, ms: performance.now() - started }
    }
    const waits: number[] = []
    // Every guess uses a new number, so only the address's total grows: waits[i] is measured with
    // i failures already counted.
    for (let i = 0; i < 8; i++) waits.push((await timed('1390000000' + i, 'guess', '10.9.9.9')).ms)
    // Three free, then 250 and 500 ms, then the cap (the hashing around them varies with the machine; uncapped, the last would wait 4 s).
    expect(waits[3]).toBeGreaterThanOrEqual(240)
    expect(waits[4]).toBeGreaterThanOrEqual(490)
    expect(waits[5]).toBeGreaterThanOrEqual(590)
    // Subtracting the first, undelayed call takes out the usual hashing cost and leaves about 600
    // ms when capped.
    expect(waits[7]! - waits[0]!).toBeLessThan(2000)
    // A successful login does not clear the address's total, so mine still waits the full 600 ms
    // after eight failures, while the other address has none.
    const [mine, other] = await Promise.all([
      timed('13800000001', 'demo1234', '10.9.9.9'),
      timed('13800000002', 'demo1234', '10.9.9.8'),
    ])
    expect(mine.code).toBe(200)
    expect(mine.ms).toBeGreaterThanOrEqual(590)
    expect(other).toMatchObject({ code: 200 })
    expect(other.ms).toBeLessThan(mine.ms - 300)
  })

  it('takes about as long for an unknown number as for a registered one', async () => {
    // A busy machine only ever adds time, so each side is read by its fastest call, the
    // calls interleaved. A fault (no hashing for an unknown number) is off in every round;
    // a machine busy enough to skew one round is given two more, each on a fresh backend.
    const ratios: number[] = []
    for (let round = 0; round < 3; round++) {
      // The high allowance keeps the per-address delay out of the timings.
      const { call } = backend({ loginFailsPerAddress: 1000 })
      const once = async (account: string, i: number) => {
        const started = performance.now()
        await call('/user/login', login(account, 'wrong-pass'), {}, '10.0.2.' + i)
        return performance.now() - started
      }
      // An untimed first call, with a number and address not used below, keeps start-up cost off
      // the known side.
      await once('13800000003', 9)
      // Each number stays below its lock-out, which would answer without checking a password.
      const known: number[] = []
      const unknown: number[] = []
      for (let i = 0; i < 4; i++) {
        for (const account of ['13800000001', '13800000002']) known.push(await once(account, i))
        for (const account of ['13999999999', '13999999998']) unknown.push(await once(account, i))
      }
      // Equal work gives a ratio near 1; an unknown number answered without hashing would fall far
      // below 0.6.
      ratios.push(Math.min(...unknown) / Math.min(...known))
      if (ratios.at(-1)! > 0.6 && ratios.at(-1)! < 1.6) break
    }
    expect(
      ratios.some((r) => r > 0.6 && r < 1.6),
      `unknown against known: ${ratios.map((r) => r.toFixed(2)).join(', ')}`,
    ).toBe(true)
  })
})

describe('tokens', () => {
  it('are kept only as hashes, and stop working after 30 days', async () => {
    const { app, call, later } = backend()
    const token = (await call('/user/login', login('13800000001', 'demo1234'))).data.userinfo.token as string
    const stored = JSON.stringify(app.ctx.store.table('tokens'))
    expect(stored).not.toContain(token)
    expect(stored).toContain(tokenHash(token))
    // One second short of the lifetime the token works, and two seconds later it does not, so
    // using it in between does not renew it.
    later(TOKEN_LIFETIME_MS - 1000)
    expect((await call('/user/userInfo', {}, { token })).code).toBe(200)
    later(2000)
    expect(await call('/user/userInfo', {}, { token })).toMatchObject({ code: 0, msg: '请先登录' })
  })

  describe("a test backend's callers", () => {
    afterEach(() => vi.useRealTimers())

    it.each(['2025-01-01T00:00:00Z', '2031-01-01T00:00:00Z'])(
      'hold tokens on the backend clock, whatever the machine date (%s)',
      async (machine) => {
        // Only Date is faked. Real timers keep running, so anything the backend awaits on them can
        // still finish.
        vi.useFakeTimers({ toFake: ['Date'] })
        vi.setSystemTime(new Date(machine))
        const b = testBackend()
        expect((await b.call('/user/userInfo')).code).toBe(200)
        b.later(TOKEN_LIFETIME_MS + 1000)
        // The token must be the one issued before the clock moved; a fresh one would be accepted
        // here.
        expect(await b.call('/user/userInfo', {}, { token: b.tokenOf(1) })).toMatchObject({ msg: '请先登录' })
      },
    )
  })
})
