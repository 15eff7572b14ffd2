// The forum's rules: which themes the picker offers, the id a post or theme is sent
// under, the review-state labels, the follow flag and the body of a new post.
import type { ForumPost, ForumTheme, ThemeCategory } from '@/types/forum'
import { scalarText } from '@/utils/text'

/** The themes a new post may go under: those not hidden, in list order. */
export function pickableThemes(list: unknown): ForumTheme[] {
  if (!Array.isArray(list)) return []
  return list.filter((t): t is ForumTheme => !!t && typeof t === 'object' && Number((t as ForumTheme).hidden) === 0)
}

/** The categories a new theme may go under, in list order. */
export function categoriesOf(list: unknown): ThemeCategory[] {
  if (!Array.isArray(list)) return []
  return list.filter((c): c is ThemeCategory => !!c && typeof c === 'object' && 'id' in c)
}

/**
 * The id sent for the picked entry: the picked entry's own id, so that two entries with the
 * same name can never be confused; the empty text while none is picked.
 */
export function pickedId(picked: { id: number | string } | null | undefined): string {
  return picked && picked.id !== undefined && picked.id !== null ? String(picked.id) : ''
}

/** The state label of the user's own posts. */
export const MINE_STATE: Record<number, string> = { 1: '审核中', 2: '已通过', 3: '已拒绝' }
/** The state label of the post detail opened from the user's own posts. */
export const DETAIL_STATE: Record<number, string> = { 1: '审核中', 2: '已通过', 3: '已完成' }

export const stateLabel = (table: Record<number, string>, status: unknown) => table[Number(status)] ?? ''

/** The user's posts by review state: the tab at index i sends `status` i. */
export const MINE_TABS = ['全部', '审核中', '已通过', '已拒绝'] as const

/** false, 0, an empty text or an absent value: not following. */
export function isFollowing(follow: unknown): boolean {
  return !(
    follow === false ||
    follow === 0 ||
    follow === '' ||
    follow === null ||
    follow === undefined ||
    follow === '0'
  )
}

/** The new-post uploader hides only when "/index/index" answers the number 1 or the text "1". */
export function uploaderHidden(data: unknown): boolean {
  return data === 1 || data === '1'
}

export interface NewPost {
  content: string
  mobile: string
  contact: string
  /** Server paths of the uploaded pictures, in the order shown. */
  image: string[]
  theme: ForumTheme | null
}

export function newPostBody(p: NewPost): Record<string, string> {
  return {
    content: p.content,
    mobile: p.mobile,
    contact: p.contact,
    image: JSON.stringify(p.image),
    theme_id: pickedId(p.theme),
  }
}

/** A post record with every field a screen draws, whatever the backend left out. */
export function postView(raw: unknown): ForumPost | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null
  const p = raw as Partial<ForumPost>
  const u = (p.user && typeof p.user === 'object' ? p.user : {}) as Partial<ForumPost['user']>
  return {
    id: Number(p.id),
    user: { avatar: scalarText(u.avatar), nickname: scalarText(u.nickname), mobile: scalarText(u.mobile) },
    mobile: scalarText(p.mobile),
    content: scalarText(p.content),
    image: Array.isArray(p.image) ? p.image.map(scalarText).filter(Boolean) : [],
    theme_name: scalarText(p.theme_name),
    createtime: scalarText(p.createtime),
    status: p.status,
    ip: scalarText(p.ip),
    contact: scalarText(p.contact),
  }
}

/** Rows of a paged answer as posts, leaving out anything that is not one. */
export function postRows(rows: unknown[]): ForumPost[] {
  return rows.map(postView).filter((p): p is ForumPost => p !== null)
}

/** The middle four of the first run of eleven digits become "****"; other texts stay. */
export function maskPhone(phone: unknown): string {
  return (typeof phone === 'string' ? phone : typeof phone === 'number' ? String(phone) : '').replace(
    /(\d{3})\d{4}(\d{4})/,
    '$1****$2',
  )
}
