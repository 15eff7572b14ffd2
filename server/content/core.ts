// The content domain: the home screen's banners, videos and notices, site messages, the
// backend's display texts, feedback and invitations.
import type { Row } from '../core/store'

/** A site message as the seed writes it; the table's row adds its id. */
export interface SiteMessageFields {
  user_id: number
  name: string
  message: string
  is_read: 0 | 1
  createtime: string
}
export interface SiteMessageRow extends Row, SiteMessageFields {}

export const SITE_MESSAGES_TABLE = 'site_messages'

export type TextName = 'policy' | 'agreement' | 'growth' | 'settle'
