// A resident asks a store's owner through "客服": the chat bridge signs in to the chat
// service and opens the conversation, and the owner sees the message arrive.
import { describe, expect, it } from 'vitest'
import { shot, signedInPhone, topPage } from './support'

/**
 * Gives every wait in this file up to 8000 ms, as the steps depend on a chat service and on a
 * message passing between two phones.
 */
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 8000 })

describe('客服 on a store goods detail', () => {
  it('opens a chat with the store owner, who sees it unread and reads it', async () => {
    const lin = await signedInPhone('13800000001')
    const { page } = lin
    await page.goto('/#/pages/shop/supermarket?type=1')
    await topPage(page).locator('.goods-tile', { hasText: '番茄炒蛋饭' }).first().click()
    await poll(() => topPage(page).getAttribute('data-route')).toBe('pages/shop/goodsDetails')
    await topPage(page).getByRole('button', { name: '加入购物车' }).click()
    await poll(() => topPage(page).locator('.cart-bar__badge').first().innerText()).toBe('1')
    await topPage(page).locator('.cart-bar__service').click()
    await poll(() => topPage(page).getAttribute('data-route')).toBe('chat/chat/index')
    // Each side's conversation is named after the other person: the resident, user 1, opens C2C3,
    // and the owner finds the same talk under C2C1.
    expect(page.url()).toContain('conversationID=C2C3')
    await poll(() => page.locator('.qv-titlebar:visible').innerText()).toContain('陈店长')
    const chat = topPage(page)
    await chat.locator('textarea').fill('请问番茄炒蛋饭可以少放糖吗？')
    await chat.getByRole('button', { name: '发送' }).click()
    await poll(() => chat.locator('.chat__msg--mine').last().innerText()).toContain('少放糖')
    await shot(page, 'service-chat-sent')

    // The owner's phone is opened only after the message shows as sent, so it is already waiting,
    // unread, when the conversation list loads.
    const chen = await signedInPhone('13800000003', { chat: true })
    await chen.page.goto('/#/chat/conversation/index')
    const row = topPage(chen.page).locator('[data-conversation="C2C1"]')
    // Exactly one unread message is expected, so an earlier unread one from this resident would
    // break the test.
    await poll(() => row.locator('.van-badge').innerText()).toBe('1')
    await shot(chen.page, 'service-chat-owner-unread')
    await row.click()
    // Compares the whole text, where the sender's side checked only a part of it.
    await poll(() => topPage(chen.page).locator('.chat__bubble').last().innerText()).toBe(
      '请问番茄炒蛋饭可以少放糖吗？',
    )
    await shot(chen.page, 'service-chat-owner-reads')
    await lin.context.close()
    await chen.context.close()
  })
})
