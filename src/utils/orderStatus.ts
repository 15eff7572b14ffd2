// The buyer's texts and buttons for each shop-order state: one table that the order list
// and the order detail both read.
import type { OrderStatus, OrderStatusTexts } from '@/types/order'

export const ORDER_STATUS: Record<OrderStatus, OrderStatusTexts> = {
  0: {
    label: '待付款',
    banner: { title: '待付款', line: '订单待付款' },
    listButtons: ['删除订单'],
    detailButton: '立即支付',
  },
  1: { label: '待接单', banner: { title: '待接单', line: '正在等待骑手接单' }, listButtons: [] },
  2: { label: '待取货', banner: { title: '取货中', line: '骑手正在取货，请耐心等待哦' }, listButtons: [] },
  3: { label: '进行中', banner: { title: '进行中', line: '订单正在进行中，请等待哦' }, listButtons: [] },
  4: { label: '已取消', banner: { title: '已取消', line: '订单已取消' }, listButtons: ['删除订单'] },
  5: {
    label: '已完成',
    banner: { title: '已完成', line: '订单已完成' },
    listButtons: ['删除订单', '申请退款', '去评价'],
    detailButton: '申请退款',
  },
  // Paid and waiting for the store: the buyer keeps it (no deleting) and reads what it waits for.
  6: { label: '待商家接单', banner: { title: '待商家接单', line: '订单已支付，等待商家接单' }, listButtons: [] },
  7: { label: '退款中', listButtons: [] },
  8: { label: '退款完成', listButtons: [] },
}

const NONE: OrderStatusTexts = { listButtons: [] }

/** The texts of a state as the backend sent it (number or text); an unknown state shows nothing. */
export function orderStatusOf(status: unknown): OrderStatusTexts {
  const n = Number(status)
  return (Number.isInteger(n) && n in ORDER_STATUS ? ORDER_STATUS[n as OrderStatus] : undefined) ?? NONE
}

/** The delivery block shows for a delivered order once a rider has it. */
export function showsDelivery(d: { order_type?: unknown; order_status?: unknown }): boolean {
  return Number(d.order_type) === 1 && Number(d.order_status) >= 2
}
