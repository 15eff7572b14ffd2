// Listing packages: bought through the payment gateway and, once the gateway reports one
// paid, credited to the user's post quota. Prices come from the package here, never from
// what the app sends back.
import { randomBytes } from 'node:crypto'
import type { PayType } from '../../src/types/payment'
import { centsText } from '../../src/utils/money'
import { ApiError, input, need, ok, route, userOf, type Module, type ServerContext } from '../core/http'
import { PACKAGES, packageOffer, POST_CHANNEL, QUOTA, quotaLeft, quotaRow, type QuotaRow } from '../core/postQuota'
import { index, type Row } from '../core/store'
import { timeText } from '../core/time'
import { openPayment, verifyFields } from '../services/pay'

const ORDERS = 'meal_orders'
/**
 * Has to name the `/buymeal/notify` handler registered below, since this is the path handed over
 * with each payment; if the two drift apart, a paid order stays unpaid here.
 */
const MEAL_NOTIFY_PATH = '/api/buymeal/notify'

/**
 * `count` and `amount_cents` are copied from the package at purchase, so a later change to the
 * package list alters neither what an open order must be paid nor what it credits.
 */
interface MealOrderRow extends Row {
  user_id: number
  package: string
  count: number
  amount_cents: number
  pay_type: PayType
  out_trade_no: string
  status: 'unpaid' | 'paid'
  createtime: string
}

const BY_TRADE_NO = index<MealOrderRow>(ORDERS, (o) => o.out_trade_no)

/**
 * Finds the order by trade number and compares the amount as text, so the notification must write
 * it just as `centsText` does. False means an unknown order or another amount; true covers a fresh
 * credit and one made earlier.
 */
function markPaid(ctx: ServerContext, outTradeNo: string, amount: string): boolean {
  const order = ctx.store.lookup(BY_TRADE_NO, outTradeNo)[0]
  if (!order || centsText(order.amount_cents) !== amount) return false
  // A repeated notification credits nothing twice.
  if (order.status === 'paid') return true
  // Status and quota move in one change, because the status is what stops a second credit. With 3
  // posts bought so far and a package of 10, `bought` becomes 13.
  ctx.store.change(() => {
    ctx.store.update<MealOrderRow>(ORDERS, order.id, { status: 'paid' })
    const q = quotaRow(ctx, order.user_id)
    ctx.store.update<QuotaRow>(QUOTA, q.id, { bought: q.bought + order.count })
  })
  return true
}

export const listingPackages: Module = {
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
      // The order row and the payment carry the same trade number and cents; `markPaid` later
      // relies on both to match the notification to this row.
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
        return openPayment(ctx, {
          provider: payType,
          out_trade_no: outTradeNo,
          amountCents: pkg.cents,
          subject: pkg.title.replace(/\s+/g, ' '),
          notifyPath: MEAL_NOTIFY_PATH,
        })
      })
      return ok(c, order, '下单成功')
    })

    api.post('/buymeal/notify', async (c) => {
      // A body that cannot be read becomes null and gets the plain "fail" answer, instead of an
      // error escaping the handler.
      const fields = await input(c).catch(() => null)
      if (!fields) return c.text('fail', 400)
      if (!verifyFields(ctx.settings.paySecret, fields) || fields.trade_status !== 'TRADE_SUCCESS')
        return c.text('fail', 400)
      // A missing trade number becomes an empty text, which finds no order because the ones made
      // here start with "M".
      return markPaid(ctx, fields.out_trade_no ?? '', fields.total_amount ?? '')
        ? c.text('success')
        : c.text('fail', 400)
    })

    route(api, '/friend/friend_buymeal', async (c) => {
      const user = userOf(c, ctx)
      return ok(c, { ...packageOffer(), remain: quotaLeft(ctx, user.id) })
    })
  },
}
