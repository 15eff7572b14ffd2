// The chat service's view of the store: who exists, profiles, conversations and their
// keys, messages as the kit reads them, contacts and groups.
import {
  SERVICE_ACCOUNT,
  type ChatGroup,
  type ChatMessage,
  type ChatProfile,
  type ConversationSummary,
} from '../../../src/types/chat'
import type { UserRow } from '../../core/http'
import { keyOf, type Store } from '../../core/store'
import { DEFAULT_AVATAR, fullAddress } from '../../core/urls'
import {
  ChatError,
  FRIENDS,
  GROUPS_BY_MEMBER,
  MESSAGES,
  READS,
  SERVICE_AVATAR,
  SERVICE_NICK,
  type GroupRow,
  type MessageRow,
  type ReadRow,
} from './records'

/**
 * One-to-one ids take 1 to 64 word characters, "@" or "-", and group ids 1 to 9 digits. Both
 * patterns are anchored, so a name with anything before or after the id is refused by keyOf.
 */
const C2C = /^C2C([\w@-]{1,64})$/
const GROUP = /^GROUP(\d{1,9})$/

/** The chat service's view of the store, for one request. */
export class ChatData {
  constructor(
    private store: Store,
    private origin: string,
  ) {}

  /**
   * An id that isn't all digits gives undefined without a store lookup.
   */
  private user(id: string): UserRow | undefined {
    return /^\d+$/.test(id) ? this.store.find<UserRow>('users', id) : undefined
  }

  exists(id: string): boolean {
    return id === SERVICE_ACCOUNT || !!this.user(id)
  }

  /**
   * Doesn't throw for an unknown id: user 99 without a row gets the nick "用户99" and the default
   * avatar, so a message whose sender has no row can still be shown.
   */
  profile(id: string): ChatProfile {
    if (id === SERVICE_ACCOUNT)
      return { userID: id, nick: SERVICE_NICK, avatar: fullAddress(this.origin, SERVICE_AVATAR) }
    const u = this.user(id)
    return {
      userID: id,
      nick: u?.nickname || `用户${id}`,
      avatar: fullAddress(this.origin, u?.avatar || DEFAULT_AVATAR),
    }
  }

  groups(viewer: string): readonly GroupRow[] {
    return this.store.lookup(GROUPS_BY_MEMBER, viewer)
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
    // Sorting gives both sides the same key: viewer 9 naming C2C10 and viewer 10 naming C2C9 both
    // get "c2c:10|9", since the ids sort as strings. A conversation with oneself is refused like
    // one with an unknown peer.
    const c2c = C2C.exec(conversationID)
    if (c2c) {
      const peer = c2c[1]!
      if (peer === viewer || !this.exists(peer)) throw new ChatError(20003, '聊天对象不存在')
      return 'c2c:' + [viewer, peer].sort().join('|')
    }
    const group = GROUP.exec(conversationID)
    if (group) {
      // Membership is checked here, so callers that take a conversation from the request must get
      // its key through this method. A missing group and one the viewer isn't in get the same
      // error.
      const g = this.store.find<GroupRow>('chat_groups', group[1])
      if (!g || !g.members.includes(viewer)) throw new ChatError(10007, '你不在该群组中')
      return 'group:' + g.id
    }
    throw new ChatError(20003, '会话不存在')
  }

  /**
   * The reverse of keyOf, relative to the viewer: "c2c:1|2" is "C2C2" to user 1 and "C2C1" to user
   * 2. It checks no access.
   */
  conversationIdOf(viewer: string, key: string): string {
    if (key.startsWith('group:')) return 'GROUP' + key.slice(6)
    const [a, b] = key.slice(4).split('|')
    return 'C2C' + (a === viewer ? b : a)
  }

  /**
   * The conversation id and isMine depend on the viewer, so one row comes out differently for each
   * side.
   */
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

  /** The messages the viewer may read, by id: those between two that the viewer is one of, and those of the viewer's groups. */
  visible(viewer: string): readonly MessageRow[] {
    // A group message has no party entries in the index, so the two lookups never give the same
    // row twice.
    const between = this.store.lookup(MESSAGES, keyOf('party', viewer))
    const grouped = this.groups(viewer).flatMap((g) => this.store.lookup(MESSAGES, keyOf('key', 'group:' + g.id)))
    // The result must stay in id order, because the sync route searches it by halving. The sort
    // works on a new array; without group messages the index's own list is returned, which callers
    // must not change.
    return grouped.length ? [...between, ...grouped].sort((a, b) => a.id - b.id) : between
  }

  /**
   * Without a read row the mark is 0, which leaves the whole conversation unread.
   */
  readSeq(viewer: string, key: string): number {
    return this.store.lookup(READS, keyOf(viewer, key))[0]?.seq ?? 0
  }

  /** `last`: the newest message of the conversation, when the caller knows it. */
  markRead(
    viewer: string,
    key: string,
    last = Math.max(0, this.store.lookup(MESSAGES, keyOf('key', key)).at(-1)?.id ?? 0),
  ): void {
    // One row per user and conversation. The mark only moves forward: with seq 7, a call with last
    // 5 changes nothing.
    const row = this.store.lookup(READS, keyOf(viewer, key))[0]
    if (row) {
      if (row.seq < last) this.store.update<ReadRow>('chat_reads', row.id, { seq: last })
    } else {
      this.store.insert<ReadRow>('chat_reads', { user: viewer, key, seq: last })
    }
  }

  conversations(viewer: string): ConversationSummary[] {
    const byKey = new Map<string, MessageRow[]>()
    // Starting with empty lists makes a group appear before anyone has written in it. A one-to-one
    // conversation appears once it has a message.
    for (const g of this.groups(viewer)) byKey.set('group:' + g.id, [])
    for (const m of this.visible(viewer)) {
      const list = byKey.get(m.key) ?? []
      list.push(m)
      byKey.set(m.key, list)
    }
    const out: ConversationSummary[] = []
    for (const [key, list] of byKey) {
      const seq = this.readSeq(viewer, key)
      // Null for a group without messages, which then has no lastMessage.
      const last = list.reduce<MessageRow | null>((a, m) => (!a || m.id > a.id ? m : a), null)
      const conversationID = this.conversationIdOf(viewer, key)
      const isGroup = key.startsWith('group:')
      const targetID = conversationID.replace(/^(C2C|GROUP)/, '')
      const g = isGroup ? this.store.find<GroupRow>('chat_groups', targetID) : undefined
      const p = isGroup ? null : this.profile(targetID)
      // The viewer's own messages never count as unread. With no read mark and message 1 from user
      // 3 and message 2 from user 1, user 1 has one unread and user 2 has two.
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
    // Newest first; conversations without a message count as time 0 and go to the end.
    return out.sort((a, b) => (b.lastMessage?.time ?? 0) - (a.lastMessage?.time ?? 0))
  }

  friends(viewer: string): ChatProfile[] {
    const ids = new Set<string>()
    for (const f of this.store.lookup(FRIENDS, viewer)) {
      if (f.a === viewer) ids.add(f.b)
      if (f.b === viewer) ids.add(f.a)
    }
    // Anyone the viewer has exchanged a one-to-one message with is a contact too, even without a
    // friend row. The set drops those found both ways.
    for (const m of this.visible(viewer)) {
      if (m.key.startsWith('c2c:')) ids.add(this.conversationIdOf(viewer, m.key).slice(3))
    }
    // The service account is taken out here because it is put first in the answer, whether or not
    // the viewer has written to it.
    ids.delete(viewer)
    ids.delete(SERVICE_ACCOUNT)
    return [
      this.profile(SERVICE_ACCOUNT),
      ...[...ids]
        .filter((id) => this.exists(id))
        .sort((a, b) => Number(a) - Number(b))
        .map((id) => this.profile(id)),
    ]
  }
}
