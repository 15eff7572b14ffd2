// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { conversationStore, kitValues, resetChatKit } from '@/platform/chat'
import { mountShell, routerState, settle, signIn, toasts, useBackend } from '@/test-support/harness'
import { imMsg } from './imMsg'

// imMsg logs its arguments on entry; the stub keeps them out of the test output.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
// kitValues and conversationStore are imported state shared by the cases, so a login left over
// from one would spoil a later check that loggedIn is false.
afterEach(() => resetChatKit())

/**
 * Null whenever the top screen is not the chat, which is how the cases below say that nothing
 * opened. imMsg percent-encodes the id into the address, so "@" travels as %40 and the options are
 * expected to hold it decoded.
 */
const chatQuery = () =>
  routerState.stack.at(-1)?.route === 'chat/chat/index' ? routerState.stack.at(-1)!.options : null

describe('imMsg', () => {
  // A service chat ignores the peer when naming the conversation, so peers 1 and 2 reach the same
  // one, though to_id still carries the peer. An ordinary chat joins "C2C" and the peer: 42 gives
  // C2C42.
  it.each([
    ['service', 1, 'C2C@customer_service_account'],
    ['service', 2, 'C2C@customer_service_account'],
    ['chat', 2, 'C2C2'],
    ['chat', 42, 'C2C42'],
  ] as const)('kind "%s" with peer %s opens %s', async (kind, peer, conversation) => {
    const b = useBackend()
    const token = signIn(b, 1)
    await mountShell()
    await imMsg(1, peer, kind)
    await settle()
    expect(chatQuery()).toEqual({ conversationID: conversation })
    const ask = b.calls.find((c) => c.path === '/api/chat/getUserSign')!
    expect(ask.method).toBe('GET')
    expect(ask.fields).toEqual({ from_id: '1', to_id: String(peer) })
    expect(ask.headers.get('token')).toBe(token)
    const login = b.calls.find((c) => c.path === '/chat-service/login')!
    expect(login.fields).toMatchObject({ SDKAppID: String(b.server.ctx.settings.chatAppId), userID: '1' })
    // $userID keeps the number it was given, while the login request carries it as text.
    expect(kitValues).toMatchObject({ $userID: 1, $SDKAppID: b.server.ctx.settings.chatAppId })
    expect(kitValues.$userSig).toBe(login.fields.userSig)
    expect(conversationStore.loggedIn).toBe(true)
  })

  it('opens nothing and shows nothing on an HTTP 500 answer, but keeps the user id', async () => {
    const b = useBackend()
    signIn(b, 1)
    await mountShell()
    // Kept before stubbing so that other requests still reach it; calling globalThis.fetch inside
    // the stub would re-enter the stub.
    const inner = globalThis.fetch
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input instanceof Request ? input.url : input)
      // This body would pass signOf, so the status 500 alone makes imMsg give up before the login.
      if (url.includes('/chat/getUserSign'))
        return new Response(JSON.stringify({ code: 200, data: { appid: 1, sign: 'x' } }), { status: 500 })
      return inner(input, init)
    })
    await imMsg(1, 2, 'chat')
    await settle()
    expect(chatQuery()).toBeNull()
    expect(toasts()).toEqual([])
    // The id is stored as soon as a response arrives, before its status is looked at.
    expect(kitValues.$userID).toBe(1)
    expect(b.calls.some((c) => c.path === '/chat-service/login')).toBe(false)
  })

  // The first row signs in user 1 but asks as user 2; the second asks as user 1 without a sign-in.
  it.each([
    ['the backend refuses another user id', 2],
    ['nobody is signed in', null],
  ])('opens nothing when %s', async (_what, asUser) => {
    const b = useBackend()
    if (asUser === null) await mountShell()
    else {
      signIn(b, 1)
      await mountShell()
    }
    await imMsg(asUser ?? 1, 3, 'chat')
    await settle()
    expect(chatQuery()).toBeNull()
    expect(toasts()).toEqual([])
    expect(b.calls.some((c) => c.path === '/chat-service/login')).toBe(false)
  })

  it('opens nothing when the chat login is refused', async () => {
    const b = useBackend({ settings: { chatAppId: 1400000099 } })
    signIn(b, 1)
    await mountShell()
    const inner = globalThis.fetch
    // A signature answer for another app: the chat service refuses it.
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input instanceof Request ? input.url : input)
      if (url.includes('/chat/getUserSign'))
        return new Response(JSON.stringify({ code: 200, data: { appid: 7, sign: 'forged.sig' } }))
      return inner(input, init)
    })
    await imMsg(1, 2, 'chat')
    await settle()
    // The login did go out, with appid 7, so it is the non-zero errorCode that keeps the chat
    // closed.
    expect(b.calls.some((c) => c.path === '/chat-service/login')).toBe(true)
    expect(chatQuery()).toBeNull()
    expect(conversationStore.loggedIn).toBe(false)
  })

  it('fetches a fresh signature and logs in again on every call', async () => {
    const b = useBackend()
    signIn(b, 1)
    await mountShell()
    await imMsg(1, 2, 'chat')
    await settle()
    await imMsg(1, 3, 'chat')
    await settle()
    expect(b.calls.filter((c) => c.path === '/api/chat/getUserSign')).toHaveLength(2)
    expect(b.calls.filter((c) => c.path === '/chat-service/login')).toHaveLength(2)
    // The home screen has no conversationID, so its route stands in. The second chat lands on top
    // of the first instead of replacing it.
    expect(routerState.stack.map((p) => p.options.conversationID ?? p.route)).toEqual([
      'pages/Home/Home',
      'C2C2',
      'C2C3',
    ])
  })

  it('asks for nothing when a chat has no peer', async () => {
    const b = useBackend()
    signIn(b, 1)
    await mountShell()
    // An empty peer ends a "chat" call before any request; kind "service" would carry on.
    await imMsg(1, '', 'chat')
    expect(b.calls.some((c) => c.path === '/api/chat/getUserSign')).toBe(false)
  })
})
