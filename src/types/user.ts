// The signed-in user's record as the backend sends it and the app keeps it under "userInfo".

export interface UserInfo {
  id: number | string
  nickname: string
  /** Absolute picture address. */
  avatar: string
  /** The bound phone number. */
  mobile: string
  /** Balance in yuan. */
  money: number | string
  /** The user's store; 0 or empty when there is none. */
  store_id: number | string
  /** "1" (or 1) once settled in as a merchant. */
  store_status: number | string
  /** Unread site messages. */
  message_total: number
  /** Only in the copy stored at login. */
  token?: string
}

/** The `data` of "/user/login". */
export interface LoginAnswer {
  userinfo: UserInfo & { token: string }
}
