// Matchmaking profiles as the list, the detail and the user's own profiles read them.

/** A row of "/friend/lists". */
export interface MatchProfileRow {
  id: number
  avatar: string
  name: string
  birthday: string
  /** Absolute photo addresses; rows show the first three. */
  images: string[]
}

/** The `data` of "/friend/detail": the profile only once this user's view was charged. */
export interface MatchProfileDetail {
  /** 1 when the backend charged this user's view; nothing else is sent otherwise. */
  deduct: number | string
  user_id?: number
  images?: string[]
  logo?: string
  name?: string
  birthday?: string
  career?: string
  edu?: string
  /** The introduction as HTML. */
  intro?: string
}

/** A row of "/friend/my". */
export interface MyMatchProfile {
  id: number
  avatar: string
  nickname: string
  birthday: string
  images: string[]
}

/** The education words the profile form offers, in this order. */
export const EDUCATION = ['小学', '初高中', '大专', '本科', '研究生'] as const

/** The longest introduction a profile takes, in characters: the form stops there, the backend refuses more. */
export const INTRO_MAX = 1000
