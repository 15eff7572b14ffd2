// Notices, the user's site messages with their read state, and the customer-service text.
// A user's unread count lives on the user record (`message_total`), kept in step here.
import type { Notice } from '../../src/types/home'
import type { ServiceInfo, SiteMessage } from '../../src/types/message'
import {
  ApiError,
  input,
  need,
  ok,
  pageAs,
  route,
  userOf,
  type Module,
  type ServerContext,
  type UserRow,
} from '../core/http'
import { SERVICE_HTML, SITE_MESSAGES } from '../seed/messages'
import { index, type Row } from '../core/store'
import { type SiteMessageRow, SITE_MESSAGES_TABLE } from './core'

/**
 * Leaves out `user_id` and `createtime`, which serve only for lookup and sorting.
 */
function messageOf(r: SiteMessageRow): SiteMessage {
  return { id: r.id, name: r.name, message: r.message, is_read: r.is_read }
}

/** Each user's messages, newest first, and those not read yet. */
const MESSAGES = index<SiteMessageRow>(
  SITE_MESSAGES_TABLE,
  (m) => m.user_id,
  (a, b) => b.createtime.localeCompare(a.createtime) || b.id - a.id,
)
/**
 * An undefined key keeps a row out of the index, so a message drops out once `is_read` becomes 1.
 * Any other value counts as unread.
 */
const UNREAD = index<SiteMessageRow>(SITE_MESSAGES_TABLE, (m) => (m.is_read !== 1 ? m.user_id : undefined))

function unreadOf(ctx: ServerContext, userId: number): number {
  return ctx.store.lookup(UNREAD, userId).length
}

export const notice: Module = {
  seed() {
    return { [SITE_MESSAGES_TABLE]: SITE_MESSAGES.map((m, i) => ({ id: i + 1, ...m })) }
  },
  register(api, ctx) {
    const { store } = ctx

    route(api, '/index/getAnnoun', async (c) => {
      // An unusable id gets the same message as an unknown one.
      const id = need(await input(c), 'id', '公告不存在', 'int')
      const row = store.find<Notice & Row>('notices', id)
      if (!row) throw new ApiError('公告不存在')
      return ok(c, row)
    })

    route(api, '/message/lists', async (c) => {
      const user = userOf(c, ctx)
      return ok(c, pageAs(store.lookup(MESSAGES, user.id), await input(c), messageOf, 15))
    })

    route(api, '/message/detail', async (c) => {
      const user = userOf(c, ctx)
      const id = need(await input(c), 'id', '消息不存在', 'int')
      const row = store.find<SiteMessageRow>(SITE_MESSAGES_TABLE, id)
      // Another user's message is answered like one that doesn't exist, so ids reveal nothing.
      if (!row || row.user_id !== user.id) throw new ApiError('消息不存在')
      // Both updates belong in one change, in this order: the count is looked up after the mark,
      // so 3 unread becomes 2. Counted first, it would stay 3.
      store.change(() => {
        store.update<SiteMessageRow>(SITE_MESSAGES_TABLE, row.id, { is_read: 1 })
        // Recounted, not lowered by one, so opening a read message again leaves the number alone.
        store.update<UserRow & { message_total: number }>('users', user.id, { message_total: unreadOf(ctx, user.id) })
      })
      // Read afresh so that the answer carries the new read state.
      return ok(c, messageOf(store.find<SiteMessageRow>(SITE_MESSAGES_TABLE, row.id)!))
    })

    route(api, '/index/getService', (c) => ok(c, { value: SERVICE_HTML } satisfies ServiceInfo))
  },
}
