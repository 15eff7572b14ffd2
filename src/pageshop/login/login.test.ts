// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hideToast } from '@/platform/feedback'
import { getStorageSync } from '@/platform/storage'
import { answerEndpoint, mountShell, settle, toasts, useBackend } from '@/test-support/harness'
import { accountMessage, passwordMessage } from './loginForm'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(async () => {
  hideToast()
  await settle()
})

async function openLogin() {
  const shell = await mountShell('/pageshop/login/login')
  // Queried anew on each call, so a redraw cannot leave a stale element. Index 0 is the phone
  // field and 1 the password.
  const inputs = () => Array.from(shell.page().querySelectorAll('input'))
  const type = async (i: 0 | 1, value: string) => {
    const el = inputs()[i]!
    el.value = value
    // Setting value from script fires no event, so the input event is dispatched by hand to make
    // the form notice the change.
    el.dispatchEvent(new Event('input'))
    await settle()
  }
  // Messages come in document order, phone before password. A field without an error adds no
  // entry, so an empty list means that no message is showing.
  const messages = () =>
    Array.from(shell.page().querySelectorAll('.van-field__error-message')).map((e) => e.textContent?.trim())
  const tapLogin = () => shell.tap('登录', '.van-button')
  return { shell, type, messages, tapLogin }
}

describe('field checks as the user types', () => {
  it.each([
    // what is typed, one after another, and the message after each
    [
      ['1234', '13800000001', ''],
      ['请输入有效的手机号', '', '手机号不能为空'],
    ],
    [
      ['12800000001', '19912345678'],
      ['请输入有效的手机号', ''],
    ],
  ])('phone %j shows %j', (typed, shown) => {
    // Length alone does not decide: '12800000001' has eleven digits and is rejected, while
    // '19912345678' passes. Empty input has its own message.
    expect(typed.map(accountMessage)).toEqual(shown)
  })

  it.each([
    [
      ['12345', '123456', ''],
      ['密码长度不能少于6位', '', '密码不能为空'],
    ],
  ])('password %j shows %j', (typed, shown) => {
    expect(typed.map(passwordMessage)).toEqual(shown)
  })

  it('shows no message on a fresh screen, then each message under its field as the user types', async () => {
    useBackend()
    const { type, messages } = await openLogin()
    expect(messages()).toEqual([])
    await type(0, '1234')
    expect(messages()).toEqual(['请输入有效的手机号'])
    await type(0, '13800000001')
    expect(messages()).toEqual([])
    await type(0, '')
    expect(messages()).toEqual(['手机号不能为空'])
    await type(1, '12345')
    expect(messages()).toEqual(['手机号不能为空', '密码长度不能少于6位'])
    await type(1, '123456')
    expect(messages()).toEqual(['手机号不能为空'])
  })
})

describe('login', () => {
  // In the first and last cases no message is showing, because the empty field was never typed in.
  // The tap itself must therefore check the values, not just look for visible messages.
  it.each([
    ['a fresh screen', [] as Array<[0 | 1, string]>],
    [
      'a phone message showing',
      [
        [0, '1380000000'],
        [1, 'demo1234'],
      ] as Array<[0 | 1, string]>,
    ],
    [
      'a password message showing',
      [
        [0, '13800000001'],
        [1, 'demo'],
      ] as Array<[0 | 1, string]>,
    ],
    ['an empty password never typed', [[0, '13800000001']] as Array<[0 | 1, string]>],
  ])('sends nothing on %s', async (_what, steps) => {
    const b = useBackend()
    const { type, tapLogin, shell } = await openLogin()
    for (const [i, v] of steps) await type(i, v)
    await tapLogin()
    expect(b.calls.some((c) => c.path === '/api/user/login')).toBe(false)
    expect(shell.route()).toBe('pageshop/login/login')
  })

  it('stores both keys and toasts at once, then switches to the home tab 1000 ms later', async () => {
    const b = useBackend()
    const { type, tapLogin, shell } = await openLogin()
    await type(0, '13800000002')
    await type(1, 'demo1234')
    // Faked only now, so the typing above runs on real timers, but before the tap, so the delayed
    // switch is scheduled on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      await tapLogin()
      await settle()
      const sent = b.calls.filter((c) => c.path === '/api/user/login')
      expect(sent.map((c) => c.fields)).toEqual([{ account: '13800000002', password: 'demo1234', postion: '1' }])
      const token = getStorageSync('token')
      expect(token).toMatch(/^[a-f0-9]{48}$/)
      // The stored user record carries the same token as the separate key, so both must come from
      // one login answer.
      expect(getStorageSync('userInfo')).toMatchObject({ id: 2, nickname: '周一舟', token })
      expect(toasts()).toEqual(['登录成功'])
      expect(shell.route()).toBe('pageshop/login/login')
      // A second tap during the one-second wait must not log in again; the count stays at one
      // request.
      await tapLogin()
      expect(b.calls.filter((c) => c.path === '/api/user/login')).toHaveLength(1)
      // 999 ms plus 1 ms pins the delay at 1000 ms.
      await vi.advanceTimersByTimeAsync(999)
      expect(shell.route()).toBe('pageshop/login/login')
      await vi.advanceTimersByTimeAsync(1)
    } finally {
      // Restored in finally, so a failed check cannot leave later tests on the fake clock.
      vi.useRealTimers()
    }
    await settle()
    expect(shell.route()).toBe('pages/Home/Home')
  })

  it('a refused login stores nothing and stays, and the user may try again', async () => {
    const b = useBackend()
    const { type, tapLogin, shell } = await openLogin()
    await type(0, '13800000001')
    // Ten characters pass the length check, so the request reaches the backend and the refusal
    // comes from there.
    await type(1, 'wrong-pass')
    await tapLogin()
    await settle()
    expect(toasts()).toEqual(['账号或密码错误'])
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('userInfo')).toBe('')
    expect(shell.route()).toBe('pageshop/login/login')
    // Only the password is typed again, as the phone stays in its field. The second request shows
    // that a refusal lifts the block on repeated taps.
    await type(1, 'demo1234')
    await tapLogin()
    await settle()
    expect(b.calls.filter((c) => c.path === '/api/user/login')).toHaveLength(2)
    expect(getStorageSync('token')).not.toBe('')
  })

  it('an answer without a user record stores nothing and shows nothing', async () => {
    useBackend()
    // The answer is not a refusal by code, but it has no user record to store. The screen must
    // handle the null without a toast, a stored token or a change of route.
    answerEndpoint('/user/login', () => ({ code: 1, msg: '账号审核中', data: null }))
    const { type, tapLogin, shell } = await openLogin()
    await type(0, '13800000001')
    await type(1, 'demo1234')
    await tapLogin()
    await settle()
    expect(getStorageSync('token')).toBe('')
    expect(toasts()).toEqual([])
    expect(shell.route()).toBe('pageshop/login/login')
  })
})
