// A new resident registers with an SMS code and logs in; a resident resets a forgotten
// password; a signed-in resident binds a phone number.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseURL, hook, phone, quiet, route, shot, toast, topPage } from './support'

/**
 * The attribute match compares the whole placeholder, so '请输入密码' does not also find '请再次输入密码' on
 * the reset and bind screens. The search stays inside topPage because the login and register
 * screens both have a '请输入手机号' field.
 */
const field = (page: Page, placeholder: string) => topPage(page).locator(`input[placeholder="${placeholder}"]`)
/**
 * The event has to be the one the screen sent its code for: 'register', 'resetpwd' or 'bind' in
 * these tests. The result can be null, and a caller's `!` only quiets the type checker.
 */
const codeFor = async (mobile: string, event: string) =>
  (await hook<{ code: string | null }>(`/sms?mobile=${mobile}&event=${event}`)).code

/**
 * Logs in over HTTP without a browser. The returned pair has the shape that phone() takes as
 * storage, so a test can open a screen already signed in. The HTTP status is not looked at: an
 * answer without data.userinfo makes the return line throw, which fails the calling test.
 */
async function signInByApi(mobile: string, password: string) {
  const res = await fetch(baseURL() + '/api/user/login', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ account: mobile, password, postion: '1' }),
  })
  const body = (await res.json()) as { data: { userinfo: Record<string, unknown> & { token: string } } }
  return { token: body.data.userinfo.token, userInfo: body.data.userinfo }
}

/**
 * Does not navigate to the login screen; it waits until the screen before it has led there, then
 * signs in. Arriving at the home tab is the proof that the password was accepted, so the register
 * and reset tests both end with it.
 */
async function logIn(page: Page, mobile: string, password: string) {
  // The reset screen goes back 1.5 s after its message.
  await expect.poll(() => route(page), { timeout: 5000 }).toBe('pageshop/login/login')
  await field(page, '请输入手机号').fill(mobile)
  await field(page, '请输入密码').fill(password)
  await topPage(page).getByRole('button', { name: '登录' }).click()
  await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/Home/Home')
}

describe('accounts by SMS code', () => {
  it('registers a new number with the code from the phone, then logs in to the home tab', async () => {
    // The number must have no account yet when this test starts. The bind test uses a different
    // new number, so the two do not collide in the store they share.
    const mobile = '13912340001'
    const { page, context } = await phone()
    await page.goto('/#/pageshop/login/login')
    await expect.poll(() => route(page)).toBe('pageshop/login/login')
    await topPage(page).getByText('注册账号').click()
    await expect.poll(() => route(page)).toBe('pageshop/login/register')

    await field(page, '请输入手机号').fill(mobile)
    // Tapped on purpose before the agreement is ticked: the expected message asks for consent. The
    // same tap is repeated after ticking and then has to send the code.
    await topPage(page).locator('.sms-code').click()
    await expect.poll(() => toast(page)).toBe('请阅读并同意协议')
    await topPage(page).getByText('我已阅读并同意').click()
    await topPage(page).locator('.sms-code').click()
    await expect.poll(() => toast(page)).toBe('验证码已发送')
    // The number of seconds drops between polls, so the pattern takes any digits, for example
    // '58s后重新获取', and not one fixed value.
    await expect.poll(() => topPage(page).locator('.sms-code').innerText()).toMatch(/^\d+s后重新获取$/)
    // A tap during the countdown must be refused with its own message. This has to come right
    // after the send, while the countdown is still running.
    await topPage(page).locator('.sms-code').click()
    await expect.poll(() => toast(page)).toBe('倒计时结束后再发送')

    const code = await codeFor(mobile, 'register')
    // A null code fails here, which is what makes the `code!` in the next step hold.
    expect(code).toMatch(/^\d{6}$/)
    await field(page, '请输入验证码').fill(code!)
    await field(page, '请输入密码').fill('secret123')
    await quiet(page)
    await shot(page, 'account-register-filled')
    await topPage(page).getByRole('button', { name: '注册' }).click()

    await logIn(page, mobile, 'secret123')
    // getItem returns null for a missing key, so this shows that the login stored something under
    // qv:token.
    expect(await page.evaluate(() => localStorage.getItem('qv:token'))).toBeTruthy()
    await quiet(page)
    await shot(page, 'account-register-home')
    await context.close()
  })

  it('resets a forgotten password and logs in with the new one', async () => {
    // This account exists beforehand, and its password is different once the test has run. The
    // bind test signs in as 13800000001 and is not affected.
    const mobile = '13800000002'
    const { page, context } = await phone()
    await page.goto('/#/pageshop/login/login')
    await expect.poll(() => route(page)).toBe('pageshop/login/login')
    await topPage(page).getByText('忘记密码?').click()
    await expect.poll(() => route(page)).toBe('pageshop/login/forget')
    await expect.poll(() => topPage(page).locator('.van-nav-bar__title').innerText()).toBe('忘记密码')

    // Tapped with the phone field still empty, to see the screen ask for a number before it sends
    // a code.
    await topPage(page).locator('.sms-code').click()
    await expect.poll(() => toast(page)).toBe('请输入手机号')
    await field(page, '请输入手机号').fill(mobile)
    await topPage(page).locator('.sms-code').click()
    await expect.poll(() => toast(page)).toBe('验证码已发送')
    await field(page, '请输入验证码').fill((await codeFor(mobile, 'resetpwd'))!)
    await field(page, '请输入密码').fill('newpass99')
    await field(page, '请再次输入密码').fill('newpass99')
    await quiet(page)
    await shot(page, 'account-forget-filled')
    await topPage(page).getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toast(page)).toBe('密码重置成功，请重新登录')

    await logIn(page, mobile, 'newpass99')
    await context.close()
  })

  it('binds a new phone number for a signed-in resident and goes to the home tab', async () => {
    const mobile = '13912340002'
    // The session is obtained over HTTP and placed in the browser's storage, so the bind screen
    // opens signed in without a pass through the login screen.
    const { token, userInfo } = await signInByApi('13800000001', 'demo1234')
    const { page, context } = await phone({ storage: { token, userInfo } })
    await page.goto('/#/pageshop/login/bind')
    await expect.poll(() => route(page)).toBe('pageshop/login/bind')
    // Nothing has been typed yet, and the message expected first is the one about the code.
    await topPage(page).getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toast(page)).toBe('请输入验证码')

    await field(page, '请输入手机号').fill(mobile)
    await topPage(page).locator('.sms-code').click()
    await expect.poll(() => toast(page)).toBe('验证码已发送')
    await field(page, '请输入验证码').fill((await codeFor(mobile, 'bind'))!)
    await field(page, '请输入密码').fill('bound1234')
    await field(page, '请再次输入密码').fill('bound1234')
    await quiet(page)
    await shot(page, 'account-bind-filled')
    await topPage(page).getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toast(page)).toBe('绑定成功')
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/Home/Home')
    // Logging in with the new number and the new password shows that the backend kept the binding,
    // not just that the screen reported it.
    expect((await signInByApi(mobile, 'bound1234')).token).toBeTruthy()
    await context.close()
  })
})
