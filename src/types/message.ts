// Records of the message screens: site messages, the customer-service text, and the
// invitation screen's code and invitees.

/** A row of "/message/lists". */
export interface SiteMessage {
  id: number | string
  name: string
  message: string
  /** 1 when read; anything else is unread. */
  is_read: number | string
}

/** The `data` of "/index/getService". */
export interface ServiceInfo {
  /** HTML. */
  value: string
}

/** The `data` of "/user/user_share". */
export interface ShareInfo {
  /** The invitation code picture shown on the screen. */
  qrcode_url: string
  /** The picture opened full screen. */
  qrcode: string
  invite_code: string
}

/** A row of "/user/inviteList". */
export interface Invitee {
  avatar: string
  nickname: string
  /** Shown as it comes (masked by the backend). */
  mobile: string
}
