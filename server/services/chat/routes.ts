// The chat service stand-in under "/chat-service": login with a user signature, one-to-one
// and group conversations, text, picture and video messages, unread counts per reader,
// contacts, groups and search. The app's chat kit polls "/sync" for what is new.
import { randomBytes } from 'node:crypto'
import type { Context } from 'hono'
import { Hono } from 'hono'
import { SERVICE_ACCOUNT, type ChatAnswer, type ChatMessageType, type SyncData } from '../../../src/types/chat'
import { expiredOf, tokenHash } from '../../core/auth'
import { ApiError, input, type Module, type ServerContext, type UserRow } from '../../core/http'
import { keyOf } from '../../core/store'
import { limitsOf } from '../../core/limits'
import { answerAndClose, isOwnUpload, receiveUpload, REFUSED_STATUS, remember, serverPathOf } from '../../core/upload'
import { checkUserSig } from '../chatSign'
import { ChatData } from './data'
import {
  CHAT_BASE,
  ChatError,
  EXPIRING_SESSIONS,
  firstAbove,
  MAX_TEXT,
  MESSAGES,
  PAGE,
  SERVICE_QUIET_MS,
  SERVICE_REPLY,
  SESSIONS,
  SYNC_PAGE,
  type MessageRow,
  type SessionRow,
} from './records'
import { chatSeed } from './seed'
import { originOf } from '../../core/urls'

/**
 * The path must be a name of 32 hex digits or a file directly under demo, and the extension
 * decides the kind. The anchors keep out other folders, queries and longer paths.
 */
const IMAGE_PATH = /^\/uploads\/(?:[a-f0-9]{32}|demo\/[a-z0-9_-]+)\.(?:jpg|png|gif|webp)$/
const VIDEO_PATH = /^\/uploads\/(?:[a-f0-9]{32}|demo\/[a-z0-9_-]+)\.(?:mp4|webm|mov)$/

function answer<T>(c: Context, data: T) {
  const body: ChatAnswer<T> = { errorCode: 0, errorInfo: '', data }
  return c.json(body)
}

const fieldsOf = (c: Context) => input(c)

function chatApp(ctx: ServerContext): Hono {
  const { store, settings, clock } = ctx
  const app = new Hono()
  // Sessions a data file kept from before they were hashed go on working, now hashed.
  store.change(() => {
    // Rows are edited in place, inside store.change. Deleting the plain token makes the next start
    // pass over the row.
    for (const r of store.table<SessionRow & { token?: unknown }>('chat_sessions'))
      if (typeof r.token === 'string') {
        // The same hash viewerOf uses on the bearer token, so a client still holding the old token
        // finds its row.
        r.token_hash = tokenHash(r.token)
        delete r.token
      }
  })
  // Built for each request, because full addresses depend on the origin the request came to.
  const data = (c: Context) => new ChatData(store, originOf(c))

  // Expected refusals travel as an errorCode in the body, with HTTP 200 unless the ChatError says
  // 401. Anything unforeseen is logged and answered with a general text, so its details stay on
  // the server.
  app.onError((err, c) => {
    if (err instanceof ChatError) return c.json({ errorCode: err.code, errorInfo: err.message, data: null }, err.status)
    // A malformed request body.
    if (err instanceof ApiError) return c.json({ errorCode: 80009, errorInfo: err.message, data: null })
    console.error('[chat]', c.req.method, c.req.path, err)
    return c.json({ errorCode: 1, errorInfo: '服务繁忙，请稍后再试', data: null }, 500)
  })

  // A missing header, an unknown token and an expired session all give the same 401. A session
  // whose expiry equals the current time is already over.
  function viewerOf(c: Context): string {
    const m = /^Bearer\s+(\S+)$/.exec(c.req.header('authorization') ?? '')
    const s = m ? store.lookup(SESSIONS, tokenHash(m[1]!))[0] : undefined
    if (!s || s.exp <= clock.now().getTime()) throw new ChatError(70001, '登录已失效，请重新登录', 401)
    return s.user
  }

  app.post('/login', async (c) => {
    const f = await fieldsOf(c)
    const userID = (f.userID ?? '').trim()
    const sig = (f.userSig ?? '').trim()
    // A missing SDKAppID becomes NaN, which equals nothing, so it is refused as well.
    if (Number(f.SDKAppID) !== settings.chatAppId) throw new ChatError(70020, 'SDKAppID 不正确')
    if (!/^\d{1,12}$/.test(userID) || !sig) throw new ChatError(70003, 'userSig 无效')
    const user = store.find<UserRow>('users', userID)
    // A user without an epoch counts as 0, the value a signature gets when issued without one.
    // Once the epoch moves on, signatures with the earlier value are refused.
    const epoch = Number(user?.sig_epoch) || 0
    const check = checkUserSig({
      sig,
      appid: settings.chatAppId,
      userID,
      secret: settings.chatSecret,
      now: clock.now(),
      epoch,
    })
    // Only expiry has its own code, telling the client that a new signature will do. Invalid,
    // mismatched and revoked signatures share 70003.
    if (!check.ok)
      throw new ChatError(
        check.reason === 'expired' ? 70001 : 70003,
        check.reason === 'expired' ? 'userSig 已过期' : 'userSig 无效',
      )
    // Checked after the signature, so a caller without a valid one can't learn here which users
    // exist.
    if (!data(c).exists(userID)) throw new ChatError(70107, '用户不存在')
    const now = clock.now().getTime()
    // Each login also clears out expired sessions, taken from the index that lists the soonest to
    // expire first.
    store.remove(
      'chat_sessions',
      expiredOf(store.lookup(EXPIRING_SESSIONS, 'all'), (r) => Number(r.exp), now),
    )
    // 24 random bytes make a token of 48 hex characters. The client gets it once, here, while the
    // store keeps its hash. The session ends when the signature does, since it takes over
    // check.exp.
    const token = randomBytes(24).toString('hex')
    store.insert<SessionRow>('chat_sessions', { token_hash: tokenHash(token), user: userID, exp: check.exp })
    return answer(c, { session: token, userID, expires: check.exp, profile: data(c).profile(userID) })
  })

  // Doesn't go through viewerOf, so logging out with an expired, unknown or missing token still
  // succeeds.
  app.post('/logout', (c) => {
    const m = /^Bearer\s+(\S+)$/.exec(c.req.header('authorization') ?? '')
    const hash = m ? tokenHash(m[1]!) : ''
    if (m) store.remove('chat_sessions', store.lookup(SESSIONS, hash))
    return answer(c, null)
  })

  app.get('/sync', (c) => {
    const viewer = viewerOf(c)
    const d = data(c)
    const since = Number(c.req.query('since'))
    // Without a usable since, the answer holds no messages, just the conversations and a cursor to
    // start from.
    const asked = Number.isInteger(since) && since >= 0 && c.req.query('since') !== undefined
    // The newest id in the whole store, not just among the viewer's messages, so the cursor also
    // moves past messages the viewer can't see. It is 0 when there are none.
    const newest = Math.max(0, store.lookup(MESSAGES, 'all').at(-1)?.id ?? 0)
    const visible = asked ? d.visible(viewer) : []
    // With visible ids 3, 5 and 9 and since 5, firstAbove gives 2 and only message 9 is fresh.
    const fresh = visible.slice(firstAbove(visible, since))
    // A long absence arrives in pages: the cursor stops at the last message sent.
    const page = fresh.slice(0, SYNC_PAGE)
    // With 250 fresh messages, three calls bring 100, 100 and 50. The first two set more and end
    // at their last message's id; only the third may jump to newest, or the rest would be skipped.
    const more = fresh.length > page.length
    const conversations = d.conversations(viewer)
    const body: SyncData = {
      cursor: more ? page.at(-1)!.id : newest,
      messages: page.map((m) => d.messageOut(viewer, m)),
      more,
      conversations,
      totalUnreadCount: conversations.reduce((n, s) => n + s.unreadCount, 0),
    }
    return answer(c, body)
  })

  app.get('/messages', (c) => {
    const viewer = viewerOf(c)
    const d = data(c)
    const key = d.keyOf(viewer, c.req.query('conversationID') ?? '')
    const before = Number(c.req.query('before'))
    const all = store.lookup(MESSAGES, keyOf('key', key))
    // The messages before `before`: all of them up to the first at or above it.
    const end = !Number.isInteger(before) || before <= 0 ? all.length : firstAbove(all, before - 1)
    // For ids 1 to 50 and before 31, end is 30 and start 10: the page holds ids 11 to 30, oldest
    // first, and hasMore is true.
    const start = Math.max(0, end - PAGE)
    const page = all.slice(start, end)
    return answer(c, { messages: page.map((m) => d.messageOut(viewer, m)), hasMore: start > 0 })
  })

  app.post('/read', async (c) => {
    const viewer = viewerOf(c)
    const f = await fieldsOf(c)
    const d = data(c)
    // Without a third argument, markRead goes up to the newest message of the conversation.
    d.markRead(viewer, d.keyOf(viewer, f.conversationID ?? ''))
    return answer(c, null)
  })

  app.post('/send', async (c) => {
    const viewer = viewerOf(c)
    const f = await fieldsOf(c)
    const d = data(c)
    const key = d.keyOf(viewer, f.conversationID ?? '')
    // The cast checks nothing; the branches below do, and any other value ends in 80004.
    const type = f.type as ChatMessageType
    let text = ''
    let url = ''
    if (type === 'text') {
      text = (f.text ?? '').trim()
      if (!text) throw new ChatError(80001, '不能发送空白消息')
      if (text.length > MAX_TEXT) throw new ChatError(80002, `消息不能超过${MAX_TEXT}字`)
    } else if (type === 'image' || type === 'video') {
      // The upload route hands out a full address, while rows keep the server path, so the address
      // is turned back before the checks.
      url = serverPathOf(f.url, originOf(c))
      // A file the sender uploaded here, as a form's picture must be.
      if (!(type === 'image' ? IMAGE_PATH : VIDEO_PATH).test(url) || !isOwnUpload(ctx, Number(viewer), url, type))
        throw new ChatError(80003, '文件地址不正确')
    } else {
      throw new ChatError(80004, '不支持的消息类型')
    }
    const now = clock.now().getTime()
    const sent = limitsOf(ctx).chatMessages
    // Counted after the checks above, so a refused message uses up none of the allowance. With a
    // limit of 30, the send that finds 30 already counted is refused.
    if (sent.total(viewer, now) >= settings.chatPerMinute) throw new ChatError(80010, '发送太频繁，请稍后再试')
    sent.add(viewer, now)
    const row = store.insert<MessageRow>('chat_messages', { key, from: viewer, type, text, url, time: now })
    // Sending marks the conversation read up to the sender's own message. Passing row.id leaves
    // the automatic reply below unread.
    d.markRead(viewer, key, row.id)
    // The ids in a key are sorted, so the service account may stand on either side of the bar.
    if (key.endsWith('|' + SERVICE_ACCOUNT) || key.startsWith('c2c:' + SERVICE_ACCOUNT + '|')) {
      // Any message from the service account in the last ten minutes holds back the automatic
      // reply: after one at 12:00, a question at 12:09 gets none and one at 12:11 does.
      const recent = store
        .lookup(MESSAGES, keyOf('key', key))
        .some((m) => m.from === SERVICE_ACCOUNT && now - m.time < SERVICE_QUIET_MS)
      if (!recent)
        store.insert<MessageRow>('chat_messages', {
          key,
          from: SERVICE_ACCOUNT,
          type: 'text',
          text: SERVICE_REPLY,
          url: '',
          time: now + 1,
        })
    }
    return answer(c, d.messageOut(viewer, row))
  })

  // As the app's own upload: the session and the quota before any of the body, a refusal closing the connection.
  const UPLOAD_ERRORS = { 'no-file': 80006, format: 80006, type: 80007, size: 80005, quota: 80011 } as const
  app.post('/upload', async (c) => {
    const refuse = (errorCode: number, errorInfo: string, status: 400 | 401 | 413 | 415) =>
      answerAndClose(c, c.json({ errorCode, errorInfo, data: null }, status))
    let viewer: string
    // Caught here rather than in onError, because a refusal of an upload must also close the
    // connection while its body may still be arriving.
    try {
      viewer = viewerOf(c)
    } catch (err) {
      if (err instanceof ChatError) return refuse(err.code, err.message, 401)
      throw err
    }
    const got = await receiveUpload(ctx, c, Number(viewer))
    if ('reason' in got) {
      // Three reasons get the chat's own wording; size and quota fall back to the text
      // receiveUpload gives.
      const msg =
        { 'no-file': '请选择文件', format: '请选择文件', type: '只能发送图片或视频' }[got.reason as string] ?? got.msg
      return refuse(UPLOAD_ERRORS[got.reason], msg, REFUSED_STATUS[got.reason])
    }
    // Recorded under the viewer's id, path and kind, the same three that the send route passes to
    // isOwnUpload.
    remember(store, Number(viewer), got.url, got.kind)
    return answer(c, { url: originOf(c) + got.url, kind: got.kind })
  })

  app.get('/profiles', (c) => {
    // Called for its check alone: without a valid session it throws.
    viewerOf(c)
    const d = data(c)
    // The limit of 50 applies after unknown ids are dropped, so they take no places. Order and
    // repeats stay as asked.
    const ids = (c.req.query('userIDs') ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s && d.exists(s))
      .slice(0, 50)
    return answer(
      c,
      ids.map((id) => d.profile(id)),
    )
  })

  app.get('/friends', (c) => answer(c, data(c).friends(viewerOf(c))))

  app.get('/groups', (c) => {
    const viewer = viewerOf(c)
    const d = data(c)
    return answer(
      c,
      d.groups(viewer).map((g) => d.groupOut(g)),
    )
  })

  app.get('/search', (c) => {
    const viewer = viewerOf(c)
    const d = data(c)
    const word = (c.req.query('keyword') ?? '').trim().slice(0, 50)
    // An empty word is contained in every string, so without this return a blank search would
    // match everything.
    if (!word) return answer(c, { contacts: [], groups: [], messages: [] })
    const has = (s: string) => s.toLowerCase().includes(word.toLowerCase())
    // Only what the viewer can already reach is searched. Messages come newest first, 20 at most;
    // filter makes a new array, so the sort leaves the list from visible in its order.
    return answer(c, {
      contacts: d.friends(viewer).filter((p) => has(p.nick)),
      groups: d
        .groups(viewer)
        .filter((g) => has(g.name))
        .map((g) => d.groupOut(g)),
      messages: d
        .visible(viewer)
        .filter((m) => m.type === 'text' && has(m.text))
        .sort((a, b) => b.id - a.id)
        .slice(0, PAGE)
        .map((m) => d.messageOut(viewer, m)),
    })
  })

  return app
}

export const chatService: Module = {
  seed: chatSeed,
  services(root, ctx) {
    root.route(CHAT_BASE, chatApp(ctx))
  },
}
