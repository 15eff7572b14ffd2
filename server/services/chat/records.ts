// The chat service's records: its tables' rows, its fixed names and texts, and the error
// it answers with.
import type { ChatMessageType } from '../../../src/types/chat'
import { index, keyOf, type Row } from '../../core/store'

export const CHAT_BASE = '/chat-service'
export const SERVICE_NICK = '平台客服'
export const SERVICE_AVATAR = '/uploads/demo/chat-service.png'
export const SERVICE_REPLY = '您好，平台客服已收到您的消息，我们会在工作时间（9:00-21:00）尽快回复您。'
export const SERVICE_QUIET_MS = 10 * 60 * 1000
export const MAX_TEXT = 2000
export const PAGE = 20
/** Messages one sync answer carries at most; the kit asks again while there are more. */
export const SYNC_PAGE = 100

export interface SessionRow extends Row {
  /** Only the hash, as for API tokens: the data file never holds a session that works. */
  token_hash: string
  user: string
  exp: number
}
export interface MessageRow extends Row {
  /** "c2c:<a>|<b>" (ids sorted) or "group:<id>". */
  key: string
  from: string
  type: ChatMessageType
  text: string
  /** Server path of the picture or video. */
  url: string
  time: number
}
export interface ReadRow extends Row {
  user: string
  key: string
  seq: number
}
export interface GroupRow extends Row {
  name: string
  avatar: string
  members: string[]
}
export interface FriendRow extends Row {
  a: string
  b: string
}

/**
 * Messages by id: all of them ('all'), by conversation (`keyOf('key', key)`), and a
 * conversation between two by each of them (`keyOf('party', id)`).
 */
export const MESSAGES = index<MessageRow>(
  'chat_messages',
  (m) => {
    if (typeof m.key !== 'string') return 'all'
    const parties = m.key.startsWith('c2c:')
      ? m.key
          .slice(4)
          .split('|')
          .map((p) => keyOf('party', p))
      : []
    return ['all', keyOf('key', m.key), ...parties]
  },
  (a, b) => a.id - b.id,
)

/** Where the first row with an id above `id` stands in a list ordered by id. */
export function firstAbove(rows: readonly { id: number }[], id: number): number {
  let lo = 0
  let hi = rows.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (rows[mid]!.id <= id) lo = mid + 1
    else hi = mid
  }
  return lo
}

/** Sessions by their token's hash, and all of them soonest to expire first. */
export const SESSIONS = index<SessionRow>('chat_sessions', (s) => s.token_hash)
export const EXPIRING_SESSIONS = index<SessionRow>(
  'chat_sessions',
  (s) => (Number.isFinite(Number(s.exp)) ? 'all' : undefined),
  (a, b) => Number(a.exp) - Number(b.exp),
)

/** How far each user has read each conversation. */
export const READS = index<ReadRow>('chat_reads', (r) => keyOf(r.user, r.key))

/** Groups by member. */
export const GROUPS_BY_MEMBER = index<GroupRow>('chat_groups', (g) =>
  Array.isArray(g.members) ? g.members.filter((m) => typeof m === 'string') : undefined,
)

/** Contacts by either side. */
export const FRIENDS = index<FriendRow>('chat_friends', (f) => [f.a, f.b].filter((x) => typeof x === 'string'))

export class ChatError extends Error {
  constructor(
    public code: number,
    message: string,
    public status: 200 | 401 = 200,
  ) {
    super(message)
  }
}
