// The demo residents' coupons and red envelopes: the same set for each demo account.
import type { Tables } from '../core/store'
import { COUPONS, ENVELOPES, type CouponRow, type RedEnvelopeRow } from '../wallet/core'
import { DEMO_ACCOUNTS } from './users'

/**
 * Amounts are decimal text. The last coupon alone has status 1.
 */
const COUPON_SEED: Array<[name: string, preferen: string, full: string, status: 0 | 1]> = [
  ['新人立减券', '3.00', '20.00', 0],
  ['外卖满减券', '5.00', '30.00', 0],
  ['超市满减券', '8.00', '50.00', 0],
  ['大额满减券', '20.00', '150.00', 0],
  ['周末特惠券', '4.00', '25.00', 1],
]

/**
 * The last envelope's period ends in March 2026 although its status is 0, so status alone does not
 * tell whether the period has passed.
 */
const ENVELOPE_SEED: Array<[name: string, discount: string, start: string, end: string, status: 0 | 1]> = [
  ['新人红包', '5.00', '2026-01-01 00:00:00', '2030-12-31 23:59:59', 0],
  ['节日红包', '8.80', '2026-01-01 00:00:00', '2030-12-31 23:59:59', 0],
  ['签到红包', '2.00', '2026-01-01 00:00:00', '2030-12-31 23:59:59', 1],
  ['春季红包', '6.00', '2026-02-01 00:00:00', '2026-03-31 23:59:59', 0],
]

/**
 * Ids run on across accounts: with five coupons and four envelopes each, the second account gets
 * coupons 6 to 10 and envelopes 5 to 8. Adding a seed line therefore shifts the ids of later
 * accounts.
 */
export function couponSeed(): Tables {
  const coupons: CouponRow[] = []
  const envelopes: RedEnvelopeRow[] = []
  for (const a of DEMO_ACCOUNTS) {
    for (const [name, preferen, full_price, status] of COUPON_SEED) {
      coupons.push({
        id: coupons.length + 1,
        user_id: a.id,
        name,
        preferen,
        full_price,
        status,
        order_id: 0,
        createtime: '2026-01-01 09:00:00',
      })
    }
    for (const [name, discount, start_time, end_time, status] of ENVELOPE_SEED) {
      envelopes.push({ id: envelopes.length + 1, user_id: a.id, name, discount, start_time, end_time, status })
    }
  }
  // The keys are the table names the wallet code reads.
  return { [COUPONS]: coupons, [ENVELOPES]: envelopes }
}
