// The account domain: users' delivery addresses and real-name records (the user record
// itself, its token and password live in core), and the tables they are kept in.
import type { Row } from '../core/store'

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

export const REAL_NAME_REVIEW = 'realname'
