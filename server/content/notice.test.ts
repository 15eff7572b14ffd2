/*
 * Seeded users read notices and messages, send feedback and list invitees through the full test
 * backend. A call without `as` acts as user 1, and `as: 2` supplies the second user for the
 * ownership checks. Several tests call one route and then read another or the store, to see that a
 * change was kept or a refusal left nothing behind.
 */
import { describe, expect, it } from 'vitest'
import { testBackend } from '../testClient'

describe('notices and site messages', () => {
  it('answers one notice by id, and refuses an unknown one', async () => {
    const b = testBackend()
    expect((await b.call('/index/getAnnoun', { id: 2 }, { method: 'GET', as: 0 })).data).toMatchObject({
      id: 2,
      title: '端午节期间配送时间调整通知',
    })
    // 99 is a valid number without a row, while 'x' fails as an id.
    expect((await b.call('/index/getAnnoun', { id: 99 }, { method: 'GET' })).msg).toBe('公告不存在')
    expect((await b.call('/index/getAnnoun', { id: 'x' }, { method: 'GET' })).code).toBe(0)
  })

  it("lists the user's own messages newest first, fifteen a page", async () => {
    const b = testBackend()
    const r = await b.call('/message/lists', {}, { method: 'GET', query: 'page=1&page_size=15' })
    // The total counts the caller's own messages only: five here, one for user 2.
    expect(r.data.total).toBe(5)
    expect(r.data.data[0]).toMatchObject({ name: '端午配送时间调整', is_read: 0 })
    expect(
      (await b.call('/message/lists', {}, { method: 'GET', query: 'page=1&page_size=15', as: 2 })).data.total,
    ).toBe(1)
  })

  it('marks a message read and counts the unread down on the user record', async () => {
    const b = testBackend()
    expect((await b.call('/user/userInfo')).data.message_total).toBe(3)
    // The newest message starts unread, so opening it must lower the count from 3 to 2.
    const first = (await b.call('/message/lists', {}, { method: 'GET', query: 'page=1&page_size=15' })).data.data[0]
    expect((await b.call('/message/detail', {}, { method: 'GET', query: 'id=' + first.id })).data.is_read).toBe(1)
    expect((await b.call('/user/userInfo')).data.message_total).toBe(2)
    // Listing again shows that the mark was stored and not merely put in the detail answer.
    const again = (await b.call('/message/lists', {}, { method: 'GET', query: 'page=1&page_size=15' })).data.data[0]
    expect(again.is_read).toBe(1)
  })

  it("refuses to mark another user's message", async () => {
    const b = testBackend()
    // Fetched as its owner to get an id that exists, so the refusal below is about ownership.
    const theirs = (await b.call('/message/lists', {}, { method: 'GET', query: 'page=1', as: 2 })).data.data[0]
    const r = await b.call('/message/detail', {}, { method: 'GET', query: 'id=' + theirs.id })
    expect(r).toMatchObject({ code: 0, msg: '消息不存在' })
    // The owner still sees it unread, so the refusal came before any update.
    expect((await b.call('/message/lists', {}, { method: 'GET', as: 2 })).data.data[0].is_read).toBe(0)
  })
})

describe('feedback and invitations', () => {
  it('accepts a complaint with code 1 and a suggestion with 200, and refuses empty ones', async () => {
    const b = testBackend()
    expect(await b.call('/user/feedback', { tel: '13800000001', content: '外卖超时一小时' })).toMatchObject({ code: 1 })
    expect(await b.call('/user/feedback', { text: '希望增加夜宵分类' })).toMatchObject({
      code: 200,
      msg: '感谢您的反馈',
    })
    // With both fields empty, the phone number is complained about first.
    expect((await b.call('/user/feedback', { tel: '', content: '' })).msg).toBe('请输入手机号')
    expect((await b.call('/user/feedback', { tel: '12345', content: 'x' })).msg).toBe('手机号格式不正确')
    expect((await b.call('/user/feedback', { tel: '13800000001', content: ' ' })).msg).toBe('请输入投诉内容')
    expect((await b.call('/user/feedback', { text: 'x'.repeat(501) })).msg).toBe('内容不能超过500字')
    // Two rows from six calls: the four refused ones stored nothing.
    expect(b.store.table('feedback').map((r) => r.kind)).toEqual(['complaint', 'suggestion'])
    // An emoji is one character, as the form counts it.
    expect(await b.call('/user/feedback', { text: '👍'.repeat(500) })).toMatchObject({ code: 200 })
  })

  it("gives the user's invitation code and pages the invitees", async () => {
    const b = testBackend()
    const share = await b.call('/user/user_share')
    expect(share.data).toMatchObject({
      invite_code: 'QV100001',
      qrcode_url: 'http://h.test/uploads/demo/invite-code.png',
    })
    // Twelve invitees at ten a page leave two for page 2, while the total still counts all twelve.
    const p2 = await b.call('/user/inviteList', { page: 2, page_size: 10 })
    expect(p2.data.total).toBe(12)
    expect(p2.data.data).toHaveLength(2)
    expect(p2.data.data[0].mobile).toMatch(/^13\d\*{4}\d{4}$/)
    expect((await b.call('/user/inviteList', { page: 1, page_size: 10 }, { as: 2 })).data.total).toBe(0)
  })
})
