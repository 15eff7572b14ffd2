// Coupons and red envelopes: each user's own, seeded for the demo residents. A coupon is
// spent by the order that names it; a red envelope only shows.
import type { Coupon, RedEnvelope } from '../../src/types/coupon'
import { toCents } from '../../src/utils/money'
import { couponSeed } from '../seed/coupons'
import { ApiError, input, maybe, need, ok, pageAs, route, userOf, type Module, type ServerContext } from '../core/http'
import { index, keyOf } from '../core/store'
import { timeText } from '../core/time'
import { type CouponRow, type RedEnvelopeRow, COUPONS, ENVELOPES } from './core'

function couponRecord(row: CouponRow): Coupon {
  return { id: row.id, name: row.name, preferen: row.preferen, full_price: row.full_price }
}

/** Cents of a money text or number; NaN when it is not one, so no comparison holds. */
const cents = (v: unknown) => toCents(v) ?? NaN

/** Each user's coupons by state, lowest minimum first. */
const MINE = index<CouponRow>(
  COUPONS,
  (r) => keyOf(r.user_id, r.status),
  (a, b) => cents(a.full_price) - cents(b.full_price) || a.id - b.id,
)

/** Each user's red envelopes. */
const ENVELOPES_OF = index<RedEnvelopeRow>(ENVELOPES, (r) => r.user_id)

/**
 * The coupon a checkout names, checked against the goods amount in cents: 0 or nothing
 * means none; someone else's, a used one or one the amount does not reach is refused.
 */
export function usableCoupon(
  ctx: ServerContext,
  userId: number,
  id: string | undefined,
  goodsCents: number,
): CouponRow | undefined {
  if (id === undefined || id === '0') return undefined
  const row = ctx.store.find<CouponRow>(COUPONS, id)
  if (!row || row.user_id !== userId) throw new ApiError('优惠券不存在')
  if (row.status !== 0) throw new ApiError('该优惠券已使用')
  if (cents(row.full_price) > goodsCents) throw new ApiError(`未满${row.full_price}元，不能使用该优惠券`)
  return row
}

export function spendCoupon(ctx: ServerContext, row: CouponRow, orderId: number): void {
  row.status = 1
  row.order_id = orderId
}

function envelopeState(row: RedEnvelopeRow, now: string): 0 | 1 | 2 {
  if (row.status === 1) return 1
  return row.end_time < now ? 2 : 0
}

export const coupon: Module = {
  seed: couponSeed,
  register(api, ctx) {
    const tabOf = (v: string | undefined) => {
      const t = Number(v ?? 0)
      if (t !== 0 && t !== 1) throw new ApiError('参数错误')
      return t
    }
    const mine = (userId: number, status: number) => ctx.store.lookup(MINE, keyOf(userId, status))

    route(api, '/user/userCouponList', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      return ok(c, pageAs(mine(user.id, tabOf(maybe(f, 'type', '参数错误', 'int'))), f, couponRecord))
    })

    route(api, '/user/getCoupon', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      const type = tabOf(maybe(f, 'type', '参数错误', 'int'))
      // No goods amount yet (no quote): nothing reaches a minimum above 0.
      const price = cents(maybe(f, 'price', '商品金额有误', 'number') ?? 0)
      const rows = mine(user.id, type).filter((r) => cents(r.full_price) <= price)
      return ok(c, rows.map(couponRecord))
    })

    route(api, '/coupon/redEnvopeList', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      const type = Number(need(f, 'type', '参数错误', (v) => ['0', '1', '2'].includes(v.trim())))
      const now = timeText(ctx.clock.now())
      const all = ctx.store.lookup(ENVELOPES_OF, user.id)
      const rows: RedEnvelope[] = all
        .filter((r) => envelopeState(r, now) === type)
        .map((r) => ({ id: r.id, name: r.name, discount: r.discount, start_time: r.start_time, end_time: r.end_time }))
      const count = all.filter((r) => envelopeState(r, now) === 0).length
      return ok(c, { data: rows, count })
    })
  },
}
