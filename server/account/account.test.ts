/*
 * Exercises the account routes over a test backend: texting codes, registering, resetting a
 * password and binding a phone, plus the sweep of expired tokens. Each test builds its own backend
 * through setup and drives it with the helpers returned there. A typical test requests a code for
 * a number and an event, reads it back through the test hook, and submits it to the route being
 * checked. Waits are simulated by moving the backend's clock. Refusals arrive as a body with code
 * 0 and a message, so the tests compare those and then look in the store for side effects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { issueToken, TOKEN_LIFETIME_MS, tokenHash, verifyPassword } from '../core/auth'
import { findUserByToken, type UserRow } from '../core/http'
import { users } from '../seed/users'
import { testBackend } from '../testClient'
import { account } from './account'

/**
 * Must not belong to a seeded resident, since the tests register it and expect a reset for it to
 * be refused. Its last four digits reappear in the default nickname.
 */
const NEW_PHONE = '13912345678'

/**
 * Builds the backend and the helpers bound to it. Call it inside a test, not once per file,
 * because the tests change users, settings and the clock.
 */
function setup() {
  const b = testBackend({ modules: [users, account] })
  const { app } = b
  // Without a token the call is made signed out, which the tests of '请先登录' depend on.
  const post = async (path: string, fields: Record<string, string>, token?: string) =>
    (await b.call(path, fields, token ? { token } : { as: null })) as { code: number; msg: string; data: unknown }
  // Reads the current code for a number and event, or null if there is none. Reading does not
  // spend the code, so a test can also use it to show that a code survived a refusal.
  const codeOf = async (mobile: string, event: string) => {
    const res = await b.request(`/__test/sms?mobile=${mobile}&event=${event}`)
    return ((await res.json()) as { code: string | null }).code
  }
  // Checks that sending succeeded before reading the code, so an unexpected refusal fails here and
  // not in a later step. Each use counts towards the repeat wait of 60 s.
  const send = async (mobile: string, event: string, token?: string) => {
    const r = await post('/sms/send', { mobile, event }, token)
    expect(r).toMatchObject({ code: 200 })
    return (await codeOf(mobile, event))!
  }
  const later = b.later
  // Looks the row up at each call; call it after a request to see what the request stored.
  const user = (id: number) => app.ctx.store.find<UserRow>('users', id)!
  return { app, backend: b, post, codeOf, send, later, user }
}

let logged: string[]
// Captures console output in a list emptied before each test, which keeps the codes out of the
// test report and lets a test search for them.
beforeEach(() => {
  logged = []
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logged.push(a.join(' ')))
})
// Puts the real console.log back, so the stub does not outlive its test.
afterEach(() => vi.restoreAllMocks())

describe('the SMS sender', () => {
  it('sends a six-digit code, prints it on the console and lets the test hook read it', async () => {
    const t = setup()
    const code = await t.send(NEW_PHONE, 'register')
    expect(code).toMatch(/^\d{6}$/)
    // Number and code must appear in the same printed line, otherwise someone reading the console
    // could not tell which phone a code belongs to.
    expect(logged.some((l) => l.includes(NEW_PHONE) && l.includes(code))).toBe(true)
    // The store keeps no readable code.
    expect(JSON.stringify(t.app.ctx.store.table('sms_codes'))).not.toContain(code)
  })

  // Each row holds a title, the form fields, the id of the signed-in resident or undefined, and
  // the expected message. The numbers ending in 1 and 2 belong to residents 1 and 2, so a row with
  // id 1 and the second number tries a number held by someone else.
  it.each([
    ['no number', { event: 'register' }, undefined, '请输入手机号'],
    ['an empty number', { mobile: '', event: 'resetpwd' }, undefined, '请输入手机号'],
    ['a malformed number', { mobile: '1391234', event: 'register' }, undefined, '请输入正确的手机号'],
    ['an unknown event', { mobile: NEW_PHONE, event: 'login' }, undefined, '验证码用途不正确'],
    ['registering a taken number', { mobile: '13800000001', event: 'register' }, undefined, '该手机号已注册'],
    ['resetting an unknown number', { mobile: NEW_PHONE, event: 'resetpwd' }, undefined, '该手机号未注册'],
    ['binding without signing in', { mobile: NEW_PHONE, event: 'bind' }, undefined, '请先登录'],
    ['binding another resident’s number', { mobile: '13800000002', event: 'bind' }, 1, '该手机号已被其他账号绑定'],
    [
      'checking a number that is not one’s own',
      { mobile: '13800000002', event: 'auth_mobile' },
      1,
      '请使用当前绑定的手机号',
    ],
  ])('refuses %s', async (_n, fields, userId, msg) => {
    const t = setup()
    const token = userId ? t.backend.newToken(userId) : undefined
    expect(await t.post('/sms/send', fields as Record<string, string>, token)).toMatchObject({ code: 0, msg })
    // A refused request must leave no code behind, not even an unused row.
    expect(t.app.ctx.store.table('sms_codes')).toHaveLength(0)
  })

  // Tests both sides of the limit: refused at 59 s, accepted at exactly 60 s.
  it('refuses a repeat within 60 s; a later code replaces the earlier one', async () => {
    const t = setup()
    const first = await t.send(NEW_PHONE, 'register')
    t.later(59_000)
    expect(await t.post('/sms/send', { mobile: NEW_PHONE, event: 'register' })).toMatchObject({
      code: 0,
      msg: '发送过于频繁，请稍后再试',
    })
    t.later(1_000)
    const second = await t.send(NEW_PHONE, 'register')
    // Two random codes can be equal by chance. The first would then be valid and register the
    // number, so the check is skipped in that case.
    if (first !== second) {
      expect(await t.post('/user/register', { mobile: NEW_PHONE, code: first, password: 'secret1' })).toMatchObject({
        msg: '验证码不正确',
      })
    }
    // The wrong attempt above counts against the new code but does not spend it.
    expect(await t.post('/user/register', { mobile: NEW_PHONE, code: second, password: 'secret1' })).toMatchObject({
      code: 200,
    })
  })

  it('keeps a code per event: a registration code does not reset a password', async () => {
    const t = setup()
    const code = await t.send('13800000001', 'resetpwd')
    const r = await t.post('/user/register', { mobile: '13800000001', code, password: 'secret1' })
    expect(r.code).toBe(0)
    // The reset code is still there after the failed registration, so an attempt under another
    // event does not use it up.
    expect(await t.codeOf('13800000001', 'resetpwd')).toBe(code)
  })
})

describe('SMS caps per day', () => {
  // Moves the clock 61 s after each request, past the 60 s repeat wait, so that only a daily cap
  // can refuse the next one. It returns the message instead of asserting success, as some of these
  // calls are meant to fail.
  const sendFrom = async (t: ReturnType<typeof setup>, mobile: string, address = '10.0.0.1') => {
    const r = await t.backend.call('/sms/send', { mobile, event: 'register' }, { as: null, address })
    t.later(61_000)
    return r.msg
  }

  it('caps the codes one number gets in a day, and counts again a day later', async () => {
    const t = setup()
    // Lowers the cap on the running backend, which works because the limit is read when a request
    // comes in.
    Object.assign(t.app.ctx.settings, { smsPerNumberDay: 2 })
    // The requests run one after another, each from its own address, so the third refusal can only
    // come from the cap on the number.
    const msgs = [
      await sendFrom(t, NEW_PHONE),
      await sendFrom(t, NEW_PHONE, '10.0.0.2'),
      await sendFrom(t, NEW_PHONE, '10.0.0.3'),
    ]
    expect(msgs).toEqual(['发送成功', '发送成功', '该手机号今日获取验证码次数已达上限，请明天再试'])
    // Another number still gets its code, from an address already used, which shows that the count
    // is kept per number.
    expect(await sendFrom(t, '13912345679')).toBe('发送成功')
    // The earlier requests are now all more than 24 hours old and no longer count.
    t.later(24 * 3600_000)
    expect(await sendFrom(t, NEW_PHONE)).toBe('发送成功')
  })

  it('caps the codes one calling address asks for, whatever the numbers', async () => {
    const t = setup()
    Object.assign(t.app.ctx.settings, { smsPerAddressDay: 2 })
    expect([
      await sendFrom(t, '13912340001'),
      await sendFrom(t, '13912340002'),
      await sendFrom(t, '13912340003'),
    ]).toEqual(['发送成功', '发送成功', '今日获取验证码次数已达上限，请明天再试'])
    // The number just refused passes from a different address, so the refusal belonged to the
    // address and not to the number.
    expect(await sendFrom(t, '13912340003', '10.0.0.9')).toBe('发送成功')
  })
})

describe('registration', () => {
  it('creates a resident with a hashed password and a default nickname', async () => {
    const t = setup()
    const code = await t.send(NEW_PHONE, 'register')
    const r = await t.post('/user/register', { mobile: NEW_PHONE, code, password: 'secret1' })
    expect(r).toMatchObject({ code: 200, msg: '注册成功' })
    const row = t.app.ctx.store.table<UserRow>('users').find((u) => u.mobile === NEW_PHONE)!
    // The nickname is built from the last four digits of the number, and the balance is kept as
    // text with two decimals.
    expect(row).toMatchObject({ nickname: '用户5678', store_id: 0, money: '0.00' })
    expect(row.password_hash).not.toContain('secret1')
    expect(verifyPassword('secret1', row.password_hash)).toBe(true)
  })

  // No code is sent in any of these rows, yet only one gets '请先获取验证码'. The other rows therefore
  // pin the order of checks: fields, password rules and a taken number are reported before the
  // code is looked at. The lengths sit just outside the limits, 5 and 21 characters, while six
  // blanks pass the length check and fail the next rule.
  it.each([
    ['no number', { code: '123456', password: 'secret1' }, '请输入手机号'],
    ['a malformed number', { mobile: '12345678901', code: '123456', password: 'secret1' }, '请输入正确的手机号'],
    ['no code', { mobile: NEW_PHONE, password: 'secret1' }, '请输入验证码'],
    ['no password', { mobile: NEW_PHONE, code: '123456' }, '请输入密码'],
    ['a short password', { mobile: NEW_PHONE, code: '123456', password: '12345' }, '密码长度不能少于6位'],
    ['a long password', { mobile: NEW_PHONE, code: '123456', password: 'x'.repeat(21) }, '密码长度不能超过20位'],
    ['a password of blanks only', { mobile: NEW_PHONE, code: '123456', password: '      ' }, '密码不能全为空格'],
    ['a number without a code sent', { mobile: NEW_PHONE, code: '123456', password: 'secret1' }, '请先获取验证码'],
    ['a taken number', { mobile: '13800000002', code: '123456', password: 'secret1' }, '该手机号已注册'],
  ])('refuses %s', async (_n, fields, msg) => {
    const t = setup()
    // Counted beforehand so the test does not depend on how many residents are seeded.
    const before = t.app.ctx.store.table('users').length
    expect(await t.post('/user/register', fields as Record<string, string>)).toMatchObject({ code: 0, msg })
    expect(t.app.ctx.store.table('users')).toHaveLength(before)
  })

  it('a code expires after five minutes', async () => {
    const t = setup()
    const code = await t.send(NEW_PHONE, 'register')
    // One millisecond past the five minutes, 300001 ms after sending.
    t.later(5 * 60_000 + 1)
    expect(await t.post('/user/register', { mobile: NEW_PHONE, code, password: 'secret1' })).toMatchObject({
      code: 0,
      msg: '验证码已过期，请重新获取',
    })
  })

  it('five wrong codes spend the code, so the right one no longer passes', async () => {
    const t = setup()
    const code = await t.send(NEW_PHONE, 'register')
    // Picks a value sure to differ from the random code, since a lucky match would register the
    // number.
    const wrong = code === '000000' ? '111111' : '000000'
    const msgs: string[] = []
    for (let i = 0; i < 5; i++)
      msgs.push((await t.post('/user/register', { mobile: NEW_PHONE, code: wrong, password: 'secret1' })).msg)
    // Four tries are answered as wrong and the fifth withdraws the code. After that even the right
    // code is answered as if none had been sent.
    expect(msgs).toEqual([...Array(4).fill('验证码不正确'), '验证码错误次数过多，请重新获取'])
    expect(await t.post('/user/register', { mobile: NEW_PHONE, code, password: 'secret1' })).toMatchObject({
      code: 0,
      msg: '请先获取验证码',
    })
  })
})

describe('tokens', () => {
  // Issuing a token also removes the expired ones. Times are passed in as arguments, so this test
  // needs neither requests nor the backend's clock.
  it('a login sweeps the tokens that expired, and only those', () => {
    const { store } = setup().app.ctx
    const day = 24 * 3600_000
    const t0 = Date.UTC(2026, 0, 1)
    const first = issueToken(store, 1, t0)
    const second = issueToken(store, 2, t0 + day)
    // Issued one hour after the first token's lifetime ended. The second was issued a day after
    // the first and still has 23 hours left, so it has to survive the sweep.
    const third = issueToken(store, 3, t0 + TOKEN_LIFETIME_MS + 3600_000)
    // The table holds hashes only, so the tokens are hashed before they are compared.
    const kept = store.table<{ id: number; token_hash: string }>('tokens').map((r) => r.token_hash)
    expect(kept).not.toContain(tokenHash(first))
    expect(kept).toEqual(expect.arrayContaining([tokenHash(second), tokenHash(third)]))
    expect(findUserByToken(store, second, t0 + TOKEN_LIFETIME_MS + 3600_000)?.id).toBe(2)
  })
})

describe('password reset', () => {
  // Builds the reset form, in which the code is called captcha. The repeated password defaults to
  // the new one, so a test passes it only to make them differ.
  const fields = (code: string, newpassword = 'fresh123', password = newpassword) => ({
    mobile: '13800000001',
    captcha: code,
    newpassword,
    password,
  })

  it('sets the new password, signs the resident out everywhere, and the code works once', async () => {
    const t = setup()
    // Issued before the reset so the test can show that a session already open is ended by it.
    const token = t.backend.newToken(1)
    const code = await t.send('13800000001', 'resetpwd')
    expect(await t.post('/user/resetpwd', fields(code))).toMatchObject({ code: 200, msg: '密码重置成功，请重新登录' })
    expect(verifyPassword('fresh123', t.user(1).password_hash)).toBe(true)
    expect(findUserByToken(t.app.ctx.store, token)).toBeUndefined()
    // The second attempt uses the same code with another password. It is refused, and the password
    // from the first reset stays in force.
    expect(await t.post('/user/resetpwd', fields(code, 'again123'))).toMatchObject({ code: 0, msg: '请先获取验证码' })
    expect(verifyPassword('fresh123', t.user(1).password_hash)).toBe(true)
  })

  it.each([
    ['different passwords', ['fresh123', 'fresh124'], '两次输入的密码不一致'],
    ['no repeated password', ['fresh123', ''], '请再次输入密码'],
    ['a short new password', ['12345', '12345'], '密码长度不能少于6位'],
  ])('refuses %s and keeps the old password and the code', async (_n, [a, b], msg) => {
    const t = setup()
    const code = await t.send('13800000001', 'resetpwd')
    expect(await t.post('/user/resetpwd', fields(code, a, b))).toMatchObject({ code: 0, msg })
    expect(verifyPassword('demo1234', t.user(1).password_hash)).toBe(true)
    // The code survives a form error, so the resident can correct the passwords without asking for
    // a new text.
    expect(await t.codeOf('13800000001', 'resetpwd')).toBe(code)
  })
})

describe('phone binding', () => {
  const fields = (mobile: string, code: string) => ({ mobile, code, password: 'bound123', password1: 'bound123' })

  it('binds the signed-in resident to the new number with the new password', async () => {
    const t = setup()
    const token = t.backend.newToken(2)
    // The token is needed for sending too, because the 'bind' event is refused to callers who are
    // not signed in.
    const code = await t.send(NEW_PHONE, 'bind', token)
    expect(await t.post('/user/bindMobile', fields(NEW_PHONE, code), token)).toMatchObject({
      code: 200,
      msg: '绑定成功',
    })
    expect(t.user(2).mobile).toBe(NEW_PHONE)
    expect(verifyPassword('bound123', t.user(2).password_hash)).toBe(true)
  })

  // No code was sent in either case, so both refusals show that sign-in and ownership of the
  // number are checked before the code.
  it('refuses without a token, and refuses a number another resident holds', async () => {
    const t = setup()
    expect(await t.post('/user/bindMobile', fields(NEW_PHONE, '123456'))).toMatchObject({ code: 0, msg: '请先登录' })
    const token = t.backend.newToken(2)
    expect(await t.post('/user/bindMobile', fields('13800000001', '123456'), token)).toMatchObject({
      code: 0,
      msg: '该手机号已被其他账号绑定',
    })
    expect(t.user(2).mobile).toBe('13800000002')
  })

  it('a code sent to one number does not bind another', async () => {
    const t = setup()
    const token = t.backend.newToken(2)
    const code = await t.send(NEW_PHONE, 'bind', token)
    // Codes are looked up by number. The other number has none, so the answer is to request a code
    // first, not that the code is wrong.
    expect(await t.post('/user/bindMobile', fields('13912340000', code), token)).toMatchObject({
      code: 0,
      msg: '请先获取验证码',
    })
  })
})
