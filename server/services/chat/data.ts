// The chat service's view of the store: who exists, profiles, conversations and their
// keys, messages as the kit reads them, contacts and groups.
import { SERVICE_ACCOUNT, type ChatGroup, type ChatMessage, type ChatProfile, type ConversationSummary } from '../../../src/types/chat'
import type { UserRow } from '../../core/http'
import type { Store } from '../../core/store'
import { DEFAULT_AVATAR, fullAddress } from '../../core/urls'
import { ChatError, SERVICE_AVATAR, SERVICE_NICK, type FriendRow, type GroupRow, type MessageRow, type ReadRow } from './records'

const C2C = /^C2C([\w@-]{1,64})$/
const GROUP = /^GROUP(\d{1,9})$/

/** The chat service's view of the store, for one request. */
export class ChatData {
  constructor(
    private store: Store,
    private origin: string,
  ) {}

  private user(id: string): UserRow | undefined {
    return /^\d+$/.test(id) ? this.store.find<UserRow>('users', id) : undefined
  }

  exists(id: string): boolean {
    return id === SERVICE_ACCOUNT || !!this.user(id)
  }

  profile(id: string): ChatProfile {
    if (id === SERVICE_ACCOUNT) return { userID: id, nick: SERVICE_NICK, avatar: fullAddress(this.origin, SERVICE_AVATAR) }
    const u = this.user(id)
    return {
      userID: id,
      nick: u?.nickname || `用户${id}`,
      avatar: fullAddress(this.origin, u?.avatar || DEFAULT_AVATAR),
    }
  }

  groups(viewer: string): GroupRow[] {
    return this.store.table<GroupRow>('chat_groups').filter((g) => Array.isArray(g.members) && g.members.includes(viewer))
  }

  groupOut(g: GroupRow): ChatGroup {
    return {
      groupID: String(g.id),
      name: g.name,
      avatar: fullAddress(this.origin, g.avatar || DEFAULT_AVATAR),
      memberCount: g.members.length,
      conversationID: 'GROUP' + g.id,
    }
  }

  /** The store key of a conversation the viewer names, or a refusal. */
  keyOf(viewer: string, conversationID: string): string {
    const c2c = C2C.exec(conversationID)
    if (c2c) {
      const peer = c2c[1]!
      if (peer === viewer || !this.exists(peer)) throw new ChatError(20003, '聊天对象不存在')
      return 'c2c:' + [viewer, peer].sort().join('|')
    }
    const group = GROUP.exec(conversationID)
    if (group) {
      const g = this.store.find<GroupRow>('chat_groups', group[1])
      if (!g || !g.members.includes(viewer)) throw new ChatError(10007, '你不在该群组中')
      return 'group:' + g.id
    }
    throw new ChatError(20003, '会话不存在')
  }

  sees(viewer: string, key: string): boolean {
    if (key.startsWith('c2c:')) return key.slice(4).split('|').includes(viewer)
    const g = this.store.find<GroupRow>('chat_groups', key.slice(6))
    return !!g && g.members.includes(viewer)
  }

  conversationIdOf(viewer: string, key: string): string {
    if (key.startsWith('group:')) return 'GROUP' + key.slice(6)
    const [a, b] = key.slice(4).split('|')
    return 'C2C' + (a === viewer ? b : a)
  }

  messageOut(viewer: string, m: MessageRow): ChatMessage {
    const p = this.profile(m.from)
    return {
      id: m.id,
      conversationID: this.conversationIdOf(viewer, m.key),
      from: m.from,
      type: m.type,
      text: m.text,
      url: fullAddress(this.origin, m.url),
      time: m.time,
      isMine: m.from === viewer,
      nick: p.nick,
      avatar: p.avatar,
    }
  }

  visible(viewer: string): MessageRow[] {
    return this.store.table<MessageRow>('chat_messages').filter((m) => this.sees(viewer, m.key))
  }

  readSeq(viewer: string, key: string): number {
    return this.store.table<ReadRow>('chat_reads').find((r) => r.user === viewer && r.key === key)?.seq ?? 0
  }

  /** `last`: the newest message of the conversation, when the caller knows it. */
  markRead(viewer: string, key: string, last = this.store.table<MessageRow>('chat_messages').reduce((n, m) => (m.key === key ? Math.max(n, m.id) : n), 0)): void {
    const row = this.store.table<ReadRow>('chat_reads').find((r) => r.user === viewer && r.key === key)
    if (row) {
      if (row.seq < last) this.store.update<ReadRow>('chat_reads', row.id, { seq: last })
    } else {
      this.store.insert<ReadRow>('chat_reads', { user: viewer, key, seq: last })
    }
  }

  conversations(viewer: string): ConversationSummary[] {
    const byKey = new Map<string, MessageRow[]>()
    for (const g of this.groups(viewer)) byKey.set('group:' + g.id, [])
    for (const m of this.visible(viewer)) {
      const list = byKey.get(m.key) ?? []
      list.push(m)
      byKey.set(m.key, list)
    }
    const out: ConversationSummary[] = []
    for (const [key, list] of byKey) {
      const seq = this.readSeq(viewer, key)
      const last = list.reduce<MessageRow | null>((a, m) => (!a || m.id > a.id ? m : a), null)
      const conversationID = this.conversationIdOf(viewer, key)
      const isGroup = key.startsWith('group:')
      const targetID = conversationID.replace(/^(C2C|GROUP)/, '')
      const g = isGroup ? this.store.find<GroupRow>('chat_groups', targetID) : undefined
      const p = isGroup ? null : this.profile(targetID)
      out.push({
        conversationID,
        type: isGroup ? 'GROUP' : 'C2C',
        targetID,
        name: g ? g.name : p!.nick,
        avatar: g ? this.groupOut(g).avatar : p!.avatar,
        lastMessage: last ? this.messageOut(viewer, last) : null,
        unreadCount: list.filter((m) => m.id > seq && m.from !== viewer).length,
      })
    }
    return out.sort((a, b) => (b.lastMessage?.time ?? 0) - (a.lastMessage?.time ?? 0))
  }

  friends(viewer: string): ChatProfile[] {
    const ids = new Set<string>()
    for (const f of this.store.table<FriendRow>('chat_friends')) {
      if (f.a === viewer) ids.add(f.b)
      if (f.b === viewer) ids.add(f.a)
    }
    for (const m of this.visible(viewer)) {
      if (m.key.startsWith('c2c:')) ids.add(this.conversationIdOf(viewer, m.key).slice(3))
    }
    ids.delete(viewer)
    ids.delete(SERVICE_ACCOUNT)
    return [this.profile(SERVICE_ACCOUNT), ...[...ids].filter((id) => this.exists(id)).sort((a, b) => Number(a) - Number(b)).map((id) => this.profile(id))]
  }
}
