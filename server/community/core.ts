// The community domain: the forum (theme categories, themes, posts, follows) and the
// matchmaking profiles with the views charged on them, and the tables they are kept in.
import type { ForumReviewState } from '../../src/types/forum'
import type { Row } from '../core/store'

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
