// The forum's records: themes, their categories and the posts written under them.

/** Review state of a post or theme: 1 under review, 2 approved, 3 rejected. */
export type ForumReviewState = 1 | 2 | 3

export interface ForumAuthor {
  avatar: string
  nickname: string
  /** The author's account phone; masked for every reader but the author. */
  mobile: string
}

/** A post as the feeds, the user's own posts and the details read it. */
export interface ForumPost {
  id: number
  user: ForumAuthor
  /** The contact phone the author typed for this post. */
  mobile: string
  content: string
  /** Absolute picture addresses. */
  image: string[]
  theme_name: string
  createtime: string
  /** Sent on the user's own posts and on the detail. */
  status?: ForumReviewState
  /** Detail only: the region the post was written from (never an address). */
  ip?: string
  /** Detail only: the contact's name. */
  contact?: string
}

/** A theme as the new-post picker reads it from "/theme/themeList". */
export interface ForumTheme {
  id: number
  title: string
  /** 0 may be chosen; any other value keeps it out of the picker. */
  hidden: number
}

/** A category of themes, as "/theme/themeCate" lists it. */
export interface ThemeCategory {
  id: number
  name: string
}

/** The `data` of "/theme/postsList": the theme's posts and its header. */
export interface ThemeFeed {
  data: ForumPost[]
  total: number
  post_image: string
  post_title: string
  /** Whether the asker follows the theme; false, 0, "" or absent mean not. */
  follow: boolean | number | string | null
}
