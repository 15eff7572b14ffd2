// Seeded shop orders of the first demo resident, one or more in every state the order
// screens show, with the payments behind the paid ones (so a refund has something to
// give back), plus one order of the second resident that the first must never reach.
import { centsText, toCents } from '../../src/utils/money'
import { STORE_GOODS_FIRST_ID } from '../../src/types/shop'
import type { PayTransactionRow } from '../services/pay'
import type { Tables } from '../core/store'
import { ORDER_STATE, type AfterSaleRow, type OrderGoodsRow, type OrderRow } from '../orders/core'

const MEDIA = '/uploads/demo/'
/** 陈记小厨, run by the third resident. */
const STORE = 1

/**
 * What one order line needs. Name and price are copied into the order rather than looked up, so a
 * change to the store's goods has to be repeated here by hand.
 */
interface LineSeed {
  /** Index of the goods in the store's seeded list. */
  goods: number
  name: string
  /**
   * Unit price in yuan as text; it is multiplied by `num` for the total.
   */
  price: string
  num: number
  /**
   * Names of the chosen options, stored as `sku_name`; the line's `sku_ids` stay empty. An empty
   * list means no options were chosen.
   */
  sku: string[]
}

/**
 * The hand-written part of an order; totals, serial numbers and payment rows are derived from it
 * in orderSeed.
 */
interface OrderSeed {
  /**
   * Also the tail of the order number and of the payment's trade number, so it must be unique.
   */
  id: number
  user: number
  status: number
  /**
   * 1 is delivery, which gets an address, a time slot and a delivery service; 2 is pick-up, which
   * leaves those empty.
   */
  type: 1 | 2
  pay: '支付宝' | '微信'
  /**
   * Chinese local time as "YYYY-MM-DD HH:mm:ss". It serves as creation time and, where they apply,
   * as payment and hand-over time.
   */
  day: string
  lines: LineSeed[]
  fee: string
  /**
   * Pick-up code; the delivery orders leave it out and store an empty string.
   */
  verify?: string
  rider?: string
}

/**
 * These lines are shared by several orders, so editing one changes the totals of every order that
 * uses it. `goods` counts from 0 while picture names count from 1: plum, at 8, shows sg-1-9.jpg.
 */
const rice: LineSeed = { goods: 0, name: '招牌红烧肉饭', price: '25.00', num: 1, sku: ['大份', '微辣'] }
const chicken: LineSeed = { goods: 1, name: '宫保鸡丁饭', price: '19.00', num: 2, sku: ['标准份'] }
const tomato: LineSeed = { goods: 2, name: '番茄炒蛋饭', price: '16.00', num: 1, sku: [] }
const plum: LineSeed = { goods: 8, name: '冰镇酸梅汤', price: '7.00', num: 2, sku: ['冰镇'] }

/**
 * Orders 9 and 10 are named by id in the after-sale rows at the end of orderSeed, so renumbering
 * them means changing those rows as well.
 */
const ORDERS: OrderSeed[] = [
  { id: 1, user: 1, status: 0, type: 1, pay: '支付宝', day: '2026-06-14 11:20:05', lines: [rice], fee: '3.00' },
  {
    id: 2,
    user: 1,
    status: 1,
    type: 2,
    pay: '微信',
    day: '2026-06-14 10:02:41',
    lines: [tomato, plum],
    fee: '0.00',
    verify: '385216',
  },
  {
    id: 3,
    user: 1,
    status: 2,
    type: 1,
    pay: '支付宝',
    day: '2026-06-13 18:45:12',
    lines: [chicken],
    fee: '3.00',
    rider: '王师傅',
  },
  {
    id: 4,
    user: 1,
    status: 3,
    type: 1,
    pay: '微信',
    day: '2026-06-13 12:10:30',
    lines: [rice, plum],
    fee: '3.00',
    rider: '李师傅',
  },
  { id: 5, user: 1, status: 4, type: 1, pay: '支付宝', day: '2026-06-12 19:31:00', lines: [tomato], fee: '3.00' },
  {
    id: 6,
    user: 1,
    status: 5,
    type: 1,
    pay: '支付宝',
    day: '2026-06-11 12:05:18',
    lines: [rice],
    fee: '3.00',
    rider: '王师傅',
  },
  {
    id: 7,
    user: 1,
    status: 5,
    type: 2,
    pay: '微信',
    day: '2026-06-10 17:40:09',
    lines: [chicken],
    fee: '0.00',
    verify: '620417',
  },
  { id: 8, user: 1, status: 6, type: 1, pay: '支付宝', day: '2026-06-09 20:15:44', lines: [plum], fee: '3.00' },
  {
    id: 9,
    user: 1,
    status: 7,
    type: 1,
    pay: '微信',
    day: '2026-06-08 12:30:27',
    lines: [tomato],
    fee: '3.00',
    rider: '李师傅',
  },
  {
    id: 10,
    user: 1,
    status: 8,
    type: 1,
    pay: '支付宝',
    day: '2026-06-07 18:02:55',
    lines: [chicken],
    fee: '3.00',
    rider: '王师傅',
  },
  {
    id: 11,
    user: 2,
    status: 5,
    type: 2,
    pay: '支付宝',
    day: '2026-06-12 09:12:00',
    lines: [rice],
    fee: '0.00',
    verify: '774309',
  },
]

/** Seeded prices are written right, so each reads as whole cents. */
const cents = (yuan: string) => toCents(yuan)!
/**
 * Order 1 becomes QV20260614112005000001: the digits of its time, then the id padded to six
 * places.
 */
const sn = (o: OrderSeed) => 'QV' + o.day.replace(/\D/g, '') + String(o.id).padStart(6, '0')
/**
 * The explicit +08:00 makes the result the same whatever time zone the server runs in.
 */
const seconds = (day: string) => Math.floor(new Date(day.replace(' ', 'T') + '+08:00').getTime() / 1000)

/**
 * Builds all order tables in one pass, so an order, its lines and its payment share the same id,
 * number and amount.
 */
export function orderSeed(): Tables {
  const orders: OrderRow[] = []
  const order_goods: OrderGoodsRow[] = []
  const pay_transactions: PayTransactionRow[] = []
  for (const o of ORDERS) {
    // Summed in whole cents to avoid rounding errors. Order 4 has 2500 + 2 × 700 = 3900 for goods,
    // and 4200 with the 300 fee.
    const goodsCents = o.lines.reduce((s, l) => s + cents(l.price) * l.num, 0)
    const total = goodsCents + cents(o.fee)
    const no = sn(o)
    // `out_trade_no` takes the order's own number, and the payment row below repeats it; that
    // shared value ties the two together.
    orders.push({
      id: o.id,
      order_sn: no,
      user_id: o.user,
      store_id: STORE,
      source: 'store',
      order_type: o.type,
      address_id: 0,
      address_detail: o.type === 1 ? '浙江省杭州市西湖区文三路100号' : '',
      consignee: '林小满',
      consignee_mobile: '13800000001',
      delivery_time: o.type === 1 ? '12:00-12:30' : '',
      remark: '',
      coupon_id: 0,
      total_price: centsText(goodsCents),
      delivery_fee: o.fee,
      coupon_price: '0.00',
      order_amount: centsText(total),
      pay_type: o.pay,
      order_status: o.status,
      out_trade_no: no,
      verify_code: o.verify ?? '',
      createtime: o.day,
      pay_time: o.status === ORDER_STATE.unpaid || o.status === ORDER_STATE.cancelled ? '' : o.day,
      service: o.type === 1 ? '商家配送' : '',
      rider_name: o.rider ?? '',
      // A finished pick-up order was handed over against its code.
      ...(o.verify && o.status === ORDER_STATE.finished ? { verified_at: o.day } : {}),
    })
    o.lines.forEach((l) =>
      order_goods.push({
        id: order_goods.length + 1,
        order_id: o.id,
        goods_id: STORE_GOODS_FIRST_ID + l.goods,
        goods_name: l.name,
        image: `${MEDIA}sg-${STORE}-${l.goods + 1}.jpg`,
        goods_price: l.price,
        num: l.num,
        sku_ids: [],
        sku_name: l.sku,
      }),
    )
    // No money was taken for these two states, so they get no payment row. Payment ids therefore
    // fall out of step with order ids.
    if (o.status === ORDER_STATE.unpaid || o.status === ORDER_STATE.cancelled) continue
    // The amount is the order total including the fee. Only WeChat payments carry a `prepayid`,
    // and a refunded order has its payment marked refunded too, so the two agree.
    pay_transactions.push({
      id: pay_transactions.length + 1,
      provider: o.pay === '微信' ? 'wechat' : 'alipay',
      out_trade_no: no,
      prepayid: o.pay === '微信' ? 'wxseed' + String(o.id).padStart(22, '0') : '',
      amount: centsText(total),
      subject: '陈记小厨 外卖订单',
      notify_path: '/api/pay/notify',
      status: o.status === ORDER_STATE.refunded ? 'refunded' : 'paid',
      trade_no: 'Tseed' + String(o.id).padStart(15, '0'),
      created_at: seconds(o.day),
      paid_at: seconds(o.day),
    })
  }
  // The refund under review, and the one already given back.
  const after_sales: AfterSaleRow[] = [
    {
      id: 1,
      order_id: 9,
      user_id: 1,
      reason: '菜品洒了',
      desc: '汤洒了一半，餐盒也破了',
      images: [],
      status: 0,
      refuse_reason: '',
      createtime: '2026-06-08 13:02:10',
    },
    {
      id: 2,
      order_id: 10,
      user_id: 1,
      reason: '送错了',
      desc: '收到的不是宫保鸡丁饭',
      images: [],
      status: 1,
      refuse_reason: '',
      createtime: '2026-06-07 18:50:31',
    },
  ]
  // No reviews are seeded, but the table is still handed over, empty.
  return { orders, order_goods, pay_transactions, after_sales, order_reviews: [] }
}
