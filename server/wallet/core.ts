// The wallet domain: the balance's log of movements, coupons and red envelopes, and the
// tables they are kept in; payouts and invoices are its endpoint modules.
import type { Row } from '../core/store'

/** One movement of a balance, as seeded and as stored. */
export interface WalletLog {
  user_id: number
  memo: string
  createtime: string
  type: '+' | '-'
  cents: number
  fee_cents: number
}

export interface WalletLogRow extends Row, WalletLog {}

export const WALLET_LOG_TABLE = 'wallet_log'

export interface CouponRow extends Row {
  user_id: number
  name: string
  /** Amount off in yuan, "3.00". */
  preferen: string
  /** Least goods amount in yuan. */
  full_price: string
  /** 0 unused, 1 used. */
  status: 0 | 1
  /** The order that spent it. */
  order_id: number
  createtime: string
}

export interface RedEnvelopeRow extends Row {
  user_id: number
  name: string
  discount: string
  start_time: string
  end_time: string
  /** 0 unused, 1 used; an unused one past `end_time` has expired. */
  status: 0 | 1
}

export const COUPONS = 'user_coupons'
export const ENVELOPES = 'red_envelopes'
