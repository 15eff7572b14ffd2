// Complaints, suggestions and the invitation screen.
import { describe, expect, it } from 'vitest'
import { quiet, route, signedInPhone, snap, toast, topPage } from './support'

describe('feedback', () => {
  it('a complaint is refused without a phone number, then accepted, and the mine tab opens', async () => {
    const { page, context } = await signedInPhone('13800000001')
    await page.goto('/#/pages/User/jubao/jubao')
    const f = topPage(page)
    // The form is still blank here, and the expected toast shows that the phone number is the
    // first thing missed.
    await f.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast(page)).toBe('请输入手机号')
    await quiet(page)
    await f.getByPlaceholder('请输入手机号').fill('13800000001')
    await f.getByPlaceholder('请描述您要投诉的问题').fill('外卖超时一小时，商家电话打不通')
    await snap(page, 'complaint')
    await f.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast(page)).toBe('感谢您的反馈，平台会在48小时内给你答复！')
    // No tap leads here: the screen leaves by itself after the toast, so this poll gets a timeout
    // of its own.
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/User/User')
    await context.close()
  })

  it('a suggestion is sent and the screen goes back', async () => {
    const { page, context } = await signedInPhone('13800000001')
    await page.goto('/#/pages/User/Feedback/Feedback')
    const f = topPage(page)
    await f.getByPlaceholder('请输入您的反馈建议~').fill('希望增加夜宵分类')
    await f.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page)).toBe('感谢您的反馈')
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/Home/Home')
    await context.close()
  })

  it('the invitation screen shows the code and the invitees, and "立即邀请" copies the link', async () => {
    const { page, context, user } = await signedInPhone('13800000001')
    // Reading the clipboard from a script needs a permission that nobody can grant by hand in a
    // test, so it is given before the screen opens.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await page.goto('/#/pages/User/promotion/ShareList')
    const s = topPage(page)
    await expect.poll(() => s.locator('.sl__invite-code').innerText()).toBe('邀请码：QV100001')
    await expect.poll(() => s.locator('.sl__row').count()).toBe(10)
    await snap(page, 'invitation')
    await s.getByRole('button', { name: '立即邀请' }).click()
    // Either wording is accepted, because the clipboard content below is the real proof of the
    // copy.
    await expect.poll(() => toast(page)).toMatch(/邀请链接已复制|内容已复制/)
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    // The link must carry the signed-in resident's own id as its last characters. For id 1 the
    // pattern ends in pid=1 and the end anchor, so pid=12 would not pass.
    expect(copied).toMatch(new RegExp(`#/pages/Home/Home\\?pid=${user.id}$`))
    await quiet(page)
    await context.close()
  })
})
