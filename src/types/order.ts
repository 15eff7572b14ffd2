/** The `data` of a price quote. */
export interface PriceQuote {
  /** The amount payable. */
  fee: number | string
  delive_fee?: number | string
  /** Kilometres from the delivery address to the device position ("/order/cartPrice" only). */
  distance?: number | string
}

/** One delivery time slot. */
export interface TimeSlot {
  start_time: string
  end_time: string
}

/** The `data` of "/cart/calcTime". */
export interface DeliveryTimes {
  /** The earliest delivery time. */
  time: string
  /** The day column: the first entry stands for today, every later one for tomorrow. */
  zuo: Array<{ date: string }>
  filteredTimeSlots: TimeSlot[]
  timeSlotsToday: TimeSlot[]
  timeSlotsTomorrow: TimeSlot[]
}

/** The `data` of "/store/storedefault". */
export interface PickupStore {
  address: string
  store_name: string
  mobile: string
}

/** A shop order's state: 0 unpaid, 1 paid and waiting for acceptance, up to 8 refunded. */
export type OrderStatus = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8

/** One goods line of an order. */
export interface OrderLine {
  images: string
  goods_name: string
  goods_price: number | string
  sku_name: string[]
  num: number
}

/** One row of the buyer's order list. */
export interface OrderSummary {
  id: number
  order_sn: string
  order_status: OrderStatus
  order_amount: number | string
  /** The goods shown for the order; absent when the order has no goods left. */
  goods?: { images: string }
  /** The first goods line. */
  order_detail: { goods_name: string; num: number }
  sku_name: string[]
}

/** The `data` of "/order/orderDetail". */
export interface OrderDetail {
  id: number
  order_sn: string
  order_status: OrderStatus
  /** 1 delivered, 2 picked up. */
  order_type: number
  createtime: string
  /** As shown: "支付宝" or "微信"; also picks the provider when paying again. */
  pay_type: string
  total_price: number | string
  delivery_fee?: number | string
  order_amount: number | string
  /** Empty when the order has none. */
  verify_code: string
  qrcode_url: string
  delivery_time: string
  address_detail: string
  service: string
  rider_name: string
  order_detail: OrderLine[]
}

/** Praise tags a review may tick, by id. */
export const REVIEW_TAGS = [
  { id: 1, text: '平台服务非常满意' },
  { id: 2, text: '服务态度非常满意' },
  { id: 3, text: '专业能力非常满意' },
  { id: 4, text: '性价比非常满意' },
] as const

/** What the buyer's list and detail show for one order state. */
export interface OrderStatusTexts {
  /** The list's label; none for some states. */
  label?: string
  /** The detail's banner: a title and a line. */
  banner?: { title: string; line: string }
  listButtons: OrderListButton[]
  detailButton?: OrderDetailButton
}

export type OrderListButton = '删除订单' | '申请退款' | '去评价'
export type OrderDetailButton = '立即支付' | '申请退款'
