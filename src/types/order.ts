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
