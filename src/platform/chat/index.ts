// The chat kit: logs in to the chat service with a user signature, keeps the conversation
// store (conversations and the total unread count) current by polling, and offers the
// message calls its screens use. Its screens live in ./screens, one per route.
import { reactive, readonly, watch } from 'vue'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import type { ChatGroup, ChatMessage, ChatProfile, ConversationSummary, SearchData, SyncData } from '@/types/chat'
import { call, NO_ANSWER, SESSION_LOST, upload } from './service'

export const KIT_ROUTES = {
  conversation: '/chat/conversation/index',
  chat: '/chat/chat/index',
  video: '/chat/video/index',
  web: '/chat/web/index',
  contact: '/chat/contact/index',
  group: '/chat/group/index',
  search: '/chat/search/index',
} as const

export const SYNC_INTERVAL = 1500
const SESSION_KEY = 'chat:session'

export interface ChatLoginOptions {
  SDKAppID: number | string
  userID: string
  userSig: string
  /** Lets the kit send pictures and videos. */
  useUploadPlugin?: boolean
}

export interface ChatLoginResult {
  errorCode: number
  errorInfo: string
}

interface Session {
  session: string
  userID: string
  expires: number
  uploads: boolean
}

/** The values kept for the kit, replaced at every chat login the app starts. */
export const kitValues = reactive({ $userID: '' as string | number, $SDKAppID: '' as string | number, $userSig: '' })

const state = reactive({
  ready: false,
  loggedIn: false,
  userID: '',
  profile: null as ChatProfile | null,
  conversationList: [] as ConversationSummary[],
  totalUnreadCount: 0,
})

/** The conversation store the screens watch. */
export const conversationStore = readonly(state)

let session: Session | null = null
let cursor: number | null = null
const MAX_SYNC_PAGES = 20
let timer: ReturnType<typeof setInterval> | null = null
let syncing: Promise<void> | null = null
const messageListeners = new Set<(messages: ChatMessage[]) => void>()

function keep(s: Session | null) {
  session = s
  if (s) setStorageSync(SESSION_KEY, { ...s })
  else removeStorageSync(SESSION_KEY)
  state.loggedIn = !!s
  state.userID = s?.userID ?? ''
  if (!s) {
    state.conversationList = []
    state.totalUnreadCount = 0
    state.profile = null
  }
}

function storedSession(): Session | null {
  const s = getStorageSync<Session>(SESSION_KEY)
  if (!s || typeof s !== 'object' || typeof s.session !== 'string' || typeof s.userID !== 'string') return null
  return s.expires > Date.now() ? s : null
}

/** Sets the kit up once; a session kept from an earlier visit carries on. */
export function initChatKit(): void {
  if (state.ready) return
  state.ready = true
  const s = storedSession()
  if (s) {
    keep(s)
    startSync()
  }
}

export async function login(o: ChatLoginOptions): Promise<ChatLoginResult> {
  initChatKit()
  const r = await call<{ session: string; userID: string; expires: number; profile: ChatProfile }>(
    'POST',
    '/login',
    { SDKAppID: o.SDKAppID, userID: o.userID, userSig: o.userSig },
    null,
  )
  if (r.errorCode !== 0 || !r.data || typeof r.data.session !== 'string') {
    return { errorCode: r.errorCode || NO_ANSWER, errorInfo: r.errorInfo }
  }
  const changedUser = state.userID !== r.data.userID
  keep({
    session: r.data.session,
    userID: r.data.userID,
    expires: r.data.expires,
    uploads: o.useUploadPlugin !== false,
  })
  state.profile = r.data.profile
  if (changedUser) cursor = null
  startSync()
  await syncNow()
  return { errorCode: 0, errorInfo: '' }
}

export function logout(): void {
  const s = session
  stopSync()
  keep(null)
  cursor = null
  if (s) void call('POST', '/logout', undefined, s.session)
}

function lost() {
  stopSync()
  keep(null)
  cursor = null
}

function startSync() {
  if (timer) return
  timer = setInterval(() => {
    if (typeof document !== 'undefined' && document.hidden) return
    void syncNow()
  }, SYNC_INTERVAL)
}

function stopSync() {
  if (timer) clearInterval(timer)
  timer = null
}

/** Asks the service what is new; overlapping asks share one request. */
export function syncNow(): Promise<void> {
  if (!session) return Promise.resolve()
  // Logging out of the app clears storage: the chat login goes with it.
  const kept = getStorageSync<Session>(SESSION_KEY)
  if (!kept || typeof kept !== 'object' || kept.session !== session.session) {
    lost()
    return Promise.resolve()
  }
  syncing ??= (async () => {
    const s = session!
    // The service answers a long absence in pages; a bounded number of them per sync.
    for (let page = 0; page < MAX_SYNC_PAGES; page++) {
      const r = await call<SyncData>('GET', '/sync', cursor === null ? undefined : { since: cursor }, s.session)
      if (session !== s) return
      if (r.errorCode === SESSION_LOST) return lost()
      if (r.errorCode !== 0 || !r.data) return
      const first = cursor === null
      cursor = r.data.cursor
      state.conversationList = Array.isArray(r.data.conversations) ? r.data.conversations : []
      state.totalUnreadCount = Number(r.data.totalUnreadCount) || 0
      const messages = Array.isArray(r.data.messages) ? r.data.messages : []
      if (!first && messages.length) for (const l of messageListeners) l(messages)
      if (r.data.more !== true) return
    }
  })().finally(() => {
    syncing = null
  })
  return syncing
}

/** Hears the messages that arrive after the kit logged in, oldest first. */
export function onMessages(listener: (messages: ChatMessage[]) => void): () => void {
  messageListeners.add(listener)
  return () => messageListeners.delete(listener)
}

/** Reports the total unread count now and after every change; returns the way to stop. */
export function subscribeTotalUnreadCount(listener: (count: number) => void): () => void {
  listener(state.totalUnreadCount)
  return watch(() => state.totalUnreadCount, listener)
}

export type KitResult<T> = { ok: true; data: T } | { ok: false; errorCode: number; errorInfo: string }

async function authed<T>(method: 'GET' | 'POST', path: string, data?: Record<string, unknown>): Promise<KitResult<T>> {
  if (!session) return { ok: false, errorCode: SESSION_LOST, errorInfo: '聊天未登录' }
  const r = await call<T>(method, path, data, session.session)
  if (r.errorCode === SESSION_LOST) lost()
  if (r.errorCode !== 0) return { ok: false, errorCode: r.errorCode, errorInfo: r.errorInfo || '网络异常，请稍后重试' }
  return { ok: true, data: r.data as T }
}

export function getMessages(conversationID: string, before?: number) {
  return authed<{ messages: ChatMessage[]; hasMore: boolean }>('GET', '/messages', { conversationID, before })
}

export async function markRead(conversationID: string): Promise<void> {
  const r = await authed<null>('POST', '/read', { conversationID })
  if (!r.ok) return
  const c = state.conversationList.find((x) => x.conversationID === conversationID)
  if (c && c.unreadCount) {
    state.totalUnreadCount = Math.max(0, state.totalUnreadCount - c.unreadCount)
    c.unreadCount = 0
  }
}

async function sent(r: KitResult<ChatMessage>): Promise<KitResult<ChatMessage>> {
  if (!r.ok) return r
  if (!r.data || typeof r.data !== 'object') return { ok: false, errorCode: NO_ANSWER, errorInfo: '发送失败' }
  void syncNow()
  return r
}

export async function sendText(conversationID: string, text: string) {
  return sent(await authed<ChatMessage>('POST', '/send', { conversationID, type: 'text', text }))
}

/** Uploads a picture or video from a local path and sends it. */
export async function sendFile(
  conversationID: string,
  localPath: string,
  type: 'image' | 'video',
): Promise<KitResult<ChatMessage>> {
  if (!session) return { ok: false, errorCode: SESSION_LOST, errorInfo: '聊天未登录' }
  if (!session.uploads) return { ok: false, errorCode: NO_ANSWER, errorInfo: '暂不支持发送文件' }
  const up = await upload(localPath, session.session)
  if (up.errorCode === SESSION_LOST) lost()
  if (up.errorCode !== 0 || !up.data)
    return { ok: false, errorCode: up.errorCode, errorInfo: up.errorInfo || '上传失败' }
  return sent(await authed<ChatMessage>('POST', '/send', { conversationID, type, url: up.data.url }))
}

export const getFriends = () => authed<ChatProfile[]>('GET', '/friends')
export const getGroups = () => authed<ChatGroup[]>('GET', '/groups')
export const getProfiles = (ids: string[]) => authed<ChatProfile[]>('GET', '/profiles', { userIDs: ids.join(',') })
export const searchChat = (keyword: string) => authed<SearchData>('GET', '/search', { keyword })

/** Forgets everything (tests). */
export function resetChatKit(): void {
  stopSync()
  session = null
  cursor = null
  messageListeners.clear()
  state.ready = false
  state.loggedIn = false
  state.userID = ''
  state.profile = null
  state.conversationList = []
  state.totalUnreadCount = 0
  kitValues.$userID = ''
  kitValues.$SDKAppID = ''
  kitValues.$userSig = ''
}
