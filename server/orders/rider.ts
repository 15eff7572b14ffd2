// The demo rider: takes an order waiting for a rider (state 1) to picking up (2), on the
// way (3) and delivered (5), one step every `DELIVERY_STEP_S` seconds ("off": nobody comes).
import type { ServerContext } from '../core/http'
import { defineJob, schedule } from '../services/jobs'
import { timeText } from '../core/time'
import { ORDER_STATE, ORDERS, type BookOrder, type OrderState } from './core'

const JOB = 'delivery'
const NEXT: Partial<Record<number, OrderState>> = {
  [ORDER_STATE.toRider]: ORDER_STATE.pickingUp,
  [ORDER_STATE.pickingUp]: ORDER_STATE.underWay,
  [ORDER_STATE.underWay]: ORDER_STATE.finished,
}
const DEMO_RIDER = { rider_name: '王骑手', service: '同城配送' }

interface DeliveredOrderRow extends BookOrder {
  finish_time?: string
}

/** Plans the rider's next step on an order; nothing while the rider is off. */
export function startDelivery(ctx: ServerContext, orderId: number): void {
  const after = ctx.settings.deliveryStepS
  if (after === 'off') return
  schedule(ctx, JOB, String(orderId), after * 1000)
}

defineJob(JOB, (ctx, ref) => {
  const o = ctx.store.find<DeliveredOrderRow>(ORDERS, ref)
  // An order refunded or deleted meanwhile has left the road.
  const next = o ? NEXT[o.order_status] : undefined
  if (!o || next === undefined) return
  const patch: Partial<DeliveredOrderRow> = { order_status: next }
  if (next === ORDER_STATE.pickingUp) Object.assign(patch, DEMO_RIDER)
  if (next === ORDER_STATE.finished) patch.finish_time = timeText(ctx.clock.now())
  ctx.store.update<DeliveredOrderRow>(ORDERS, o.id, patch)
  if (next !== ORDER_STATE.finished) startDelivery(ctx, o.id)
})
