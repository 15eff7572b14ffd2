// The resident's own want-to-buy requests: a row opens its detail whatever its review state,
// and "重新上传" on a refused one opens the form filled with it, which goes for review again
// as it stands.
import { describe, expect, it } from 'vitest'
import { route, signedInPhone, snap, toast, topPage } from './support'

describe('my want-to-buy requests', () => {
  it('a refused request opens its detail, and "重新上传" sends it again filled in', async () => {
    const { page, context } = await signedInPhone('13800000001')
    await page.goto('/#/pageshop/menu/myqg')
    await expect.poll(() => route(page)).toBe('pageshop/menu/myqg')
    const mine = topPage(page)
    await mine.locator('.van-tab', { hasText: '审核失败' }).click()
    await expect.poll(() => mine.locator('.ltile').count()).toBe(1)
    await snap(page, 'my-posts-refused')

    await mine.locator('.ltile__poster').first().click()
    await expect.poll(() => route(page)).toBe('pageshop/menu/qgDetails')
    await expect.poll(() => topPage(page).innerText()).toContain('求购带车位的三居。')
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pageshop/menu/myqg')

    await topPage(page).locator('.ltile__retry', { hasText: '重新上传' }).click()
    await expect.poll(() => route(page)).toBe('pageshop/menu/addhouseqg')
    const form = topPage(page)
    await expect.poll(() => form.locator('textarea').inputValue()).toBe('求购带车位的三居。')
    expect(await form.locator('input[type="tel"]').inputValue()).toBe('13800000001')
    await expect.poll(() => form.locator('.van-uploader__preview').count()).toBe(1)
    await snap(page, 'my-posts-resend-form')
    await form.getByRole('button', { name: '提交审核' }).click()
    await expect.poll(() => toast(page)).toBe('发布成功,请等待审核')

    // Back on the list, the request waits for the reviewer beside the one that waited already.
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pageshop/menu/myqg')
    await topPage(page).locator('.van-tab', { hasText: '审核中' }).click()
    await expect.poll(() => topPage(page).locator('.ltile').count()).toBe(2)
    await snap(page, 'my-posts-waiting')
    await context.close()
  })
})
