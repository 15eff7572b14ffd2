// @vitest-environment happy-dom
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { issueUserSig } from '../../../server/services/chatSign'
import { navigateBack } from '@/platform/router'
import { clearStorageSync } from '@/platform/storage'
import { mountShell, routerState, settle, signIn, useBackend, type Backend } from '@/test-support/harness'
import { conversationStore, login, onMessages, resetChatKit, subscribeTotalUnreadCount, syncNow } from './index'

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])
const picked = vi.hoisted(() => ({ file: null as Blob | null }))
vi.mock('@/platform/media', async (original) => {
  const real = await original<typeof import('@/platform/media')>()
  return {
    ...real,
    chooseImage: async () =>
      picked.file
        ? { ok: true, tempFilePaths: [real.registerLocalFile(picked.file)], tempFiles: [] }
        : { ok: false, reason: 'cancel' },
  }
})

function sign(b: Backend, userId: number) {
  const s = b.server.ctx.settings
  return issueUserSig({ appid: s.chatAppId, userID: String(userId), secret: s.chatSecret, now: new Date() })
}

/** Logs the app's chat kit in as a demo user. */
async function kitAs(b: Backend, userId: number) {
  signIn(b, userId)
  const r = await login({ SDKAppID: b.server.ctx.settings.chatAppId, userID: String(userId), userSig: sign(b, userId) })
  expect(r.errorCode).toBe(0)
}

/** Another demo user, talking to the chat service on another phone. */
async function otherPhone(b: Backend, userId: number) {
  const form = (f: Record<string, string>, headers: Record<string, string> = {}) => ({
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(f).toString(),
  })
  const res = await b.server.fetch(
    new Request(
      'http://localhost:3000/chat-service/login',
      form({ SDKAppID: String(b.server.ctx.settings.chatAppId), userID: String(userId), userSig: sign(b, userId) }),
    ),
  )
  const session = ((await res.json()) as { data: { session: string } }).data.session
  const auth = { authorization: 'Bearer ' + session }
  return {
    async send(conversationID: string, text: string) {
      const r = await b.server.fetch(
        new Request('http://localhost:3000/chat-service/send', form({ conversationID, type: 'text', text }, auth)),
      )
      return ((await r.json()) as { data: unknown }).data
    },
    async history(conversationID: string) {
      const r = await b.server.fetch(
        new Request('http://localhost:3000/chat-service/messages?conversationID=' + conversationID, { headers: auth }),
      )
      return (
        (await r.json()) as { data: { messages: Array<{ type: string; text: string; url: string; isMine: boolean }> } }
      ).data.messages
    },
  }
}

const row = (id: string) =>
  document.querySelector<HTMLElement>(`.qv-page:not([style*="none"]) [data-conversation="${id}"]`)
/** The row's badge text, '' for a row without one, null when the row is missing. */
const badgeOf = (id: string) => {
  const r = row(id)
  return r ? (r.querySelector('.van-badge')?.textContent?.trim() ?? '') : null
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  picked.file = null
})
afterEach(() => resetChatKit())
// The title bar measures itself up to 300 ms after it mounts: let that happen while the page exists.
afterAll(() => new Promise((r) => setTimeout(r, 350)))

describe('conversation list', () => {
  it('shows a new message from another user with an unread badge, without a reload', async () => {
    const b = useBackend()
    await kitAs(b, 2)
    const shell = await mountShell('/chat/conversation/index')
    expect(row('C2C1')).toBeNull()
    const lin = await otherPhone(b, 1)
    await lin.send('C2C2', '周一舟，明天一起买菜吗？')
    await syncNow()
    await settle()
    expect(row('C2C1')!.textContent).toContain('林小满')
    expect(row('C2C1')!.textContent).toContain('周一舟，明天一起买菜吗？')
    expect(badgeOf('C2C1')).toBe('1')
    await lin.send('C2C2', '早上八点')
    await syncNow()
    await settle()
    expect(badgeOf('C2C1')).toBe('2')

    row('C2C1')!.click()
    await vi.waitFor(() => expect(shell.route()).toBe('chat/chat/index'), { timeout: 5000 })
    await settle(5)
    expect(shell.text()).toContain('周一舟，明天一起买菜吗？')
    expect(shell.text()).toContain('早上八点')
    await navigateBack()
    await settle(5)
    expect(badgeOf('C2C1')).toBe('')
    expect(conversationStore.totalUnreadCount).toBe(
      conversationStore.conversationList.reduce((n, c) => n + c.unreadCount, 0),
    )
  })

  it('takes a long absence page by page in one sync, every message once and in order', async () => {
    const b = useBackend()
    await kitAs(b, 2)
    await syncNow()
    const heard: string[] = []
    const stop = onMessages((list) => heard.push(...list.map((m) => m.text)))
    const total = 230
    b.server.ctx.store.change(() => {
      for (let i = 0; i < total; i++)
        b.server.ctx.store.insert('chat_messages', {
          key: 'c2c:1|2',
          from: '1',
          type: 'text',
          text: 'm' + i,
          url: '',
          time: i,
        })
    })
    await syncNow()
    stop()
    expect(heard).toEqual(Array.from({ length: total }, (_, i) => 'm' + i))
  })

  it('reports the total unread count to a subscriber as it changes', async () => {
    const b = useBackend()
    await kitAs(b, 2)
    const seen: number[] = []
    const stop = subscribeTotalUnreadCount((n) => seen.push(n))
    const start = seen[0]!
    const lin = await otherPhone(b, 1)
    await lin.send('C2C2', '在吗')
    await syncNow()
    await settle()
    stop()
    await lin.send('C2C2', '在吗?')
    await syncNow()
    await settle()
    expect(seen).toEqual([start, start + 1])
  })

  it('forgets the chat login when the app clears storage at logout', async () => {
    const b = useBackend()
    await kitAs(b, 2)
    expect(conversationStore.conversationList.length).toBeGreaterThan(0)
    clearStorageSync()
    await syncNow()
    expect(conversationStore.loggedIn).toBe(false)
    expect(conversationStore.conversationList).toEqual([])
    expect(conversationStore.totalUnreadCount).toBe(0)
  })

  it('asks to enter chat from the app when the kit is not logged in', async () => {
    useBackend()
    const shell = await mountShell('/chat/conversation/index')
    expect(shell.text()).toContain('聊天未登录')
  })
})

describe('chat screen', () => {
  async function openChat(b: Backend, me: number, conversationID: string) {
    await kitAs(b, me)
    const shell = await mountShell()
    await shell.open('/chat/chat/index?conversationID=' + encodeURIComponent(conversationID))
    await vi.waitFor(() => expect(shell.route()).toBe('chat/chat/index'), { timeout: 5000 })
    await settle(5)
    return shell
  }

  it('sends a text that the other user receives, and names the peer in the title', async () => {
    const b = useBackend()
    const shell = await openChat(b, 1, 'C2C2')
    expect(routerState.stack.at(-1)!.title.value).toBe('周一舟')
    const field = shell.page().querySelector('textarea')!
    field.value = '你好，我是林小满'
    field.dispatchEvent(new Event('input'))
    await settle()
    await shell.tap('发送', 'button')
    await settle(5)
    expect(shell.page().querySelector('.chat__msg--mine')!.textContent).toContain('你好，我是林小满')
    expect(field.value).toBe('')
    const zhou = await otherPhone(b, 2)
    expect((await zhou.history('C2C1')).map((m) => [m.text, m.isMine])).toEqual([['你好，我是林小满', false]])
  })

  it('shows a message that arrives while it is open', async () => {
    const b = useBackend()
    const shell = await openChat(b, 1, 'C2C2')
    const zhou = await otherPhone(b, 2)
    await zhou.send('C2C1', '收到，马上到')
    await syncNow()
    await settle(5)
    const theirs = Array.from(shell.page().querySelectorAll('.chat__msg:not(.chat__msg--mine)'))
    expect(theirs.map((m) => m.textContent?.trim())).toEqual(['收到，马上到'])
    // It is read: on screen the conversation keeps no badge.
    await settle(5)
    await syncNow()
    expect(conversationStore.conversationList.find((c) => c.conversationID === 'C2C2')!.unreadCount).toBe(0)
  })

  it('sends a picture', async () => {
    const b = useBackend()
    const shell = await openChat(b, 1, 'C2C2')
    picked.file = new Blob([PNG], { type: 'image/png' })
    shell.page().querySelector<HTMLElement>('.chat__plus')!.click()
    await settle()
    await shell.tap('图片', 'button')
    await vi.waitFor(() => expect(shell.page().querySelector('.chat__picture')).not.toBeNull(), { timeout: 5000 })
    const src = shell.page().querySelector<HTMLImageElement>('.chat__picture')!.getAttribute('src')!
    expect(src).toMatch(/\/uploads\/[a-f0-9]{32}\.png$/)
    const zhou = await otherPhone(b, 2)
    expect((await zhou.history('C2C1')).map((m) => [m.type, m.url])).toEqual([['image', src]])
  })

  it('tells what went wrong for a conversation the service refuses', async () => {
    const b = useBackend()
    const shell = await openChat(b, 1, 'C2C999')
    expect(shell.text()).toContain('聊天对象不存在')
  })
})
