/*
 * Runs the chat screens in real browsers, with one browser context for each resident and one
 * backend behind them. A message typed on one phone travels through the backend and has to appear
 * on the other without a reload, first in the conversation list and then in the open chat. The
 * tests share the backend's store, so messages sent by an earlier test can still be there for a
 * later one. The last test lowers a limit for the whole backend and calls the reset hook when it
 * is done.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hook, shot, signedInPhone, toast, topPage } from './support'

/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const PICTURE = fileURLToPath(new URL('../server/seed/media/banner-2.jpg', import.meta.url))

// A demo user who has logged in and opened a chat once before.
const chatPhone = (mobile: string) => signedInPhone(mobile, { chat: true })

/**
 * The id names the other side of the conversation: 林小满 is user 1 and appears on 周一舟's phone as
 * C2C1, while she opens the same chat as C2C2.
 */
const row = (page: Page, id: string) => topPage(page).locator(`[data-conversation="${id}"]`)

describe('chat between two residents', () => {
  it('one sends a text and a picture, the other sees the unread badge, opens it, and replies', async () => {
    const zhou = await chatPhone('13800000002')
    await zhou.page.goto('/#/chat/conversation/index')
    await expect.poll(() => topPage(zhou.page).getAttribute('data-route')).toBe('chat/conversation/index')
    // The list must have loaded before the next line checks that a row is missing; an empty,
    // unloaded list would pass that check too.
    await expect.poll(() => topPage(zhou.page).locator('[data-conversation]').count()).toBeGreaterThan(0)
    expect(await row(zhou.page, 'C2C1').count()).toBe(0)

    const lin = await chatPhone('13800000001')
    await lin.page.goto('/#/chat/chat/index?conversationID=C2C2')
    await expect.poll(() => lin.page.locator('.qv-titlebar').innerText()).toContain('周一舟')
    const chat = topPage(lin.page)
    await chat.locator('textarea').fill('周一舟你好，周末一起去菜市场吗？')
    await chat.getByRole('button', { name: '发送' }).click()
    await expect.poll(() => chat.locator('.chat__msg--mine').last().innerText()).toContain('周末一起去菜市场')
    await chat.locator('.chat__plus').click()
    // The wait is set up before the click and awaited after it. The event fires during the click,
    // so a wait started later could miss it.
    const chooser = lin.page.waitForEvent('filechooser')
    await chat.getByRole('button', { name: '图片' }).click()
    await (await chooser).setFiles(PICTURE)
    // Sending a picture includes an upload, hence the longer timeout.
    await expect.poll(() => chat.locator('.chat__msg--mine .chat__picture').count(), { timeout: 10000 }).toBe(1)
    // `complete` is also true for an image that failed to load, so the natural width has to be
    // above zero as well.
    await expect
      .poll(() => chat.locator('.chat__picture').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))
      .toBe(true)
    await shot(lin.page, 'chat-sender')

    // No reload on the other phone: the list picks the conversation up by itself.
    await expect.poll(() => row(zhou.page, 'C2C1').count(), { timeout: 10000 }).toBe(1)
    // The badge counts both messages that have not been read, the text and the picture.
    await expect.poll(() => row(zhou.page, 'C2C1').locator('.van-badge').innerText(), { timeout: 10000 }).toBe('2')
    expect(await row(zhou.page, 'C2C1').innerText()).toContain('林小满')
    // The list shows the last message, and a picture is represented there by the text [图片].
    expect(await row(zhou.page, 'C2C1').innerText()).toContain('[图片]')
    await shot(zhou.page, 'chat-list-unread')

    await row(zhou.page, 'C2C1').click()
    await expect.poll(() => topPage(zhou.page).getAttribute('data-route')).toBe('chat/chat/index')
    const theirs = topPage(zhou.page)
    // Two messages and no more: these residents had no earlier history, and neither message was
    // delivered twice.
    await expect.poll(() => theirs.locator('.chat__msg').count()).toBe(2)
    expect(await theirs.locator('.chat__bubble').first().innerText()).toBe('周一舟你好，周末一起去菜市场吗？')
    await expect
      .poll(() => theirs.locator('.chat__picture').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))
      .toBe(true)
    await theirs.locator('textarea').fill('好呀，周六早上八点小区门口见')
    await theirs.getByRole('button', { name: '发送' }).click()
    await shot(zhou.page, 'chat-reader')

    // Looks on the first phone, whose chat has stayed open all along, for a message that is not
    // its own. None existed before, so a match can only be the reply.
    await expect
      .poll(() => chat.locator('.chat__msg:not(.chat__msg--mine)').last().innerText(), { timeout: 10000 })
      .toContain('周六早上八点')
    await shot(lin.page, 'chat-reply-arrived')

    await zhou.page.goBack()
    await expect.poll(() => topPage(zhou.page).getAttribute('data-route')).toBe('chat/conversation/index')
    // The row is there with the reply as its last message, and without a badge.
    await expect.poll(() => row(zhou.page, 'C2C1').innerText()).toContain('周六早上八点')
    // The reply was sent from this phone and the chat was opened on it, so nothing may be left to
    // count as unread. The child selector looks for the badge itself and not for the wrapper,
    // which may stay.
    await expect.poll(() => row(zhou.page, 'C2C1').locator('.van-badge__wrapper > .van-badge').count()).toBe(0)
    await shot(zhou.page, 'chat-list-read')
    await lin.context.close()
    await zhou.context.close()
  })

  it('opens contacts, groups, search and the group chat with real data', async () => {
    const lin = await chatPhone('13800000001')
    await lin.page.goto('/#/chat/conversation/index')
    await topPage(lin.page).getByText('联系人').click()
    await expect.poll(() => topPage(lin.page).getAttribute('data-route')).toBe('chat/contact/index')
    // Compares the complete list, so a missing, extra or reordered contact fails.
    await expect
      .poll(() => topPage(lin.page).locator('.chat-row__name').allInnerTexts())
      .toEqual(['平台客服', '周一舟', '陈店长'])
    await shot(lin.page, 'chat-contacts')
    await lin.page.goBack()
    await topPage(lin.page).getByText('群组').click()
    await expect.poll(() => topPage(lin.page).locator('.chat-row__name').allInnerTexts()).toEqual(['翠华里邻里群'])
    // The click has no index and relies on the check above, which found exactly one group.
    await topPage(lin.page).locator('.chat-row').click()
    await expect.poll(() => topPage(lin.page).locator('.chat__msg').count()).toBeGreaterThan(1)
    expect(await topPage(lin.page).locator('.chat__nick').first().innerText()).toBe('陈店长')
    await shot(lin.page, 'chat-group')
    // Two steps back are needed: from the group chat to the group list, and from there to the
    // conversation list that holds the search entry.
    await lin.page.goBack()
    await lin.page.goBack()
    await topPage(lin.page).locator('.chat-conv__search').click()
    const search = topPage(lin.page).locator('input[type="search"]')
    await search.fill('义诊')
    await search.press('Enter')
    await expect.poll(() => topPage(lin.page).getByText('聊天记录').isVisible()).toBe(true)
    expect(await topPage(lin.page).locator('.chat-row').innerText()).toContain('义诊')
    await shot(lin.page, 'chat-search')
    await lin.context.close()
  })

  it("says why a picture over the day's upload quota is refused, though the upload is cut off", async () => {
    // Big enough that the browser is still sending when the service answers and closes.
    const dir = mkdtempSync(join(tmpdir(), 'qv-chat-'))
    const big = join(dir, 'big.jpg')
    // Four leading bytes and 8 × 1024 × 1024 zeros make 8,388,612 bytes, far over the quota of
    // 1024 set next.
    writeFileSync(big, Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(8 * 1024 * 1024)]))
    await hook('/settings', { uploadBytesPerDay: 1024 })
    const lin = await chatPhone('13800000001')
    await lin.page.goto('/#/chat/chat/index?conversationID=C2C2')
    await expect.poll(() => lin.page.locator('.qv-titlebar').innerText()).toContain('周一舟')
    const chat = topPage(lin.page)
    // Counted before the upload because the chat may already contain messages from the first test.
    // Only the difference matters.
    const before = await chat.locator('.chat__msg').count()
    await chat.locator('.chat__plus').click()
    const chooser = lin.page.waitForEvent('filechooser')
    await chat.getByRole('button', { name: '图片' }).click()
    await (await chooser).setFiles(big)
    await expect.poll(() => toast(lin.page), { timeout: 10000 }).toBe('今日上传已达上限，请明天再试')
    // A refused picture must not leave a message behind in the chat.
    expect(await chat.locator('.chat__msg').count()).toBe(before)
    await shot(lin.page, 'chat-upload-quota')
    await hook('/reset', {})
    await lin.context.close()
    rmSync(dir, { recursive: true, force: true })
  })
})
