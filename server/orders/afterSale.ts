// What follows a finished shop order: one review per order, and the after-sales request,
// which the demo reviewer decides; an approved request refunds the payment through the
// gateway and the order reads "退款完成", a refused one goes back to finished.
import { toCents } from '../../src/utils/money'
import type { Row } from '../core/store'
import {
  ApiError,
  charCount,
  input,
  need,
  ok,
  route,
  userOf,
  type Input,
  type Module,
  type ServerContext,
  type UserRow,
} from '../core/http'
import { defineReview, submitForReview, type Verdict } from '../services/review'
import { refundPayment } from '../services/pay'
import { ownPictures } from '../core/upload'
import { timeText } from '../core/time'
import {
  AFTER_SALE_REVIEW,
  AFTER_SALES,
  buyersOrder,
  ORDER_REVIEWS,
  ORDER_STATE,
  ORDERS,
  REVIEWS_BY_ORDER,
  type AfterSaleRow,
  type OrderReviewRow,
} from './core'

const TAG_IDS = new Set([1, 2, 3, 4])
const MAX_PICTURES = 9

function tagsOf(f: Input): number[] {
  const raw = (f.service ?? '').trim()
  if (raw === '') return []
  const ids = raw.split(',').map((v) => Number(v.trim()))
  if (!ids.every((n) => TAG_IDS.has(n))) throw new ApiError('评价标签有误')
  return [...new Set(ids)].sort((a, b) => a - b)
}

/** Where a family of orders keeps its after-sales requests, and what its orders call their states. */
export interface AfterSaleFamily {
  requests: string
  orders: string
  /** The order field that holds the state. */
  state: string
  states: { finished: number; refunding: number; refunded: number }
  /** The tag of the console line when a refund fails. */
  tag: string
  /** The reviewer's queue for the family's requests. */
  review: string
}

const SHOP_ORDERS = afterSales({
  requests: AFTER_SALES,
  orders: ORDERS,
  state: 'order_status',
  states: { finished: ORDER_STATE.finished, refunding: ORDER_STATE.refunding, refunded: ORDER_STATE.refunded },
  tag: '[aftersale]',
  review: AFTER_SALE_REVIEW,
})

type PaidOrder = Row & { out_trade_no: string; order_amount: string } & Record<string, unknown>

/** A family of orders that takes after-sales requests: the reviewer decides them as below. */
export function afterSales(family: AfterSaleFamily): AfterSaleFamily {
  defineReview(family.review, (ctx, id, verdict) => decideAfterSale(ctx, family, id, verdict))
  return family
}

/**
 * The reviewer's decision on an after-sales request, for shop and group-buy orders alike: a
 * refusal puts the order back to finished with the reason on the request; an approval
 * refunds the payment through the gateway, and only then reads refunded.
 */
function decideAfterSale(ctx: ServerContext, family: AfterSaleFamily, id: number, verdict: Verdict): void {
  const a = ctx.store.find<AfterSaleRow>(family.requests, id)
  if (!a || a.status !== 0) return
  const o = ctx.store.find<PaidOrder>(family.orders, a.order_id)
  if (!o || o[family.state] !== family.states.refunding) return
  if (!verdict.approved) {
    a.status = 2
    a.refuse_reason = verdict.reason
    o[family.state] = family.states.finished
    return
  }
  const refund = refundPayment(ctx, o.out_trade_no, toCents(o.order_amount) ?? 0)
  if (!refund.ok) {
    // The order stays under refund until someone looks; the buyer is not told it is done.
    console.error(family.tag + ' refund failed', o.id, refund.msg)
    return
  }
  a.status = 1
  o[family.state] = family.states.refunded
}

/**
 * A buyer's after-sales request on a finished order, for shop and group-buy orders alike: the
 * texts are checked first, then the pictures, then the order's state; the order reads
 * refunding until the reviewer decides.
 */
export function requestAfterSale(ctx: ServerContext, family: AfterSaleFamily, user: UserRow, o: Row, f: Input): void {
  const reason = (f.reason ?? '').trim()
  const desc = (f.desc ?? '').trim()
  if (!reason) throw new ApiError('请输入退款原因')
  if (charCount(reason) > 100) throw new ApiError('退款原因最多100个字')
  if (charCount(desc) > 2000) throw new ApiError('描述最多2000个字')
  const images = ownPictures(ctx, user.id, f.images, MAX_PICTURES, { commas: true })
  const state = (o as Record<string, unknown>)[family.state]
  if (state === family.states.refunding) throw new ApiError('退款申请审核中，请勿重复提交')
  if (state !== family.states.finished) throw new ApiError('订单完成后才能申请退款')
  const row = ctx.store.change(() => {
    ctx.store.update<Row>(family.orders, o.id, { [family.state]: family.states.refunding })
    return ctx.store.insert<AfterSaleRow>(family.requests, {
      order_id: o.id,
      user_id: user.id,
      reason,
      desc,
      images,
      status: 0,
      refuse_reason: '',
      createtime: timeText(ctx.clock.now()),
    })
  })
  submitForReview(ctx, family.review, row.id)
}

export const afterSale: Module = {
  register(api, ctx) {
    route(api, '/goods/goods_star_add', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      const o = buyersOrder(ctx, user, need(f, 'goods_id', '订单不存在', 'int'))
      const star = Number(need(f, 'star', '请选择评分', 'int'))
      if (star < 1 || star > 5) throw new ApiError('评分有误')
      const service_ids = tagsOf(f)
      if (o.order_status !== ORDER_STATE.finished) throw new ApiError('订单完成后才能评价')
      if (ctx.store.lookup(REVIEWS_BY_ORDER, o.id).length) throw new ApiError('该订单已评价')
      ctx.store.insert<OrderReviewRow>(ORDER_REVIEWS, {
        order_id: o.id,
        user_id: user.id,
        star,
        service_ids,
        createtime: timeText(ctx.clock.now()),
      })
      return ok(c, null, '评价成功')
    })

    route(api, '/order/applyAfterSale', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      const o = buyersOrder(ctx, user, need(f, 'order_id', '订单不存在', 'int'))
      requestAfterSale(ctx, SHOP_ORDERS, user, o, f)
      return ok(c, null, '提交成功，等待审核')
    })

    // Tests find the request a road made, to have the reviewer decide it.
    ctx.testHooks.get('/after-sales', (c) => c.json(ctx.store.table<AfterSaleRow>(AFTER_SALES)))
  },
}
