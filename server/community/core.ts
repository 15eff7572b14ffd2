// The community domain: the forum (theme categories, themes, posts, follows) and the
// matchmaking profiles with the views charged on them, and the tables they are kept in.
import type { ForumReviewState } from '../../src/types/forum'
import { index, keyOf, type Row } from '../core/store'

/** The forum's tables. */
export const FORUM_TABLES = {
  cates: 'theme_cates',
  themes: 'themes',
  posts: 'forum_posts',
  follows: 'theme_follows',
} as const

export const POST_REVIEW = 'forum_post'

export const THEME_REVIEW = 'forum_theme'

export interface ThemeRow extends Row {
  cate_id: number
  /** 0 for a theme the staff made. */
  user_id: number
  title: string
  mobile: string
  image: string
  status: ForumReviewState
  /** 1: closed by the staff to new posts, and kept out of the new-post picker. */
  staff_hidden: number
  reason: string
  createtime: string
}

/** A forum post, as seeded and as stored. */
export interface Post {
  theme_id: number
  /** 0 for a seeded neighbour, whose `author` stands in the row. */
  user_id: number
  author?: Neighbour
  contact: string
  mobile: string
  content: string
  /** Server paths, in upload order. */
  image: string[]
  status: ForumReviewState
  reason: string
  /** The region the post was written from. */
  ip: string
  createtime: string
}

export interface PostRow extends Row, Post {}

/** A seeded neighbour who is no demo account, written on the posts they made. */
export interface Neighbour {
  nickname: string
  avatar: string
  mobile: string
}

export const PROFILES = 'friend_profiles'

export const VIEWS = 'friend_views'

export const FRIEND_REVIEW = 'friend'

export interface ProfileRow extends Row {
  user_id: number
  avatar: string
  name: string
  nickname: string
  gender: 1 | 2
  birthday: string
  edu: string
  career: string
  /** Plain text as typed. */
  intro: string
  images: string[]
  status: 1 | 2 | 3
  reason: string
  createtime: string
}

export interface ViewRow extends Row {
  user_id: number
  profile_id: number
}

export const newestFirst = (a: { createtime: string; id: number }, b: { createtime: string; id: number }) =>
  b.createtime.localeCompare(a.createtime) || b.id - a.id

/** Approved posts by theme (the theme's id), newest first. */
export const APPROVED_POSTS = index<PostRow>(
  FORUM_TABLES.posts,
  (p) => (p.status === 2 ? Number(p.theme_id) : undefined),
  newestFirst,
)

/** Every post by theme (the theme's id). */
const POSTS_BY_THEME = index<PostRow>(FORUM_TABLES.posts, (p) => Number(p.theme_id))

/** Readable posts ('readable'): approved, under an approved theme; newest first. A theme's change files its posts anew. */
export const READABLE_POSTS = index<PostRow>(
  FORUM_TABLES.posts,
  (p, read) =>
    p.status === 2 && read.find<ThemeRow>(FORUM_TABLES.themes, p.theme_id)?.status === 2 ? 'readable' : undefined,
  newestFirst,
  { follows: [{ table: FORUM_TABLES.themes, rows: (t, read) => read.lookup(POSTS_BY_THEME, Number(t.id)) }] },
)

/** Each author's posts, newest first: all of them (`keyOf(user)`), and by state (`keyOf(user, state)`). */
export const POSTS_BY_AUTHOR = index<PostRow>(
  FORUM_TABLES.posts,
  (p) => [keyOf(p.user_id), keyOf(p.user_id, p.status)],
  newestFirst,
)

/** Approved themes ('open'), by id. */
export const OPEN_THEMES = index<ThemeRow>(
  FORUM_TABLES.themes,
  (t) => (t.status === 2 ? 'open' : undefined),
  (a, b) => a.id - b.id,
)

export interface FollowRow extends Row {
  user_id: number
  theme_id: number
}

/** Follows by reader and theme. */
export const FOLLOWS = index<FollowRow>(FORUM_TABLES.follows, (r) => keyOf(r.user_id, r.theme_id))
