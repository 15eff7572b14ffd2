// The account domain: users' delivery addresses and real-name records (the user record
// itself, its token and password live in core), and the tables they are kept in.
import { index, type Row } from '../core/store'

export interface AddressRow extends Row {
  user_id: number
  username: string
  mobile: string
  address: string
  detail: string
  area: string
  gender: number
  is_default: number
  lat: string
  lng: string
  createtime: string
}

export const ADDRESSES = 'addresses'

/** Each user's addresses, in table order. */
export const USERS_ADDRESSES = index<AddressRow>(ADDRESSES, (r) => r.user_id)

export type RealNameStatus = 0 | 1 | 2 | 3

export interface RealNameRow extends Row {
  user_id: number
  front_card: string
  back_card: string
  status: RealNameStatus
  /** The reviewer's reason for a refusal; empty otherwise. */
  reason: string
}

export const REAL_NAME = 'realname'

/** Each user's real-name record. */
export const USERS_REAL_NAME = index<RealNameRow>(REAL_NAME, (r) => r.user_id)

export const REAL_NAME_REVIEW = 'realname'
