// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { verifyPassword } from '../../../server/core/auth'
import { sentCode } from '../../../server/services/sms'
import {
  answerEndpoint,
  mountShell,
  settle,
  signIn,
  toasts,
  useBackend,
  type Backend,
  type Shell,
} from '@/test-support/harness'
import { closeFeedback, typeInto, until } from '@/test-support/forms'
import { navigateBack } from '@/platform/router'

const tapLink = async (shell: Shell) => {
  shell.page().querySelector<HTMLElement>('.sms-code')!.click()
  await settle()
}
/**
 * Takes the path without its '/api' prefix. An empty list means that no request went out, which is
 * how the tests prove that a form check stopped the submit.
 */
const sent = (b: Backend, path: string) => b.calls.filter((c) => c.path === '/api' + path).map((c) => c.fields)
/**
 * Reads the stored hash directly, so a test can check with verifyPassword whether the backend
 * really changed the password instead of relying on the message shown.
 */
const passwordOf = (b: Backend, id: number) =>
  b.server.ctx.store.find<{ id: number; password_hash: string }>('users', id)!.password_hash

let backend: Backend
beforeEach(() => {
  // Date is faked together with the timers, so code that compares times moves with
  // advanceTimersByTimeAsync. Microtasks are not in the list, so promises still resolve without
  // advancing the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  backend = useBackend()
})
afterEach(async () => {
  // Real timers come back first, so the cleanup does not run on a clock that nobody advances. Fake
  // timers still pending from the test are dropped.
  vi.useRealTimers()
  await closeFeedback()
})

describe('password reset', () => {
  it('asks for a code even with an empty phone field; the backend’s refusal is what shows', async () => {
    const shell = await mountShell('/pageshop/login/forget')
    await tapLink(shell)
    expect(sent(backend, '/sms/send')).toEqual([{ mobile: '', event: 'resetpwd' }])
    expect(toasts()).toEqual(['请输入手机号'])
    // The link keeps its initial label after the refusal, so the user can ask again at once.
    expect(shell.page().querySelector('.sms-code')!.textContent).toBe('获取验证码')
  })

  it('with the first password filled and the repeat empty, asks for the password and sends nothing', async () => {
    const shell = await mountShell('/pageshop/login/forget')
    await typeInto(shell, '请输入手机号', '13800000001')
    await typeInto(shell, '请输入验证码', '123456')
    await typeInto(shell, '请输入密码', 'fresh123')
    await shell.tap('确认', 'button')
    expect(toasts()).toEqual(['请输入密码'])
    expect(sent(backend, '/user/resetpwd')).toEqual([])
  })

  it('resets with the code, shows the message and goes back 1.5 s later', async () => {
    // Mounting without a path and then opening the form leaves the home screen below it, which
    // gives the later step back a place to land.
    const shell = await mountShell()
    await shell.open('/pageshop/login/forget')
    await typeInto(shell, '请输入手机号', '13800000001')
    await tapLink(shell)
    // The code exists only once the link has been tapped, and it is looked up by phone and event,
    // so both must match what the form sent.
    const code = sentCode(backend.server.ctx, '13800000001', 'resetpwd')!
    await typeInto(shell, '请输入验证码', code)
    await typeInto(shell, '请输入密码', 'fresh123')
    await typeInto(shell, '请再次输入密码', 'fresh123')
    await shell.tap('确认', 'button')
    expect(sent(backend, '/user/resetpwd')).toEqual([
      { mobile: '13800000001', captcha: code, newpassword: 'fresh123', password: 'fresh123' },
    ])
    expect(toasts()).toEqual(['密码重置成功，请重新登录'])
    expect(verifyPassword('fresh123', passwordOf(backend, 1))).toBe(true)
    // 1499 ms plus 1 ms pins the delay: the form is still showing just before 1500 ms and gone at
    // 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(shell.route()).toBe('pageshop/login/forget')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(shell.route()).toBe('pages/Home/Home')
  })

  it('an answer with code 1 shows its message and still goes back', async () => {
    answerEndpoint({ path: '/api/user/resetpwd' }, () => ({ code: 1, msg: '请稍后再试', data: null }))
    const shell = await mountShell()
    await shell.open('/pageshop/login/forget')
    // The first password stays empty here and the request still goes out, the reverse of the test
    // with an empty repeat. The form's own check looks at the repeat field.
    for (const [p, v] of [
      ['请输入手机号', '13800000001'],
      ['请输入验证码', '1'],
      ['请再次输入密码', 'x'],
    ])
      await typeInto(shell, p!, v!)
    await shell.tap('确认', 'button')
    expect(toasts()).toEqual(['请稍后再试'])
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(shell.route()).toBe('pages/Home/Home')
  })

  it('a refusal keeps the form and the screen', async () => {
    const shell = await mountShell()
    await shell.open('/pageshop/login/forget')
    for (const [p, v] of [
      ['请输入手机号', '13800000001'],
      ['请输入验证码', '000000'],
      ['请输入密码', 'fresh123'],
      ['请再次输入密码', 'fresh123'],
    ])
      await typeInto(shell, p!, v!)
    await shell.tap('确认', 'button')
    // No code was requested in this test, so the backend refuses '000000'. Waiting 3000 ms, twice
    // the delay, shows that no step back was scheduled, and the old password still verifies.
    expect(toasts()).toEqual(['请先获取验证码'])
    await vi.advanceTimersByTimeAsync(3000)
    expect(shell.route()).toBe('pageshop/login/forget')
    expect(verifyPassword('demo1234', passwordOf(backend, 1))).toBe(true)
  })

  it('a user who leaves before the 1.5 s is not taken back a second screen', async () => {
    answerEndpoint({ path: '/api/user/resetpwd' }, () => ({ code: 200, msg: '密码重置成功', data: null }))
    const shell = await mountShell()
    // Two screens lie above home, so the number of steps back is visible: one ends on the rich
    // text screen, a second would end on home.
    await shell.open('/pages/RichText/RichText?type=0')
    await shell.open('/pageshop/login/forget')
    for (const [p, v] of [
      ['请输入手机号', '13800000001'],
      ['请输入验证码', '1'],
      ['请再次输入密码', 'x'],
    ])
      await typeInto(shell, p!, v!)
    await shell.tap('确认', 'button')
    await navigateBack()
    await settle()
    // Runs past the 1500 ms at which the delayed step back would fire, after the user has already
    // left by hand.
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(shell.route()).toBe('pages/RichText/RichText')
  })
})

describe('phone binding', () => {
  it('tests the code field before anything else', async () => {
    const shell = await mountShell('/pageshop/login/bind')
    // Every field is empty, so the message that appears tells which check runs first.
    await shell.tap('确认', 'button')
    expect(toasts()).toEqual(['请输入验证码'])
    expect(sent(backend, '/user/bindMobile')).toEqual([])
  })

  it('binds the signed-in resident and switches to the home tab 1.5 s later', async () => {
    signIn(backend, 2)
    const shell = await mountShell()
    await shell.open('/pageshop/login/bind')
    await typeInto(shell, '请输入手机号', '13912345678')
    await tapLink(shell)
    expect(sent(backend, '/sms/send')).toEqual([{ mobile: '13912345678', event: 'bind' }])
    const code = sentCode(backend.server.ctx, '13912345678', 'bind')!
    await typeInto(shell, '请输入验证码', code)
    await typeInto(shell, '请输入密码', 'bound123')
    await typeInto(shell, '请再次输入密码', 'bound123')
    await shell.tap('确认', 'button')
    // The field names differ from the reset request: the code travels as 'code' instead of
    // 'captcha', and the repeat as 'password1'.
    expect(sent(backend, '/user/bindMobile')).toEqual([
      { mobile: '13912345678', code, password: 'bound123', password1: 'bound123' },
    ])
    expect(toasts()).toEqual(['绑定成功'])
    expect(backend.server.ctx.store.find('users', 2)!.mobile).toBe('13912345678')
    await vi.advanceTimersByTimeAsync(1500)
    await until(() => shell.route() === 'pages/Home/Home')
  })

  it('an answer with code 1 shows its message and stays', async () => {
    answerEndpoint({ path: '/api/user/bindMobile' }, () => ({ code: 1, msg: '该账号已绑定手机号', data: null }))
    const shell = await mountShell()
    await shell.open('/pageshop/login/bind')
    // The repeat is left empty and the request still goes out, so this form does not insist on it
    // before posting.
    for (const [p, v] of [
      ['请输入手机号', '13912345678'],
      ['请输入验证码', '1'],
      ['请输入密码', 'bound123'],
    ])
      await typeInto(shell, p!, v!)
    await shell.tap('确认', 'button')
    expect(toasts()).toEqual(['该账号已绑定手机号'])
    // Code 1 keeps this screen open, whereas the reset form goes back on the same code. The wait
    // is twice the success delay.
    await vi.advanceTimersByTimeAsync(3000)
    expect(shell.route()).toBe('pageshop/login/bind')
  })
})
