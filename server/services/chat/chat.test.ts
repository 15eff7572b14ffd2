/*
 * Exercises the chat signature route and the chat service together through requests to a test
 * backend, as a client would. Access is gained in steps: an API token obtains a signature, the
 * signature obtains a session at login, and the session travels as a bearer header on later chat
 * calls. Each test builds its own backend, then signs in the residents it needs. Where requests
 * alone would be slow or awkward, tests move the backend's clock, lower a setting or write rows
 * straight into its store.
 */
import { describe, expect, it } from 'vitest'
import { tokenHash } from '../../core/auth'
import { account } from '../../account/account'
import { chat } from '../../account/chat'
import { upload } from '../../account/upload'
import { user } from '../../account/user'
import { users } from '../../seed/users'
import { testBackend, type Answer } from '../../testClient'
import { SERVICE_ACCOUNT } from '../../../src/types/chat'
import { chatService } from './routes'
import { PAGE, SERVICE_REPLY, SYNC_PAGE, type MessageRow } from './records'
import { issueUserSig } from '../chatSign'

// The chat service's envelope, and the parts of its records these tests look at.
type Reply = { errorCode: number; code?: number; data: Answer['data'] }
/**
 * Conversation ids are written from the viewer's side: 'C2C' plus the other person's user id, or
 * 'GROUP' plus a number. One talk between users 1 and 2 is therefore C2C2 for user 1 and C2C1 for
 * user 2, while its stored messages share the key 'c2c:1|2'.
 */
type Conversation = { conversationID: string }
type Message = { conversationID: string; from: string; text: string }

/**
 * Builds one backend and helpers bound to it. The clock and settings handed back are the backend's
 * own objects, so a test changes its behaviour by assigning to them.
 */
function backend() {
  const b = testBackend({ modules: [users, user, account, upload, chat, chatService] })
  const { app, clock: now, settings, request } = b
  // URLSearchParams does the escaping, so Chinese text and the leading spaces used in the trimming
  // test arrive intact.
  const form = (fields: Record<string, string>) => ({
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  // Keeps the HTTP status beside the body, because a missing or ended session shows as 401 as well
  // as an error code.
  const json = async (res: Response) => ({ status: res.status, body: (await res.json()) as Reply })

  // By default a resident asks for their own signature with a fresh token; a test overrides just
  // the part it wants wrong. Defaults are evaluated per call, so no token is issued when one is
  // passed in.
  async function userSign(userId: number, fromId: number | string = userId, token = b.newToken(userId)) {
    return json(await request(`/api/chat/getUserSign?from_id=${fromId}&to_id=2`, { headers: { token } }))
  }
  async function login(userID: string, userSig: string, SDKAppID = String(settings.chatAppId)) {
    return json(await request('/chat-service/login', form({ SDKAppID, userID, userSig })))
  }
  /** A chat session of a demo user, the way the bridge gets one. */
  async function session(userId: number) {
    // Fetches a signature of its own on every call, so two sessions of the same user never share
    // one that a test is holding.
    const sign = (await userSign(userId)).body.data.sign
    const r = await login(String(userId), sign)
    // The three calls below close over this header, so a session opened early can still be tried
    // after a password reset.
    const auth = { authorization: 'Bearer ' + r.body.data.session }
    return {
      get: async (path: string) => json(await request('/chat-service' + path, { headers: auth })),
      post: async (path: string, fields: Record<string, string>) => {
        const init = form(fields)
        // Spreading init alone would not do: a headers key written after it replaces init.headers
        // entirely, so the form's content type has to be merged back in next to the authorization.
        return json(await request('/chat-service' + path, { ...init, headers: { ...init.headers, ...auth } }))
      },
      upload: async (bytes: Uint8Array, type: string) => {
        const fd = new FormData()
        // The file name is a bare 'x', so the .png ending checked later cannot have come from it.
        fd.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), 'x')
        // No content type is set here, since the multipart boundary is generated together with the
        // body and a handwritten header would lack it.
        return json(await request('/chat-service/upload', { method: 'POST', body: fd, headers: auth }))
      },
    }
  }
  /** A password reset through the SMS code, as the forgotten-password screen does it. */
  async function resetPassword(mobile: string, password: string) {
    await request('/api/sms/send', form({ mobile, event: 'resetpwd' }))
    // Reads the code back through the test route, using the same mobile and event it was sent for.
    const code = ((await (await request(`/__test/sms?mobile=${mobile}&event=resetpwd`)).json()) as { code: string })
      .code
    const r = await json(
      await request('/api/user/resetpwd', form({ mobile, captcha: code, newpassword: password, password })),
    )
    // Checked inside the helper, so that a reset that did not happen fails here and not in a
    // later, more puzzling assertion.
    expect(r.body.code).toBe(200)
  }
  return { app, now, settings, request, userSign, login, session, resetPassword }
}

describe('/chat/getUserSign', () => {
  it('signs for the token owner and the chat service accepts that signature', async () => {
    const b = backend()
    const r = await b.userSign(1)
    // Two envelopes meet in these tests: the API reports success as code 200 and refusal as code
    // 0, while the chat service reports success as errorCode 0 and refusal as any other number.
    expect(r.body.code).toBe(200)
    expect(r.body.data.appid).toBe(b.settings.chatAppId)
    const login = await b.login('1', r.body.data.sign)
    expect(login.body.errorCode).toBe(0)
    expect(login.body.data.session).toMatch(/^[a-f0-9]{48}$/)
    // Kept only as a hash, like API tokens.
    const kept = JSON.stringify(b.app.ctx.store.table('chat_sessions'))
    // Serialising the whole table catches the raw session in any column. The hash check after it
    // proves that a row was stored at all, as an empty table would pass the first check alone.
    expect(kept).not.toContain(login.body.data.session)
    expect(kept).toContain(tokenHash(login.body.data.session))
  })

  it.each([
    ['another user id', 2, '只能获取自己的聊天签名'],
    ['a missing user id', '', '缺少用户编号'],
  ])('refuses a request for %s', async (_what, fromId, msg) => {
    const b = backend()
    const r = await b.userSign(1, fromId)
    expect(r.body).toMatchObject({ code: 0, msg, data: null })
  })

  it('refuses a request without a valid token', async () => {
    const b = backend()
    const r = await b.userSign(1, 1, 'not-a-token')
    expect(r.body).toMatchObject({ code: 0, msg: '请先登录' })
  })
})

describe('chat login', () => {
  // The cases are functions because the signature exists only once the test runs; each returns the
  // user id and signature to log in with. The changed one swaps the last two characters for 'AA',
  // or for 'BB' if it already ends in 'A', so the result is sure to differ.
  it.each([
    ['another user', (s: string) => ['2', s]],
    ['a changed signature', (s: string) => ['1', s.slice(0, -2) + (s.endsWith('A') ? 'BB' : 'AA')]],
    [
      'a signature of another secret',
      () => [
        '1',
        issueUserSig({ appid: 1400000001, userID: '1', secret: 'guess', now: new Date('2026-06-15T10:00:00+08:00') }),
      ],
    ],
  ])('refuses the signature of user 1 used by %s', async (_what, use) => {
    const b = backend()
    const sign = (await b.userSign(1)).body.data.sign as string
    const [id, sig] = use(sign) as [string, string]
    expect((await b.login(id, sig)).body.errorCode).not.toBe(0)
  })

  it('refuses an expired signature and a wrong app id', async () => {
    const b = backend()
    const sign = (await b.userSign(1)).body.data.sign as string
    // Tried before the clock moves, so the app id is the only thing wrong with this login.
    expect((await b.login('1', sign, '1400000002')).body.errorCode).not.toBe(0)
    b.now.value = new Date('2026-06-23T10:00:00+08:00')
    expect((await b.login('1', sign)).body.errorCode).toBe(70001)
  })

  it('a password reset ends the chat signatures and sessions made before it, and new ones work', async () => {
    const b = backend()
    // Left unused until after the reset, while the session below comes from a second signature.
    // The test thus covers both a signature not yet redeemed and a session already open.
    const old = (await b.userSign(1)).body.data.sign as string
    const before = await b.session(1)
    await b.resetPassword('13800000001', 'fresh123')
    expect((await b.login('1', old)).body.errorCode).not.toBe(0)
    expect((await before.get('/sync')).status).toBe(401)
    const fresh = await b.session(1)
    expect((await fresh.get('/sync')).body.errorCode).toBe(0)
    // Someone else's chat goes on.
    expect((await b.login('2', (await b.userSign(2)).body.data.sign)).body.errorCode).toBe(0)
  })

  it('an account deletion ends its chat signatures and sessions too', async () => {
    // Runs on real time and without a module list, so the helpers of backend() are not available
    // and the login is spelled out below.
    const own = testBackend({ now: 'real time' })
    const { app, request } = own
    const token = own.newToken(2)
    const sign = (
      (await (await request(`/api/chat/getUserSign?from_id=2&to_id=1`, { headers: { token } })).json()) as Answer
    ).data.sign
    const chatLogin = async (userSig: string) =>
      (
        await request('/chat-service/login', {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ SDKAppID: String(app.ctx.settings.chatAppId), userID: '2', userSig }).toString(),
        })
      ).json() as Promise<Reply>
    // Opened before the deletion; afterwards the same signature and this session are both tried
    // again.
    const session = (await chatLogin(sign)).data.session
    expect(
      ((await (await request('/api/User/writeoff', { method: 'POST', headers: { token } })).json()) as Answer).code,
    ).toBe(200)
    expect((await chatLogin(sign)).errorCode).not.toBe(0)
    expect((await request('/chat-service/sync', { headers: { authorization: 'Bearer ' + session } })).status).toBe(401)
  })

  it('refuses every call without a session', async () => {
    const b = backend()
    const res = await b.request('/chat-service/sync')
    expect(res.status).toBe(401)
    expect(((await res.json()) as Reply).errorCode).toBe(70001)
  })
})

describe('messages between two users', () => {
  it('delivers a text, counts it unread for the reader only, and clears on read', async () => {
    const b = backend()
    const lin = await b.session(1)
    const zhou = await b.session(2)
    // A baseline for cursor and unread total, so the checks below measure the change and do not
    // depend on what the seed holds.
    const before = (await zhou.get('/sync')).body.data
    const sent = await lin.post('/send', { conversationID: 'C2C2', type: 'text', text: '  你好，周一舟  ' })
    expect(sent.body.data).toMatchObject({ conversationID: 'C2C2', text: '你好，周一舟', isMine: true, nick: '林小满' })

    // Asking from the baseline cursor leaves only what came later, which is why the list can be
    // compared as a whole with a single message.
    const after = (await zhou.get('/sync?since=' + before.cursor)).body.data
    expect(after.messages).toEqual([
      expect.objectContaining({ conversationID: 'C2C1', text: '你好，周一舟', isMine: false }),
    ])
    const conv = after.conversations.find((c: Conversation) => c.conversationID === 'C2C1')
    expect(conv).toMatchObject({ name: '林小满', unreadCount: 1, type: 'C2C', targetID: '1' })
    expect(after.totalUnreadCount).toBe(before.totalUnreadCount + 1)

    const mine = (await lin.get('/sync')).body.data.conversations.find((c: Conversation) => c.conversationID === 'C2C2')
    expect(mine.unreadCount).toBe(0)

    await zhou.post('/read', { conversationID: 'C2C1' })
    const read = (await zhou.get('/sync')).body.data
    expect(read.conversations.find((c: Conversation) => c.conversationID === 'C2C1').unreadCount).toBe(0)
    expect(read.totalUnreadCount).toBe(before.totalUnreadCount)

    const history = (await zhou.get('/messages?conversationID=C2C1')).body.data
    expect(history.messages.map((m: Message) => m.text)).toEqual(['你好，周一舟'])
  })

  it('keeps a third user out of a conversation', async () => {
    const b = backend()
    const lin = await b.session(1)
    const chen = await b.session(3)
    await lin.post('/send', { conversationID: 'C2C2', type: 'text', text: '私聊' })
    // Starts from cursor 0 to look through everything this user may see. Group conversations are
    // allowed to appear, so only ids starting with 'C2C' are ruled out.
    const sync = (await chen.get('/sync?since=0')).body.data
    expect(sync.messages.some((m: Message) => m.text === '私聊')).toBe(false)
    expect(sync.conversations.some((c: Conversation) => c.conversationID.startsWith('C2C'))).toBe(false)
  })

  // User 1 sends every case, which is what makes C2C1 a message to oneself. The long text has 2001
  // characters, one past the limit, and all the picture cases share the code 80003.
  it.each([
    ['an unknown user', { conversationID: 'C2C99', type: 'text', text: 'hi' }, 20003],
    ['oneself', { conversationID: 'C2C1', type: 'text', text: 'me' }, 20003],
    ['blank text', { conversationID: 'C2C2', type: 'text', text: '   ' }, 80001],
    ['text over 2000 characters', { conversationID: 'C2C2', type: 'text', text: 'x'.repeat(2001) }, 80002],
    ['a picture outside the uploads', { conversationID: 'C2C2', type: 'image', url: '/etc/passwd' }, 80003],
    [
      'a picture on another host',
      { conversationID: 'C2C2', type: 'image', url: 'https://elsewhere.test/a.jpg' },
      80003,
    ],
    ['a video as a picture', { conversationID: 'C2C2', type: 'image', url: '/uploads/demo/video-1.webm' }, 80003],
    ['an unknown kind', { conversationID: 'C2C2', type: 'sticker', text: 'x' }, 80004],
    ['a group one is not in', { conversationID: 'GROUP9', type: 'text', text: 'x' }, 10007],
  ])('refuses to send to %s', async (_what, fields, code) => {
    const b = backend()
    const lin = await b.session(1)
    expect((await lin.post('/send', fields)).body.errorCode).toBe(code)
  })

  it('sends a picture the sender uploaded', async () => {
    const b = backend()
    const lin = await b.session(1)
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])
    const up = await lin.upload(png, 'image/png')
    expect(up.body.data.url).toMatch(/^http:\/\/h\.test\/uploads\/[a-f0-9]{32}\.png$/)
    const sent = await lin.post('/send', { conversationID: 'C2C2', type: 'image', url: up.body.data.url })
    expect(sent.body.data).toMatchObject({ type: 'image', url: up.body.data.url })
    expect((await b.app.fetch(new Request(up.body.data.url))).status).toBe(200)
    // Declared as image/png like the upload above but holding text, so the declared type alone is
    // not enough to be accepted.
    expect((await lin.upload(new TextEncoder().encode('<script>'), 'image/png')).body.errorCode).toBe(80007)
  })

  it("refuses to send somebody else's upload and a picture nobody uploaded", async () => {
    const b = backend()
    const [lin, zhou] = [await b.session(1), await b.session(2)]
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])
    const theirs = (await zhou.upload(png, 'image/png')).body.data.url as string
    // The second address has the right host, a 32-digit hex name and a .png ending, so its form
    // gives no reason to refuse it; only the upload behind it is missing.
    for (const url of [theirs, 'http://h.test/uploads/' + 'a'.repeat(32) + '.png'])
      expect((await lin.post('/send', { conversationID: 'C2C2', type: 'image', url })).body.errorCode).toBe(80003)
  })

  it('has customer service answer once, not to every message', async () => {
    const b = backend()
    const lin = await b.session(1)
    const id = 'C2C' + SERVICE_ACCOUNT
    await lin.post('/send', { conversationID: id, type: 'text', text: '订单没到' })
    const conv = (await lin.get('/sync')).body.data.conversations.find((c: Conversation) => c.conversationID === id)
    expect(conv).toMatchObject({ name: '平台客服', unreadCount: 1 })
    await lin.post('/send', { conversationID: id, type: 'text', text: '在吗' })
    const history = (await lin.get('/messages?conversationID=' + encodeURIComponent(id))).body.data.messages
    // Three entries, not four: the second question gets no automatic reply.
    expect(history.map((m: Message) => [m.from, m.text])).toEqual([
      ['1', '订单没到'],
      [SERVICE_ACCOUNT, SERVICE_REPLY],
      ['1', '在吗'],
    ])
  })

  it('lists group members their group, contacts and search hits', async () => {
    const b = backend()
    const zhou = await b.session(2)
    const groups = (await zhou.get('/groups')).body.data
    expect(groups).toEqual([expect.objectContaining({ conversationID: 'GROUP1', memberCount: 3 })])
    const friends = (await zhou.get('/friends')).body.data.map((p: { nick: string }) => p.nick)
    // The reader is left out of their own contacts, and customer service comes first.
    expect(friends).toEqual(['平台客服', '林小满', '陈店长'])
    const found = (await zhou.get('/search?keyword=' + encodeURIComponent('义诊'))).body.data
    expect(found.messages.map((m: Message) => m.conversationID)).toEqual(['GROUP1'])
    await zhou.post('/send', { conversationID: 'GROUP1', type: 'text', text: '收到' })
    const lin = await b.session(1)
    const conv = (await lin.get('/sync')).body.data.conversations.find(
      (c: Conversation) => c.conversationID === 'GROUP1',
    )
    expect(conv.lastMessage).toMatchObject({ text: '收到', nick: '周一舟' })
  })
})

describe('chat under load', () => {
  it('answers a long absence in pages that together hold every message once, in order', async () => {
    const b = backend()
    const zhou = await b.session(2)
    const start = (await zhou.get('/sync')).body.data.cursor as number
    // Two full pages and a remainder of 7, so a complete read takes three rounds and ends on a
    // partly filled page.
    const total = SYNC_PAGE * 2 + 7
    // Writes the rows directly in one store change; going through /send would run into the limit
    // on messages per minute.
    b.app.ctx.store.change(() => {
      for (let i = 0; i < total; i++)
        b.app.ctx.store.insert<MessageRow>('chat_messages', {
          key: 'c2c:1|2',
          from: '1',
          type: 'text',
          text: 'm' + i,
          url: '',
          time: i,
        })
    })
    const texts: string[] = []
    let cursor = start
    // Three rounds are enough; the cap of five keeps a reply that always claims more from looping
    // forever.
    for (let round = 0; round < 5; round++) {
      const page = (await zhou.get('/sync?since=' + cursor)).body.data
      expect(page.messages.length).toBeLessThanOrEqual(SYNC_PAGE)
      texts.push(...page.messages.map((m: Message) => m.text))
      cursor = page.cursor
      if (!page.more) break
    }
    // Comparing the full list in order catches a gap, a repeat and a swap at a page border alike.
    expect(texts).toEqual(Array.from({ length: total }, (_, i) => 'm' + i))
    expect((await zhou.get('/sync?since=' + cursor)).body.data).toMatchObject({ messages: [], more: false })
  })

  it('pages a conversation back from its newest, each page the messages before the one above it', async () => {
    const b = backend()
    const zhou = await b.session(2)
    const total = PAGE * 3 + 5
    const { store } = b.app.ctx
    // Taken before the inserts, and filter returns a new array, so it holds only what the seed put
    // into this conversation.
    const seeded = store.table<MessageRow>('chat_messages').filter((m) => m.key === 'c2c:1|2')
    // Every third row goes to another conversation: m0 there, m1 and m2 here, m3 there again.
    // Pages therefore have to count this conversation's messages and not rows of the table.
    b.app.ctx.store.change(() => {
      for (let i = 0; i < total; i++)
        b.app.ctx.store.insert<MessageRow>('chat_messages', {
          key: i % 3 ? 'c2c:1|2' : 'c2c:2|3',
          from: '1',
          type: 'text',
          text: 'm' + i,
          url: '',
          time: i,
        })
    })
    const texts: string[][] = []
    let before = ''
    for (let round = 0; round < 5; round++) {
      const page = (await zhou.get('/messages?conversationID=C2C1' + before)).body.data
      // Pages arrive newest first, but each one runs from oldest to newest inside; putting every
      // older page in front restores the order of time.
      texts.unshift(page.messages.map((m: Message) => m.text))
      if (!page.hasMore) break
      expect(page.messages).toHaveLength(PAGE)
      // The first message is the oldest on the page, and the next page must end just before it.
      // Including it again would show as a repeat in the final comparison.
      before = '&before=' + page.messages[0].id
    }
    // Every message of the conversation once, oldest first; none of the other one.
    const sent = Array.from({ length: total }, (_, i) => i).filter((i) => i % 3)
    expect(texts.flat()).toEqual([...seeded.map((m) => m.text), ...sent.map((i) => 'm' + i)])
  })

  it('limits the messages one user sends in a minute', async () => {
    const b = backend()
    // Lowered so that four sends are enough: three pass and the fourth is refused.
    b.settings.chatPerMinute = 3
    const lin = await b.session(1)
    const codes: number[] = []
    for (let i = 0; i < 4; i++)
      codes.push((await lin.post('/send', { conversationID: 'C2C2', type: 'text', text: 'hi' + i })).body.errorCode)
    expect(codes).toEqual([0, 0, 0, 80010])
    // Another user can still send, so the count is kept per sender.
    expect(
      (await (await b.session(2)).post('/send', { conversationID: 'C2C1', type: 'text', text: 'back' })).body.errorCode,
    ).toBe(0)
    // One millisecond past a full minute, which puts all the earlier sends outside the window.
    b.now.value = new Date(b.now.value.getTime() + 60_001)
    expect((await lin.post('/send', { conversationID: 'C2C2', type: 'text', text: 'later' })).body.errorCode).toBe(0)
  })

  it('counts chat pictures against the daily upload quota', async () => {
    const b = backend()
    // 8 bytes plus 92 zeros make exactly 100, so the quota sums are easy to follow.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array(92).fill(0)])
    // Two uploads reach 200 bytes and fit into 250; a third would make 300 and is refused.
    b.settings.uploadBytesPerDay = 250
    const lin = await b.session(1)
    expect((await lin.upload(png, 'image/png')).body.errorCode).toBe(0)
    expect((await lin.upload(png, 'image/png')).body.errorCode).toBe(0)
    expect((await lin.upload(png, 'image/png')).body).toMatchObject({
      errorCode: 80011,
      errorInfo: '今日上传已达上限，请明天再试',
    })
  })
})
