// Chat records shared by the app, its chat kit and the demo chat service.

/** The `data` of "/chat/getUserSign". */
export interface ChatSign {
  /** The chat service's app id, used as SDKAppID. */
  appid: number | string
  /** The user signature, used as userSig. */
  sign: string
}

export type ChatMessageType = 'text' | 'image' | 'video'
export type ConversationType = 'C2C' | 'GROUP'

/** One message as the chat service hands it to one viewer. */
export interface ChatMessage {
  /** Sequence number: grows with every message the service stores. */
  id: number
  /** The conversation as the viewer names it ("C2C2", "GROUP1"). */
  conversationID: string
  from: string
  type: ChatMessageType
  text: string
  /** Absolute address of the picture or video. */
  url: string
  /** Milliseconds since the epoch. */
  time: number
  /** True when the viewer sent it. */
  isMine: boolean
  nick: string
  avatar: string
}

export interface ConversationSummary {
  conversationID: string
  type: ConversationType
  /** The peer's user id (C2C) or the group id. */
  targetID: string
  name: string
  avatar: string
  lastMessage: ChatMessage | null
  unreadCount: number
}

export interface ChatProfile {
  userID: string
  nick: string
  avatar: string
}

export interface ChatGroup {
  groupID: string
  name: string
  avatar: string
  memberCount: number
  /** The group's conversation id ("GROUP1"). */
  conversationID: string
}

/** Every answer of the chat service: errorCode 0 is success. */
export interface ChatAnswer<T = unknown> {
  errorCode: number
  errorInfo: string
  data: T
}

export interface SyncData {
  /** The newest sequence number the viewer can see; with `more`, the last one sent. */
  cursor: number
  /** Messages newer than the asked cursor, oldest first, one page at most. */
  messages: ChatMessage[]
  /** More messages wait past `cursor`: ask again. */
  more?: boolean
  conversations: ConversationSummary[]
  totalUnreadCount: number
}

export interface SearchData {
  contacts: ChatProfile[]
  groups: ChatGroup[]
  messages: ChatMessage[]
}

/** The customer-service account of the chat service. */
export const SERVICE_ACCOUNT = '@customer_service_account'
