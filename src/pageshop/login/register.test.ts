// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sentCode } from '../../../server/services/sms'
import { mountShell, settle, toasts, useBackend, type Backend, type Shell } from '@/test-support/harness'
import { closeFeedback, typeInto, until } from '@/test-support/forms'
import { getCurrentPages, navigateBack } from '@/platform/router'

/**
 * No demo account uses this number, so the backend accepts it for registration.
 */
const NEW_PHONE = '13912345678'

const link = (shell: Shell) => shell.page().querySelector<HTMLElement>('.sms-code')!
/**
 * Waits after the click until the request is answered. Tests that need two taps during one request
 * click the link directly instead.
 */
async function tapLink(shell: Shell) {
  link(shell).click()
  await settle()
}
const smsCalls = (b: Backend) => b.calls.filter((c) => c.path === '/api/sms/send')
/**
 * This flips the tick instead of setting it, so a second call on the same screen would turn it off
 * again.
 */
const agree = (shell: Shell) => shell.tap('我已阅读并同意')

let backend: Backend
beforeEach(() => {
  // Intervals and Date are faked together, so a test can let a 60 s countdown pass at once with
  // both in step.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  backend = useBackend()
})
afterEach(async () => {
  vi.useRealTimers()
  await closeFeedback()
})

describe('the SMS code link on registration', () => {
  it('with the tick off, both the link and "注册" ask for the agreement first, even with no phone', async () => {
    const shell = await mountShell('/pageshop/login/register')
    // The phone is empty as well, so the toast shows that the agreement is checked before the
    // phone.
    await tapLink(shell)
    expect(toasts()).toEqual(['请阅读并同意协议'])
    await shell.tap('注册', 'button')
    expect(toasts()).toEqual(['请阅读并同意协议'])
    expect(smsCalls(backend)).toHaveLength(0)
    expect(backend.calls.some((c) => c.path === '/api/user/register')).toBe(false)
  })

  it('with the tick on and no phone, asks for the phone', async () => {
    const shell = await mountShell('/pageshop/login/register')
    await agree(shell)
    await tapLink(shell)
    expect(toasts()).toEqual(['请输入手机号'])
    expect(smsCalls(backend)).toHaveLength(0)
  })

  it('sends the code, counts down 60 s, refuses a second tap meanwhile, and offers it again after', async () => {
    const shell = await mountShell('/pageshop/login/register')
    await agree(shell)
    await typeInto(shell, '请输入手机号', NEW_PHONE)
    await tapLink(shell)
    expect(smsCalls(backend).map((c) => c.fields)).toEqual([{ mobile: NEW_PHONE, event: 'register', postion: '1' }])
    expect(toasts()).toEqual(['验证码已发送'])
    expect(link(shell).textContent).toBe('60s后重新获取')

    // After 59 of the 60 seconds the link must read 1 s, and a tap is still refused without a
    // request.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(link(shell).textContent).toBe('1s后重新获取')
    await tapLink(shell)
    expect(toasts()).toEqual(['倒计时结束后再发送'])
    expect(smsCalls(backend)).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(1_000)
    // The text after a finished countdown differs from the one on a fresh screen, "获取验证码".
    expect(link(shell).textContent).toBe('重新获取')
    // The backend reads its own clock, which advancing the fake timers does not move. It is set 60
    // s ahead by hand so that both sides agree on the time before the second request.
    backend.now.value = new Date(backend.now.value.getTime() + 60_000)
    await tapLink(shell)
    expect(smsCalls(backend)).toHaveLength(2)
  })

  it('a refused request starts no countdown: the backend’s message shows and the link works at once', async () => {
    const shell = await mountShell('/pageshop/login/register')
    await agree(shell)
    // This number belongs to a demo account, so the backend refuses to send a registration code.
    await typeInto(shell, '请输入手机号', '13800000001')
    await tapLink(shell)
    expect(toasts()).toEqual(['该手机号已注册'])
    expect(link(shell).textContent).toBe('获取验证码')
    await tapLink(shell)
    // No time was advanced between the taps, so a second call proves that the link was not locked.
    expect(smsCalls(backend)).toHaveLength(2)
  })

  it('a double tap while the request runs sends one request', async () => {
    const shell = await mountShell('/pageshop/login/register')
    await agree(shell)
    await typeInto(shell, '请输入手机号', NEW_PHONE)
    // With no wait between the clicks, the second arrives while the first request is still
    // running. Using tapLink would let the first finish, and then the countdown would stop the
    // second tap instead.
    link(shell).click()
    link(shell).click()
    await settle()
    expect(smsCalls(backend)).toHaveLength(1)
  })

  it('leaving the screen ends the countdown; the next visit starts with "获取验证码"', async () => {
    const shell = await mountShell('/pageshop/login/register')
    await agree(shell)
    await typeInto(shell, '请输入手机号', NEW_PHONE)
    // Watching starts just before the tap, so the last recorded setInterval call is the
    // countdown's and its return value is the handle to look for.
    const started = vi.spyOn(globalThis, 'setInterval')
    await tapLink(shell)
    expect(link(shell).textContent).toBe('60s后重新获取')
    const countdown = started.mock.results.at(-1)!.value
    const cleared = vi.spyOn(globalThis, 'clearInterval')
    await navigateBack()
    await settle()
    // The handle itself is checked because the fresh text on the next visit would not reveal an
    // old interval that is still running.
    expect(cleared).toHaveBeenCalledWith(countdown)
    await shell.open('/pageshop/login/register')
    expect(link(shell).textContent).toBe('获取验证码')
  })
})

describe('registration', () => {
  // Fills the whole form without requesting a code, so the backend has none on record for this
  // phone. It suits refusals only.
  async function filled(code: string) {
    const shell = await mountShell('/pageshop/login/register')
    await agree(shell)
    await typeInto(shell, '请输入手机号', NEW_PHONE)
    await typeInto(shell, '请输入验证码', code)
    await typeInto(shell, '请输入密码', 'secret1')
    return shell
  }

  it('registers with the code the phone received and opens the login screen', async () => {
    // The steps are written out because the code can be read only after the link was tapped, and
    // filled() needs it beforehand.
    const shell = await mountShell('/pageshop/login/register')
    await agree(shell)
    await typeInto(shell, '请输入手机号', NEW_PHONE)
    await tapLink(shell)
    const code = sentCode(backend.server.ctx, NEW_PHONE, 'register')!
    await typeInto(shell, '请输入验证码', code)
    await typeInto(shell, '请输入密码', 'secret1')
    await shell.tap('注册', 'button')
    expect(backend.calls.filter((c) => c.path === '/api/user/register').map((c) => c.fields)).toEqual([
      { mobile: NEW_PHONE, code, password: 'secret1' },
    ])
    await until(() => shell.route() === 'pageshop/login/login')
    // The new screen alone would not prove that an account was created, so the users table is
    // checked too.
    expect(backend.server.ctx.store.table('users').some((u) => u.mobile === NEW_PHONE)).toBe(true)
  })

  it('a refused registration stays with everything typed', async () => {
    const shell = await filled('000000')
    await shell.tap('注册', 'button')
    expect(toasts()).toEqual(['请先获取验证码'])
    expect(shell.route()).toBe('pageshop/login/register')
    // The password is the last field typed, and its value must survive the refusal.
    expect(shell.page().querySelector<HTMLInputElement>('input[placeholder="请输入密码"]')!.value).toBe('secret1')
  })

  it.each([
    ['《服务条款》、', '3'],
    ['《隐私政策》', '0'],
  ])('"%s" opens the agreements screen with type %s', async (text, type) => {
    const shell = await mountShell('/pageshop/login/register')
    await shell.tap(text)
    await until(() => shell.route() === 'pages/RichText/RichText')
    // Options come from the address as strings, so the expected types are '3' and '0' and not
    // numbers. No other option may be present.
    expect(getCurrentPages().at(-1)!.options).toEqual({ type })
  })

  it('the tick flips from the box and from its words, showing the tick picture while on', async () => {
    const shell = await mountShell('/pageshop/login/register')
    // Looked up again on each use, so the picture is always read from the current element.
    const box = () => shell.page().querySelector<HTMLElement>('[role="checkbox"]')!
    expect(box().querySelector('img')).toBeNull()
    box().click()
    await settle()
    expect(box().querySelector('img')!.getAttribute('src')).toBe('/static/images/child/yes.png')
    // The box turned the tick on and the words turn it off, so both must act on the same state.
    // With two separate states the picture would still be there.
    await shell.tap('我已阅读并同意')
    expect(box().querySelector('img')).toBeNull()
  })
})
