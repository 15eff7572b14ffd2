// Seeded group buying: the merchant's goods in every review state (the first with pictures
// and a video), two want-to-buy requests (one open, one taken and answered), two pick-up
// points, one open group a single buyer short, and the first resident's orders in every
// state, with the payments behind the paid ones.
import { centsText, toCents } from '../../src/utils/money'
import type { AfterSaleRow } from '../orders/core'
import {
  GB_STATE,
  type GbGoodsRow,
  type GbGroupRow,
  type GbOption,
  type GbOptionGroup,
  type GbOrderRow,
  type GbPointRow,
  type GbState,
  type GbWantRow,
} from '../groupbuy/core'
import type { PayTransactionRow } from '../services/pay'
import type { Tables } from '../core/store'

/**
 * Goods and requests store the full path, while `GB_PICTURES` names bare files; the two must agree
 * on the file name.
 */
const MEDIA = '/uploads/demo/'
/**
 * The account that sells all the seeded goods and took the second want-to-buy request.
 */
const MERCHANT = 3
/**
 * The store of the merchant's goods, except for item 6, which sets `store_id` to 0.
 */
const STORE = 1

/** The pictures scripts/groupbuy-media.ts draws. */
export const GB_PICTURES = [
  { file: 'gb-1-1.jpg', glyph: '桃', colour: '#ff7a7a', caption: '阳山水蜜桃' },
  { file: 'gb-1-2.jpg', glyph: '甜', colour: '#ff9a6b', caption: '产地现摘' },
  { file: 'gb-1-3.jpg', glyph: '箱', colour: '#e0a458', caption: '礼盒装' },
  { file: 'gb-2-1.jpg', glyph: '米', colour: '#c9a227', caption: '五常大米' },
  { file: 'gb-2-2.jpg', glyph: '稻', colour: '#8fbf5a', caption: '稻花香' },
  { file: 'gb-3-1.jpg', glyph: '蛋', colour: '#e8a33d', caption: '土鸡蛋' },
  { file: 'gb-4-1.jpg', glyph: '糖', colour: '#d98cb3', caption: '牛轧糖' },
  { file: 'gb-5-1.jpg', glyph: '厘', colour: '#b83b5e', caption: '车厘子' },
  { file: 'gb-6-1.jpg', glyph: '莓', colour: '#e84a5f', caption: '丹东草莓' },
  { file: 'want-1.jpg', glyph: '橙', colour: '#f39c12', caption: '求购脐橙' },
  { file: 'want-2.jpg', glyph: '莓', colour: '#ff6f91', caption: '求购草莓' },
] as const

/**
 * `price` is what the option adds to the goods' own price, so '0.00' marks a choice at no extra
 * cost.
 */
const opt = (id: number, name: string, price: string): GbOption => ({ id, name, price })
/**
 * Option ids are what an order's `sku` lists, so changing one here means changing the orders that
 * name it.
 */
const SIZE: GbOptionGroup = {
  id: 101,
  name: '规格',
  skuList: [opt(1011, '5斤装', '0.00'), opt(1012, '8斤装', '22.50')],
}
/**
 * On the peaches this group comes second, after `SIZE`, and so takes the second id of an order's
 * `sku`.
 */
const PACK: GbOptionGroup = {
  id: 102,
  name: '包装',
  skuList: [opt(1021, '普通装', '0.00'), opt(1022, '礼盒装', '5.00')],
}
/**
 * An order of 60 eggs costs 29.90 + 27.50 = 57.40 before delivery.
 */
const EGGS: GbOptionGroup = { id: 103, name: '数量', skuList: [opt(1031, '30枚', '0.00'), opt(1032, '60枚', '27.50')] }
/** The seeded goods' groups, which the merchant's group-buy library holds under the same ids. */
export const GB_OPTION_GROUPS: readonly GbOptionGroup[] = [SIZE, PACK, EGGS]

/**
 * The columns each item must state itself; the rest are optional because `goodsRow` has a default
 * for them.
 */
type GoodsSeed = Pick<
  GbGoodsRow,
  'id' | 'goods_name' | 'price' | 'images' | 'delivery_type' | 'specifications' | 'status' | 'sales'
> &
  Partial<GbGoodsRow>

/**
 * The position in this list sets `createtime` through `goodsRow`, so new goods belong at the end.
 * The orders below name only goods with status 1; items 4 and 5, with status 2 and 3, have none,
 * and item 5 carries the reason it was turned down.
 */
const GOODS: GoodsSeed[] = [
  {
    id: 1,
    goods_name: '阳山水蜜桃 产地直发',
    price: '39.90',
    images: [`${MEDIA}gb-1-1.jpg`, `${MEDIA}gb-1-2.jpg`, `${MEDIA}gb-1-3.jpg`],
    video: `${MEDIA}gb-video.mp4`,
    delivery_type: [1, 2, 3],
    specifications: [SIZE, PACK],
    status: 1,
    sales: 126,
    detail: '无锡阳山当季水蜜桃，果园现摘，冷链直发，坏果包赔。',
  },
  {
    id: 2,
    goods_name: '五常稻花香大米 10kg',
    price: '59.00',
    images: [`${MEDIA}gb-2-1.jpg`, `${MEDIA}gb-2-2.jpg`],
    delivery_type: [1, 3],
    specifications: [],
    status: 1,
    sales: 88,
  },
  {
    id: 3,
    goods_name: '农家散养土鸡蛋',
    price: '29.90',
    images: [`${MEDIA}gb-3-1.jpg`],
    delivery_type: [2, 3],
    specifications: [EGGS],
    status: 1,
    sales: 45,
  },
  {
    id: 4,
    goods_name: '手工花生牛轧糖',
    price: '25.00',
    images: [`${MEDIA}gb-4-1.jpg`],
    delivery_type: [1],
    specifications: [],
    status: 2,
    sales: 0,
  },
  {
    id: 5,
    goods_name: '智利车厘子 2斤',
    price: '79.00',
    images: [`${MEDIA}gb-5-1.jpg`],
    delivery_type: [1],
    specifications: [],
    status: 3,
    sales: 0,
    reject: '图片与商品不符，请重新上传',
  },
  // Answers the second want-to-buy request, which the merchant took.
  {
    id: 6,
    goods_name: '丹东99草莓 3斤',
    price: '49.90',
    images: [`${MEDIA}gb-6-1.jpg`],
    delivery_type: [1, 2, 3],
    specifications: [],
    status: 1,
    sales: 12,
    type: 2,
    wantobuy_id: 2,
    store_id: 0,
  },
]

/**
 * The defaults come first and the seed is spread over them, so item 6 keeps its own `type`,
 * `store_id` and `wantobuy_id`. The day is the digit 9 minus the index: the first item reads
 * 2026-06-09 and the sixth 2026-06-04. This gives a real date for at most nine goods. The spread
 * is shallow, so a row shares its `images` and `specifications` arrays with the seed.
 */
const goodsRow = (g: GoodsSeed, i: number): GbGoodsRow => ({
  user_id: MERCHANT,
  store_id: STORE,
  type: 1,
  wantobuy_id: 0,
  detail: '',
  video: '',
  open_s: 24 * 3600,
  kucun: 999,
  commission: '2.00',
  delivery_fee: '5.00',
  reject: '',
  createtime: `2026-06-0${9 - i} 09:00:00`,
  ...g,
})

/**
 * The short form of an order; prices, numbers, addresses, the payment and the group are worked out
 * from it in `groupBuySeed`.
 */
interface OrderSeed {
  id: number
  user: number
  goods: number
  /**
   * Group rows are not written out anywhere: each distinct number here becomes one.
   */
  group: number
  status: GbState
  /**
   * Way 2 is the one that adds the delivery fee, and the orders with way 3 are the ones that name
   * a `point`.
   */
  way: 0 | 1 | 2 | 3
  /**
   * One option id for each of the goods' option groups, in the same order as the groups; left off
   * for goods without options.
   */
  sku?: number[]
  point?: number
  /**
   * Left off for an order not yet paid, which then gets no pay time and no payment row.
   */
  pay?: 'alipay' | 'wechat'
  /**
   * Shanghai time. It serves as the order's creation time and, where they apply, its pay and
   * pick-up time.
   */
  day: string
  express?: [company: string, no: string]
  verify?: string
  verified?: boolean
  /**
   * Marks the payment row as refunded; it does not touch the order's `status`, so the two have to
   * be set to match.
   */
  refunded?: boolean
}

/**
 * List order matters where orders share a group: the first one listed supplies the leader and the
 * group's time, whatever its `day`. Group 3 is led by user 1 because order 3 stands before order
 * 13.
 */
const ORDERS: OrderSeed[] = [
  { id: 1, user: 1, goods: 2, group: 12, status: 0, way: 1, day: '2026-06-15 09:12:40' },
  { id: 2, user: 1, goods: 3, group: 2, status: 1, way: 2, sku: [1031], pay: 'alipay', day: '2026-06-15 08:30:11' },
  {
    id: 3,
    user: 1,
    goods: 1,
    group: 3,
    status: 3,
    way: 2,
    sku: [1012, 1022],
    pay: 'wechat',
    day: '2026-06-14 20:05:33',
  },
  {
    id: 4,
    user: 1,
    goods: 2,
    group: 4,
    status: 2,
    way: 1,
    pay: 'alipay',
    day: '2026-06-13 15:40:02',
    express: ['顺丰速运', 'SF1402836591'],
  },
  { id: 5, user: 1, goods: 3, group: 5, status: 5, way: 2, sku: [1032], pay: 'wechat', day: '2026-06-11 10:22:18' },
  {
    id: 6,
    user: 1,
    goods: 1,
    group: 6,
    status: 5,
    way: 3,
    sku: [1011, 1021],
    point: 1,
    pay: 'alipay',
    day: '2026-06-10 16:18:45',
    verify: 'TG52810374',
    verified: true,
  },
  { id: 7, user: 1, goods: 2, group: 7, status: 6, way: 1, pay: 'alipay', day: '2026-06-08 11:03:27', refunded: true },
  { id: 8, user: 1, goods: 3, group: 8, status: 7, way: 2, sku: [1031], pay: 'alipay', day: '2026-06-07 19:45:00' },
  {
    id: 9,
    user: 1,
    goods: 2,
    group: 9,
    status: 8,
    way: 1,
    pay: 'wechat',
    day: '2026-06-06 09:30:51',
    express: ['中通快递', 'ZT7731920455'],
    refunded: true,
  },
  { id: 10, user: 1, goods: 6, group: 10, status: 3, way: 1, pay: 'alipay', day: '2026-06-14 12:11:09' },
  // Shipped to the first pick-up point: its code is redeemed by the merchant or that point.
  {
    id: 11,
    user: 1,
    goods: 2,
    group: 11,
    status: 2,
    way: 3,
    point: 1,
    pay: 'alipay',
    day: '2026-06-12 14:26:37',
    express: ['韵达快递', 'YD3920184476'],
    verify: 'TG20260615',
  },
  // The open group on the peaches waits for one more buyer.
  {
    id: 12,
    user: 2,
    goods: 1,
    group: 1,
    status: 1,
    way: 3,
    sku: [1011, 1021],
    point: 2,
    pay: 'wechat',
    day: '2026-06-15 08:02:19',
    verify: 'TG74105268',
  },
  {
    id: 13,
    user: 2,
    goods: 1,
    group: 3,
    status: 3,
    way: 1,
    sku: [1011, 1021],
    pay: 'alipay',
    day: '2026-06-14 19:58:02',
  },
]

/**
 * Needs an entry for every user named in `ORDERS`; without one, reading the consignee's name
 * throws.
 */
const PEOPLE: Record<number, { name: string; mobile: string; address: string }> = {
  1: { name: '林小满', mobile: '13800000001', address: '浙江省杭州市西湖区文三路100号' },
  2: { name: '周一舟', mobile: '13800000002', address: '浙江省杭州市西湖区教工路18号' },
}

/**
 * Orders find their point by `id`. The second point is run by the merchant's own account.
 */
const POINTS: GbPointRow[] = [
  {
    id: 1,
    user_id: 2,
    name: '周一舟',
    mobile: '13800000002',
    city: '浙江省 杭州市 西湖区',
    detail: '文三路128号 周记便利店',
    status: 1,
    reason: '',
    createtime: '2026-05-20 10:00:00',
  },
  {
    id: 2,
    user_id: 3,
    name: '陈店长',
    mobile: '13800000003',
    city: '浙江省 杭州市 西湖区',
    detail: '古墩路88号 陈记小厨',
    status: 1,
    reason: '',
    createtime: '2026-05-21 10:00:00',
  },
]

/** Seeded prices are written right, so each reads as whole cents. */
const cents = (yuan: string) => toCents(yuan)!
/**
 * The offset is written into the text, so the process's zone has no say: '2026-06-15 08:02:19' is
 * 00:02:19 UTC, which gives 1781481739.
 */
const seconds = (day: string) => Math.floor(new Date(day.replace(' ', 'T') + '+08:00').getTime() / 1000)

/**
 * Builds the goods first, then each order with its payment from those goods, and last the groups
 * from the orders. An order's amounts thus follow the seeded prices without being typed twice.
 */
export function groupBuySeed(): Tables {
  const gb_goods = GOODS.map(goodsRow)
  const gb_orders: GbOrderRow[] = []
  const pay_transactions: PayTransactionRow[] = []
  for (const o of ORDERS) {
    // An order naming goods that are not seeded fails here at once, on the next use of `g`.
    const g = gb_goods.find((r) => r.id === o.goods)!
    const sku = o.sku ?? []
    // Pairs group and option by position. An id that is missing or in the wrong place finds
    // nothing, and the sum below then throws.
    const options = g.specifications.map((group, i) => group.skuList.find((s) => s.id === sku[i])!)
    // Added up in whole cents to avoid rounding. Order 3: 3990 + 2250 + 500 = 6740, so its goods
    // price is 67.40.
    const unit = cents(g.price) + options.reduce((s, x) => s + cents(x.price), 0)
    // With the default fee of 5.00, order 3 comes to 72.40; the other ways pay no fee.
    const fee = o.way === 2 ? cents(g.delivery_fee) : 0
    const who = PEOPLE[o.user]!
    // Undefined for an order without a point, whose address is then the buyer's own.
    const point = POINTS.find((p) => p.id === o.point)
    // Order 3 gets GBSEED00000003. The order and its payment both carry this number, which is what
    // ties them together.
    const no = 'GBSEED' + String(o.id).padStart(8, '0')
    // `order_sn` is the digits of `day` plus the padded id: order 1 reads GB20260615091240000001.
    // For a pick-up order the address text is the point's, with the spaces taken out of the city
    // but not out of the detail.
    gb_orders.push({
      id: o.id,
      order_sn: 'GB' + o.day.replace(/\D/g, '') + String(o.id).padStart(6, '0'),
      out_trade_no: no,
      group_id: o.group,
      goods_id: g.id,
      user_id: o.user,
      seller_id: g.user_id,
      sku_ids: sku,
      sku_name: options.map((x) => x.name),
      goods_price: centsText(unit),
      delivery_fee: centsText(fee),
      order_amount: centsText(unit + fee),
      way: o.way,
      address_id: 0,
      consignee: who.name,
      consignee_mobile: who.mobile,
      address_text: point ? point.city.replace(/\s+/g, '') + point.detail : who.address,
      point_id: point?.id ?? 0,
      pay_type: o.pay ?? '',
      status: o.status,
      verify_code: o.verify ?? '',
      verified_at: o.verified ? o.day : '',
      express_company: o.express?.[0] ?? '',
      express_no: o.express?.[1] ?? '',
      createtime: o.day,
      pay_time: o.pay ? o.day : '',
    })
    // Order 1 stops here: it was never paid, so it has no payment behind it.
    if (!o.pay) continue
    // The amount is computed exactly as on the order, so a refund of the order's full amount
    // matches what was paid.
    pay_transactions.push({
      // Clear of the shop orders' payments, which are seeded too.
      id: 1000 + o.id,
      provider: o.pay,
      out_trade_no: no,
      prepayid: o.pay === 'wechat' ? 'wxgbseed' + String(o.id).padStart(20, '0') : '',
      amount: centsText(unit + fee),
      subject: '拼团 ' + g.goods_name,
      notify_path: '/api/groupbuying/pay/notify',
      status: o.refunded ? 'refunded' : 'paid',
      trade_no: 'Tgbseed' + String(o.id).padStart(13, '0'),
      created_at: seconds(o.day),
      paid_at: seconds(o.day),
    })
  }
  const groups = new Map<number, GbGroupRow>()
  for (const o of ORDERS) {
    // Only the first order of a group creates its row; later buyers leave the leader and time as
    // they are.
    if (groups.has(o.group)) continue
    // Which groups are still open is listed by hand, so a new open group needs its number added
    // here or it is seeded as full. A cancelled first order takes precedence over this list.
    const open = o.group === 1 || o.group === 2 || o.group === 12
    groups.set(o.group, {
      id: o.group,
      goods_id: o.goods,
      leader_id: o.user,
      status: o.status === GB_STATE.cancelled ? 'cancelled' : open ? 'open' : 'full',
      // Seeded groups name no moment, so they never lapse on their own.
      deadline_at: 0,
      createtime: o.day,
    })
  }
  // `taker_id` 0 means nobody has taken the request. The second one is answered by goods item 6,
  // whose `wantobuy_id` is 2, so both sides must change together.
  const gb_wants: GbWantRow[] = [
    {
      id: 1,
      user_id: 2,
      intro: '想拼一箱赣南脐橙，要甜一点的，十斤左右，小区里有一起的吗？',
      images: [`${MEDIA}want-1.jpg`],
      taker_id: 0,
      createtime: '2026-06-14 21:10:00',
    },
    {
      id: 2,
      user_id: 1,
      intro: '求购丹东草莓，周末家里聚会用，3斤左右，新鲜就好。',
      images: [`${MEDIA}want-2.jpg`],
      taker_id: MERCHANT,
      createtime: '2026-06-12 18:30:00',
    },
  ]
  // Each request must agree with its order: order 8 has an undecided request and a payment still
  // standing, while order 9 has a granted one and a refunded payment.
  const gb_after_sales: AfterSaleRow[] = [
    {
      id: 1,
      order_id: 8,
      user_id: 1,
      reason: '鸡蛋破损',
      desc: '收到时有五个鸡蛋碎了',
      images: [],
      status: 0,
      refuse_reason: '',
      createtime: '2026-06-08 09:00:00',
    },
    {
      id: 2,
      order_id: 9,
      user_id: 1,
      reason: '大米受潮',
      desc: '包装破了，米有霉味',
      images: [],
      status: 1,
      refuse_reason: '',
      createtime: '2026-06-07 10:20:00',
    },
  ]
  // The keys are table names. The points are copied so that changing a seeded row leaves the
  // `POINTS` constant as it was for the next call.
  return {
    gb_goods,
    gb_groups: [...groups.values()],
    gb_orders,
    gb_wants,
    gb_points: POINTS.map((p) => ({ ...p })),
    gb_after_sales,
    pay_transactions,
  }
}
