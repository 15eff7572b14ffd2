// Listing packages: each user posts a number of listings for free (a setting); after that a
// post is answered with code 99 and the packages on offer. A package is bought through the
// payment gateway and, once the gateway reports it paid, credits the user's quota. Prices
// come from the package here, never from what the app sends back.
import { randomBytes } from 'node:crypto'
import type { ListingPackage, PackageOffer } from '../../src/types/listing'
import type { PayType } from '../../src/types/payment'
import { ApiError, input, need, ok, route, userOf, type Module, type ServerContext } from './http'
import { openPayment, verifyFields } from '../services/pay'
import type { Row } from './store'
import { timeText } from './time'

export const PACKAGES = [
  { name: 'single', title: '单条发布  ¥1.00 / 1条', cents: 100, count: 1 },
  { name: 'pack20', title: '20条套餐  ¥15.00', cents: 1500, count: 20 },
  { name: 'pack50', title: '50条套餐  ¥30.00', cents: 3000, count: 50 },
] as const

/** The package family of listing posts, the only one sold so far. */
export const POST_CHANNEL = 1
export const QUOTA_USED_UP = '免费发布次数已用完，请购买套餐后发布'
const QUOTA = 'listing_quota'
const ORDERS = 'meal_orders'
export const MEAL_NOTIFY_PATH = '/api/buymeal/notify'

export interface QuotaRow extends Row {
  user_id: number
  /** Posts made so far. */
  used: number
  /** Posts bought with packages. */
  bought: number
}

export interface MealOrderRow extends Row {
  user_id: number
  package: string
  count: number
  amount_cents: number
  pay_type: PayType
  out_trade_no: string
  status: 'unpaid' | 'paid'
  createtime: string
}

function quotaRow(ctx: ServerContext, userId: number): QuotaRow {
  return (
    ctx.store.table<QuotaRow>(QUOTA).find((q) => q.user_id === userId) ??
    ctx.store.insert<QuotaRow>(QUOTA, { user_id: userId, used: 0, bought: 0 })
  )
}

export function quotaLeft(ctx: ServerContext, userId: number): number {
  const q = ctx.store.table<QuotaRow>(QUOTA).find((r) => r.user_id === userId)
  return Math.max(0, ctx.settings.listingFreeQuota + (q?.bought ?? 0) - (q?.used ?? 0))
}

export function packageOffer(): PackageOffer {
  const list: ListingPackage[] = PACKAGES.map((p) => ({ title: p.title, name: p.name, price: (p.cents / 100).toFixed(2) }))
  return { list, channel: POST_CHANNEL }
}

/**
 * Counts one post against the user's quota, or refuses with code 99 and the offer.
 * Call it inside the store change that stores the post, so both happen or neither.
 */
export function takeQuota(ctx: ServerContext, userId: number): void {
  if (quotaLeft(ctx, userId) <= 0) throw new ApiError(QUOTA_USED_UP, 99, packageOffer())
  const q = quotaRow(ctx, userId)
  ctx.store.update<QuotaRow>(QUOTA, q.id, { used: q.used + 1 })
}

function markPaid(ctx: ServerContext, outTradeNo: string, amount: string): boolean {
  const order = ctx.store.table<MealOrderRow>(ORDERS).find((o) => o.out_trade_no === outTradeNo)
  if (!order || (order.amount_cents / 100).toFixed(2) !== amount) return false
  // A repeated notification credits nothing twice.
  if (order.status === 'paid') return true
  ctx.store.change(() => {
    ctx.store.update<MealOrderRow>(ORDERS, order.id, { status: 'paid' })
    const q = quotaRow(ctx, order.user_id)
    ctx.store.update<QuotaRow>(QUOTA, q.id, { bought: q.bought + order.count })
  })
  return true
}

export const buymeal: Module = {
  seed: () => ({ [QUOTA]: [], [ORDERS]: [] }),
  register(api, ctx) {
    route(api, '/buymeal/buy', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      const name = need(f, 'name', '请选择套餐')
      const pkg = PACKAGES.find((p) => p.name === name)
      if (!pkg) throw new ApiError('套餐不存在')
      if (Number(need(f, 'channel', '套餐类型有误', 'int')) !== POST_CHANNEL) throw new ApiError('套餐类型有误')
      const payType = f.pay_type
      if (payType !== 'alipay' && payType !== 'wechat') throw new ApiError('请选择支付方式')
      // `price` is what the app was shown; what is charged is the package's own price.
      const outTradeNo = 'M' + Date.now().toString(36) + randomBytes(4).toString('hex')
      const order = ctx.store.change(() => {
        ctx.store.insert<MealOrderRow>(ORDERS, {
          user_id: user.id,
          package: pkg.name,
          count: pkg.count,
          amount_cents: pkg.cents,
          pay_type: payType,
          out_trade_no: outTradeNo,
          status: 'unpaid',
          createtime: timeText(ctx.clock.now()),
        })
        return openPayment(ctx, { provider: payType, out_trade_no: outTradeNo, amountCents: pkg.cents, subject: pkg.title.replace(/\s+/g, ' '), notifyPath: MEAL_NOTIFY_PATH })
      })
      return ok(c, order, '下单成功')
    })

    api.post('/buymeal/notify', async (c) => {
      const fields = await input(c).catch(() => null)
      if (!fields) return c.text('fail', 400)
      if (!verifyFields(ctx.settings.paySecret, fields) || fields.trade_status !== 'TRADE_SUCCESS') return c.text('fail', 400)
      return markPaid(ctx, fields.out_trade_no ?? '', fields.total_amount ?? '') ? c.text('success') : c.text('fail', 400)
    })

    route(api, '/friend/friend_buymeal', async (c) => {
      const user = userOf(c, ctx)
      return ok(c, { ...packageOffer(), remain: quotaLeft(ctx, user.id) })
    })
  },
}
