// Group-buy goods and groups: merchants post goods for review, buyers start or join a
// group with chosen options, and a group is full once enough buyers have paid; a group
// that is not full by its deadline is cancelled and its payments go back.
import { randomInt } from 'node:crypto'
import type { Context } from 'hono'
import { centsText, toCents } from '../../src/utils/money'
import {
  ApiError,
  charCount,
  input,
  listField,
  maybe,
  need,
  ok,
  pageOf,
  route,
  userOf,
  type Input,
  type Module,
  type ServerContext,
  type UserRow,
} from '../core/http'
import { defineJob, schedule } from '../services/jobs'
import { closePayment, refundPayment } from '../services/pay'
import { defineStatusReview, REVIEW_STATE, submitForReview } from '../services/review'
import { groupBuySeed } from '../seed/groupbuy'
import { timeText } from '../core/time'
import {
  approvedGoods,
  buyerSpecs,
  chosenOptions,
  DEADLINE_JOB,
  GB_ORDERS_BY_CODE,
  GB_ORDERS_BY_TRADE_NO,
  GB_TABLES,
  GOODS_BY_POSTER,
  GOODS_BY_WANT,
  GROUP_ORDERS,
  GROUPS_BY_GOODS,
  GOODS_REVIEW,
  LISTED_GOODS,
  UNPAID_ORDERS,
  HOME_DELIVERY_FEE,
  priceCents,
  GB_STATE,
  type GbGoodsRow,
  type GbGroupRow,
  type GbOption,
  type GbOptionGroup,
  type GbOrderRow,
  type GbWantRow,
} from './core'
import { ownPicture, serverPathOf, VIDEO_REFUSED } from '../core/upload'
import { fullAddress, originOf } from '../core/urls'
import { keyOf } from '../core/store'

const MAX_PICTURES = 9
const MAX_GROUPS = 10
const MAX_OPTIONS = 30
const MAX_OPEN_S = 30 * 24 * 3600

// ---------------------------------------------------------------- posting goods

function pictureAndVideo(
  ctx: ServerContext,
  user: UserRow,
  f: Input,
  origin: string,
): { images: string[]; video: string } {
  const list = listField(f.images, '图片参数有误')
  if (list.some((p) => typeof p !== 'string')) throw new ApiError('图片参数有误')
  const entries = (list as string[]).map((p) => p.trim())
  // After the pictures' paths comes the video's full address, or an empty text without one.
  const tail = entries.at(-1)
  const last = tail !== undefined && (tail === '' || /^https?:\/\//i.test(tail)) ? entries.pop()! : ''
  const images = entries.filter(Boolean)
  if (!images.length) throw new ApiError('请上传商品图片')
  if (images.length > MAX_PICTURES) throw new ApiError(`最多上传${MAX_PICTURES}张图片`)
  for (const p of images) ownPicture(ctx, user.id, p)
  let video = ''
  if (last) {
    const path = serverPathOf(last, origin)
    if (!path) throw new ApiError(VIDEO_REFUSED)
    video = ownPicture(ctx, user.id, path, { kind: 'video' })
  }
  return { images, video }
}

const count = (v: string | undefined, max: number, msg: string) => {
  const t = (v ?? '').trim()
  if (t === '') return 0
  if (!/^\d+$/.test(t) || Number(t) > max) throw new ApiError(msg)
  return Number(t)
}

function openSeconds(f: Input): number {
  const s =
    count(f.timeh, 720, '请输入正确的拼团时长') * 3600 +
    count(f.timem, 59, '请输入正确的拼团时长') * 60 +
    count(f.times, 59, '请输入正确的拼团时长')
  if (s > MAX_OPEN_S) throw new ApiError('拼团时长最多30天')
  return s
}

function money(v: string | undefined, msg: string, o: { min?: number; allowEmpty?: boolean } = {}): number {
  const t = (v ?? '').trim()
  if (t === '' && o.allowEmpty) return 0
  const cents = toCents(t)
  if (cents === null || cents < (o.min ?? 0) || cents > 10_000_000 || !/^\d+(\.\d{1,2})?$/.test(t))
    throw new ApiError(msg)
  return cents
}

function deliveryWays(f: Input): number[] {
  const ways = (f.delivery_type ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean)
  if (!ways.length) throw new ApiError('请选择收货方式')
  if (!ways.every((w) => w === '1' || w === '2' || w === '3')) throw new ApiError('收货方式有误')
  return [...new Set(ways.map(Number))].sort((a, b) => a - b)
}

/** The option groups as the goods form sent them (the picker's shape), checked and priced. */
export function optionGroups(text: string | undefined): GbOptionGroup[] {
  let list: unknown
  try {
    list = JSON.parse((text ?? '').trim() || '[]')
  } catch {
    throw new ApiError('规格参数有误')
  }
  // The store editor's "no options" is the JSON of an empty text.
  if (list === '') return []
  if (!Array.isArray(list) || list.length > MAX_GROUPS) throw new ApiError('规格参数有误')
  const seen = new Set<number>()
  return list.map((g: unknown) => {
    const group = g as { id?: unknown; name?: unknown; skuList?: unknown }
    const id = Number(group?.id)
    const name = typeof group?.name === 'string' ? group.name.trim() : ''
    if (!Number.isInteger(id) || id <= 0 || !name || name.length > 20) throw new ApiError('规格参数有误')
    if (!Array.isArray(group.skuList) || !group.skuList.length || group.skuList.length > MAX_OPTIONS)
      throw new ApiError(`请选择${name}的具体规格`)
    const skuList: GbOption[] = group.skuList.map((s: unknown) => {
      const o = s as { id?: unknown; name?: unknown; price?: unknown }
      const oid = Number(o?.id)
      const oname = typeof o?.name === 'string' ? o.name.trim() : ''
      if (!Number.isInteger(oid) || oid <= 0 || !oname || oname.length > 20 || seen.has(oid))
        throw new ApiError('规格参数有误')
      seen.add(oid)
      const priceText = o.price === undefined || o.price === null ? '' : String(o.price).trim()
      const cents = priceText === '' ? 0 : toCents(priceText)
      if (cents === null || cents < 0 || cents > 10_000_000) throw new ApiError(`规格“${oname}”的价格有误`)
      return { id: oid, name: oname, price: centsText(cents) }
    })
    return { id, name, skuList }
  })
}

function postGoods(ctx: ServerContext, user: UserRow, f: Input, origin: string): GbGoodsRow {
  const type = need(f, 'type', '商品类型有误', (v) => v.trim() === '1' || v.trim() === '2')
  let storeId = 0
  let wantId = 0
  if (type === '1') {
    // Own goods are sold by the caller's own store.
    storeId = Number(user.store_id) || 0
    if (storeId <= 0) throw new ApiError('需要完成商家认证')
  } else {
    wantId = Number(need(f, 'wantobuy_id', '求购不存在', 'int'))
    const want = ctx.store.find<GbWantRow>(GB_TABLES.wants, wantId)
    if (!want) throw new ApiError('求购不存在')
    if (want.taker_id !== user.id) throw new ApiError('请先接单再添加拼团商品')
    const posted = ctx.store.lookup(GOODS_BY_WANT, wantId).some((g) => g.status !== 3)
    if (posted) throw new ApiError('该求购已添加拼团商品')
  }
  const goods_name = need(f, 'goods_name', '请输入商品名称')
  if (charCount(goods_name) > 50) throw new ApiError('商品名称最多50个字')
  const detail = (f.detail ?? '').trim()
  if (charCount(detail) > 2000) throw new ApiError('商品介绍最多2000个字')
  const { images, video } = pictureAndVideo(ctx, user, f, origin)
  const price = money(f.price, '请输入正确的价格', { min: 1 })
  const open_s = openSeconds(f)
  const kucun = Number(
    need(f, 'kucun', '请输入正确的数量', (v) => /^\d+$/.test(v.trim()) && Number(v) >= 1 && Number(v) <= 100000),
  )
  const commission = money(f.commission, '请输入正确的团长提成', { allowEmpty: true })
  if (commission > price) throw new ApiError('团长提成不能高于价格')
  const delivery_type = deliveryWays(f)
  const specifications = optionGroups(f.specifications)
  const row = ctx.store.insert<GbGoodsRow>(GB_TABLES.goods, {
    user_id: user.id,
    store_id: storeId,
    type: type === '1' ? 1 : 2,
    wantobuy_id: wantId,
    goods_name,
    detail,
    price: centsText(price),
    images,
    video,
    open_s,
    kucun,
    commission: centsText(commission),
    delivery_type,
    delivery_fee: HOME_DELIVERY_FEE,
    specifications,
    status: 2,
    reject: '',
    sales: 0,
    createtime: timeText(ctx.clock.now()),
  })
  submitForReview(ctx, GOODS_REVIEW, row.id)
  return row
}

defineStatusReview(GOODS_REVIEW, GB_TABLES.goods, { ...REVIEW_STATE, reasonField: 'reject' })

// ---------------------------------------------------------------- groups

const live = (o: GbOrderRow) => o.status === GB_STATE.unpaid || o.status === GB_STATE.waiting

export function groupIsOpen(ctx: ServerContext, g: GbGroupRow | undefined): g is GbGroupRow {
  return !!g && g.status === 'open' && (g.deadline_at === 0 || g.deadline_at > ctx.clock.now().getTime())
}

function ordersOf(ctx: ServerContext, groupId: number): GbOrderRow[] {
  return ctx.store.lookup(GROUP_ORDERS, groupId).filter((o) => o.group_id === groupId)
}

const inGroup = (ctx: ServerContext, groupId: number, userId: number) =>
  ordersOf(ctx, groupId).some((o) => o.user_id === userId && live(o))

/** The open group of the goods a buyer joins: the oldest one the buyer is not in yet. */
export function openGroupOf(ctx: ServerContext, goodsId: number, userId?: number): GbGroupRow | undefined {
  return ctx.store
    .lookup(GROUPS_BY_GOODS, goodsId)
    .find((g) => groupIsOpen(ctx, g) && (userId === undefined || !inGroup(ctx, g.id, userId)))
}

function newGroup(ctx: ServerContext, goods: GbGoodsRow, leaderId: number): GbGroupRow {
  const setting = ctx.settings.groupDeadlineS
  const seconds = setting === 'off' ? 0 : goods.open_s || setting
  const now = ctx.clock.now().getTime()
  const g = ctx.store.insert<GbGroupRow>(GB_TABLES.groups, {
    goods_id: goods.id,
    leader_id: leaderId,
    status: 'open',
    deadline_at: seconds ? now + seconds * 1000 : 0,
    createtime: timeText(ctx.clock.now()),
  })
  if (seconds) schedule(ctx, DEADLINE_JOB, String(g.id), seconds * 1000)
  return g
}

/** "GB", the region's date and minute, and six random digits. */
const orderSn = (ctx: ServerContext) =>
  'GB' + timeText(ctx.clock.now()).replace(/\D/g, '').slice(0, 12) + String(randomInt(0, 1_000_000)).padStart(6, '0')

/** A soft refusal the goods and request screens show themselves. */
const soft = (msg: string) => new ApiError(msg, 1)

/**
 * The stock left is `kucun` less `sales`, and `sales` is the one count of what is sold: a
 * settled payment adds one, money given back when a group lapses takes it off. An unpaid
 * order holds nothing, so a buyer who starts and never pays keeps no one out; the count is
 * read when a group is started or joined, when a payment is opened, and again when it settles.
 */
export const soldOut = (goods: GbGoodsRow) => goods.sales >= goods.kucun

/** What a buyer reads on an order whose payment came after the last of the stock was sold. */
export const SOLD_OUT_REFUNDED = '商品已售罄，货款已原路退回'

function mayBuy(user: UserRow, goods: GbGoodsRow): void {
  if (goods.user_id === user.id) throw soft('不能参加自己发布的拼团')
  if (soldOut(goods)) throw soft('商品已售罄')
}

function placeOrder(
  ctx: ServerContext,
  user: UserRow,
  goods: GbGoodsRow,
  group: GbGroupRow,
  specText: string | undefined,
): GbOrderRow {
  const chosen = chosenOptions(goods, specText)
  // Starting again on the same goods and options picks up the unpaid order left before.
  const waiting = ctx.store
    .lookup(UNPAID_ORDERS, keyOf(user.id, goods.id))
    .find(
      (o) => o.sku_ids.join() === chosen.ids.join() && groupIsOpen(ctx, ctx.store.find(GB_TABLES.groups, o.group_id)),
    )
  if (waiting) return waiting
  const unit = centsText(priceCents(goods, chosen.addCents))
  return ctx.store.insert<GbOrderRow>(GB_TABLES.orders, {
    order_sn: orderSn(ctx),
    out_trade_no: '',
    group_id: group.id,
    goods_id: goods.id,
    user_id: user.id,
    seller_id: goods.user_id,
    sku_ids: chosen.ids,
    sku_name: chosen.names,
    goods_price: unit,
    delivery_fee: '0.00',
    order_amount: unit,
    way: 0,
    address_id: 0,
    consignee: '',
    consignee_mobile: '',
    address_text: '',
    point_id: 0,
    pay_type: '',
    status: GB_STATE.unpaid,
    verify_code: '',
    verified_at: '',
    express_no: '',
    express_company: '',
    createtime: timeText(ctx.clock.now()),
    pay_time: '',
  })
}

/** Starts a group on the goods, or places the buyer into the open one. */
export function startOrJoin(
  ctx: ServerContext,
  user: UserRow,
  goods: GbGoodsRow,
  specText: string | undefined,
  group?: GbGroupRow,
): GbOrderRow {
  mayBuy(user, goods)
  chosenOptions(goods, specText)
  return ctx.store.change(() =>
    placeOrder(
      ctx,
      user,
      goods,
      group ?? openGroupOf(ctx, goods.id, user.id) ?? newGroup(ctx, goods, user.id),
      specText,
    ),
  )
}

function verifyCode(ctx: ServerContext): string {
  let code = ''
  do code = 'TG' + String(randomInt(10_000_000, 100_000_000))
  while (ctx.store.lookup(GB_ORDERS_BY_CODE, code).length)
  return code
}

/** Marks an order paid, in a group that is still open, and fills that group when it can. */
function markGroupPaid(ctx: ServerContext, o: GbOrderRow, provider: 'alipay' | 'wechat'): void {
  const goods = ctx.store.find<GbGoodsRow>(GB_TABLES.goods, o.goods_id)
  if (!goods) return
  ctx.store.change(() => {
    let group = ctx.store.find<GbGroupRow>(GB_TABLES.groups, o.group_id)
    if (!groupIsOpen(ctx, group)) {
      // The group filled or ended while this order waited for its payment.
      group = openGroupOf(ctx, goods.id, o.user_id) ?? newGroup(ctx, goods, o.user_id)
      o.group_id = group.id
    }
    o.status = GB_STATE.waiting
    o.pay_type = provider
    o.pay_time = timeText(ctx.clock.now())
    if (o.way === 3 && !o.verify_code) o.verify_code = verifyCode(ctx)
    goods.sales += 1
    fillIfReady(ctx, group)
  })
}

/**
 * A payment the gateway settled. It pays the unpaid order it was opened for while stock is
 * left, in one change with the count. Money that pays nothing is given back through the
 * gateway, never kept: an order paid or cancelled meanwhile, a payment order replaced by a
 * newer one, an amount that is not the order's, or goods sold out by the time it settled
 * (that order is cancelled, with the reason for its buyer).
 */
export function settleGroupPayment(
  ctx: ServerContext,
  outTradeNo: string,
  amount: string,
  provider: 'alipay' | 'wechat',
): void {
  const o = outTradeNo ? ctx.store.lookup(GB_ORDERS_BY_TRADE_NO, outTradeNo)[0] : undefined
  // A repeated notification of the payment that paid its order changes nothing.
  if (o?.pay_time) return
  const cents = toCents(amount) ?? 0
  const goods = o ? ctx.store.find<GbGoodsRow>(GB_TABLES.goods, o.goods_id) : undefined
  const payable = !!o && !!goods && o.status === GB_STATE.unpaid && toCents(o.order_amount) === cents
  ctx.store.change(() => {
    if (payable && !soldOut(goods!)) return markGroupPaid(ctx, o!, provider)
    const back = refundPayment(ctx, outTradeNo, cents)
    if (!back.ok) {
      console.error('[groupbuy] refund of an unmatched payment failed', outTradeNo, back.msg)
      return
    }
    if (payable) {
      o!.status = GB_STATE.cancelled
      o!.cancel_reason = SOLD_OUT_REFUNDED
    }
  })
}

function fillIfReady(ctx: ServerContext, group: GbGroupRow): void {
  const paid = ordersOf(ctx, group.id).filter((o) => o.status === GB_STATE.waiting)
  const buyers = new Set(paid.map((o) => o.user_id))
  if (buyers.size < ctx.settings.groupSize) return
  group.status = 'full'
  for (const o of paid) o.status = GB_STATE.toShip
}

/** The deadline: a group still open is cancelled, and each paid order gets its money back. */
export function lapseGroup(ctx: ServerContext, groupId: number): void {
  const g = ctx.store.find<GbGroupRow>(GB_TABLES.groups, groupId)
  if (!g || g.status !== 'open') return
  g.status = 'cancelled'
  for (const o of ordersOf(ctx, g.id)) {
    if (o.status === GB_STATE.unpaid) {
      o.status = GB_STATE.cancelled
      // A payment sheet still open on it can no longer settle.
      if (o.out_trade_no) closePayment(ctx, o.out_trade_no)
    }
    if (o.status !== GB_STATE.waiting) continue
    const back = refundPayment(ctx, o.out_trade_no, toCents(o.order_amount) ?? 0)
    if (back.ok) {
      o.status = GB_STATE.cancelled
      const goods = ctx.store.find<GbGoodsRow>(GB_TABLES.goods, o.goods_id)
      if (goods) goods.sales = Math.max(0, goods.sales - 1)
    } else {
      // Left under refund, where the buyer sees it, until someone looks.
      console.error('[groupbuy] refund failed', o.id, back.msg)
      o.status = GB_STATE.refunding
    }
  }
}

defineJob(DEADLINE_JOB, (ctx, ref) => lapseGroup(ctx, Number(ref)))

// ---------------------------------------------------------------- reading goods

function goodsRow(origin: string, g: GbGoodsRow) {
  return { id: g.id, image: fullAddress(origin, g.images[0]), goods_name: g.goods_name, price: g.price }
}

function detailOf(ctx: ServerContext, origin: string, g: GbGoodsRow) {
  const open = openGroupOf(ctx, g.id)
  const members = open ? ordersOf(ctx, open.id).filter((o) => o.status === GB_STATE.waiting) : []
  return {
    detail: {
      id: g.id,
      price: g.price,
      goods_name: g.goods_name,
      sales: g.sales,
      image: fullAddress(origin, g.images[0]),
      images: [...g.images, ...(g.video ? [g.video] : [])].map((p) => fullAddress(origin, p)),
      specifications: buyerSpecs(g),
    },
    group_user: members.map((o) => {
      const u = ctx.store.find<UserRow>('users', o.user_id)
      return {
        nickname: u?.nickname ?? '',
        avatar: fullAddress(origin, u?.avatar || '/uploads/demo/avatar-default.png'),
      }
    }),
  }
}

export const groupBuy: Module = {
  seed: groupBuySeed,
  register(api, ctx) {
    route(api, '/groupbuying/goodslist', async (c) => {
      const f = await input(c)
      const rows = ctx.store.lookup(LISTED_GOODS, 'listed')
      const page = pageOf(rows, f)
      const origin = originOf(c)
      return ok(c, { data: page.data.map((g) => goodsRow(origin, g)), total: page.total })
    })

    route(api, '/groupbuying/goodsdetail', async (c) => {
      const f = await input(c)
      const g = approvedGoods(ctx, need(f, 'id', '商品不存在或已下架', 'int'))
      return ok(c, detailOf(ctx, originOf(c), g))
    })

    route(api, '/groupbuying/mygoodslist', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      const status = Number(need(f, 'status', '审核状态有误', (v) => ['1', '2', '3'].includes(v.trim())))
      const rows = ctx.store.lookup(GOODS_BY_POSTER, keyOf(user.id, status))
      const page = pageOf(rows, f, 5)
      const origin = originOf(c)
      return ok(c, { data: page.data.map((g) => ({ ...goodsRow(origin, g), reject: g.reject })), total: page.total })
    })

    route(api, '/groupbuying/addGoods', async (c: Context) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      const row = postGoods(ctx, user, f, originOf(c))
      return ok(c, { id: row.id }, '创建成功,待审核')
    })

    route(api, '/groupbuying/initiate_group', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      maybe(f, 'type', '拼团类型有误', (v) => v.trim() === '1' || v.trim() === '2')
      const goods = approvedGoods(ctx, need(f, 'goods_id', '商品不存在或已下架', 'int'))
      const o = startOrJoin(ctx, user, goods, f.specifications)
      return ok(c, { order_id: o.id }, '拼团成功')
    })

    route(api, '/groupbuying/join_group', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      const group = ctx.store.find<GbGroupRow>(GB_TABLES.groups, need(f, 'join_id', '拼团不存在', 'int'))
      if (!group) throw new ApiError('拼团不存在')
      const goods = approvedGoods(ctx, group.goods_id)
      if (!groupIsOpen(ctx, group)) throw soft('该团已结束，请重新发起拼团')
      const mine = ordersOf(ctx, group.id).find((o) => o.user_id === user.id && live(o))
      if (mine?.status === GB_STATE.waiting) throw soft('您已参加该拼团')
      const o = startOrJoin(ctx, user, goods, f.specifications, group)
      return ok(c, { order_id: o.id }, '拼团成功')
    })

    // Tests read the group-buy state a road left behind.
    ctx.testHooks.get('/groupbuy', (c) =>
      c.json({
        goods: ctx.store.table(GB_TABLES.goods),
        groups: ctx.store.table(GB_TABLES.groups),
        orders: ctx.store.table(GB_TABLES.orders),
        wants: ctx.store.table(GB_TABLES.wants),
        points: ctx.store.table(GB_TABLES.points),
      }),
    )
  },
}
