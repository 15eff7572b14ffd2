/*
 * Drives the login screen in a browser and checks the field messages, a successful login, a
 * refused one and the lock after repeated failures. Each test opens its own phone, works on the
 * form through topPage, then reads the toast, the route and localStorage to see whether the user
 * got in. The tests share the backend, so their order matters: the last one locks the number
 * 13800000002, and the wrong-password test before it needs that number still unlocked.
 */
import { describe, expect, it } from 'vitest'
import { baseURL, phone, shot, topPage } from './support'

describe('login', () => {
  it('a demo user logs in with phone and password and lands on the home tab', async () => {
    const { page, context } = await phone()
    await page.goto('/#/pageshop/login/login')
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pageshop/login/login')
    const form = topPage(page)
    const phoneField = form.getByPlaceholder('请输入手机号')
    const password = form.getByPlaceholder('请输入密码')

    await phoneField.fill('1380000')
    await expect.poll(() => form.locator('.van-field__error-message').allInnerTexts()).toEqual(['请输入有效的手机号'])
    await password.fill('demo')
    // Both messages are expected, in the order of the fields: the phone is still seven digits
    // long, and "demo" has four characters where six are required.
    await expect
      .poll(() => form.locator('.van-field__error-message').allInnerTexts())
      .toEqual(['请输入有效的手机号', '密码长度不能少于6位'])
    await shot(page, 'login-checks')

    await phoneField.fill('13800000001')
    await password.fill('demo1234')
    await expect.poll(() => form.locator('.van-field__error-message').count()).toBe(0)
    await shot(page, 'login-filled')
    await form.locator('.van-button').getByText('登录').click()
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: '登录成功' }).isVisible()).toBe(true)
    await expect.poll(() => topPage(page).getAttribute('data-route'), { timeout: 5000 }).toBe('pages/Home/Home')
    // The app keeps these values as JSON text, so they are parsed inside the page. A key that is
    // missing comes back as null and fails the checks below.
    const stored = await page.evaluate(() => ({
      token: JSON.parse(localStorage.getItem('qv:token') ?? 'null'),
      user: JSON.parse(localStorage.getItem('qv:userInfo') ?? 'null'),
    }))
    expect(stored.token).toMatch(/^[a-f0-9]{48}$/)
    // Fields not named here are ignored. The token inside the stored user has to equal the one
    // stored on its own, so the two copies may not drift apart.
    expect(stored.user).toMatchObject({ id: 1, nickname: '林小满', mobile: '13800000001', token: stored.token })
    await expect.poll(() => page.locator('.qv-loading:visible').count()).toBe(0)
    await shot(page, 'login-home')
    await context.close()
  })

  it('a wrong password keeps the user on the form with the backend message', async () => {
    const { page, context } = await phone()
    await page.goto('/#/pageshop/login/login')
    const form = topPage(page)
    await form.getByPlaceholder('请输入手机号').fill('13800000002')
    await form.getByPlaceholder('请输入密码').fill('not-the-one')
    await form.locator('.van-button').getByText('登录').click()
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: '账号或密码错误' }).isVisible()).toBe(true)
    await expect.poll(() => page.locator('.qv-loading:visible').count()).toBe(0)
    await shot(page, 'login-refused')
    // This check reads the route once without polling, so it has to come after the toast and the
    // end of the loading, when the answer has been handled.
    expect(await topPage(page).getAttribute('data-route')).toBe('pageshop/login/login')
    expect(await page.evaluate(() => localStorage.getItem('qv:token'))).toBeNull()
    await context.close()
  })

  it('after five wrong passwords the number must wait, even with the right one', async () => {
    // The wrong attempts go straight to the backend, one after another, with guess-0 to guess-4.
    // The browser then makes only the one attempt that matters, with the right password.
    for (let i = 0; i < 5; i++) {
      await fetch(baseURL() + '/api/user/login', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ account: '13800000002', password: 'guess-' + i, postion: '1' }).toString(),
      })
    }
    const { page, context } = await phone()
    await page.goto('/#/pageshop/login/login')
    const form = topPage(page)
    await form.getByPlaceholder('请输入手机号').fill('13800000002')
    await form.getByPlaceholder('请输入密码').fill('demo1234')
    await form.locator('.van-button').getByText('登录').click()
    await expect
      .poll(() => page.locator('.van-toast').filter({ hasText: '登录失败次数过多，请15分钟后再试' }).isVisible())
      .toBe(true)
    await expect.poll(() => page.locator('.qv-loading:visible').count()).toBe(0)
    await shot(page, 'login-locked')
    expect(await topPage(page).getAttribute('data-route')).toBe('pageshop/login/login')
    expect(await page.evaluate(() => localStorage.getItem('qv:token'))).toBeNull()
    await context.close()
  })
})
