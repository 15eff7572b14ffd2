// Electronic invoices over the caller's paid order lines. Each line is invoiced once; the
// amount is worked out here from the lines, never taken from the client.
import type { InvoiceKind, InvoiceLine, IssuedInvoice } from '../../src/types/invoice'
import { centsText, toCents } from '../../src/utils/money'
import {
  ApiError,
  charCount,
  input,
  needText,
  ok,
  route,
  userOf,
  type Input,
  type Module,
  type ServerContext,
} from '../core/http'
import { index, type Row } from '../core/store'
import { fullAddress, originOf } from '../core/urls'
import { timeText } from '../core/time'
import { linesOf, ORDER_STATE, ORDERS, type OrderGoodsRow, type OrderRow } from '../orders/core'

/**
 * One row per application. `Invoice_header`, `tax_number` and `address` hold '' when `type` is 0,
 * and `total_cents` is the sum of `cents` over the rows in `invoice_lines` that carry this row's
 * id.
 */
interface InvoiceRow extends Row {
  user_id: number
  type: InvoiceKind
  email: string
  Invoice_header: string
  tax_number: string
  mobile: string
  address: string
  open_bank: string
  bank_number: string
  remark: string
  total_cents: number
  createtime: string
}

/**
 * The presence of such a row is what closes an order line to further invoices. Name, image and
 * amount are copied in, so the details list needs no look at the order.
 */
interface InvoicedLineRow extends Row {
  invoice_id: number
  user_id: number
  order_goods_id: number
  goods_id: number
  goods_name: string
  image: string
  cents: number
  createtime: string
}

const INVOICES = 'invoices'
const INVOICED_LINES = 'invoice_lines'

/** Paid and not cancelled or refunded: taken and waiting for a rider, being fetched, on its way, done. */
const PAID_STATES = new Set<number>([
  ORDER_STATE.toRider,
  ORDER_STATE.pickingUp,
  ORDER_STATE.underWay,
  ORDER_STATE.finished,
])

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
/**
 * Either eleven digits beginning with 1, or a landline with its area code, the hyphen optional:
 * 010-12345678 and 01012345678 both pass.
 */
const PHONE = /^(1\d{10}|0\d{2,3}-?\d{7,8})$/
/**
 * Capitals and digits only; without the `i` flag a lower-case letter is refused, not converted.
 */
const TAX_NUMBER = /^[0-9A-Z]{15,20}$/
const BANK_NUMBER = /^\d{8,30}$/

/** Each buyer's paid orders, oldest first. */
const PAID_ORDERS = index<OrderRow>(ORDERS, (o) => (PAID_STATES.has(Number(o.order_status)) ? o.user_id : undefined))

/** Invoiced lines by the order line they invoice, and each user's newest first. */
const INVOICED = index<InvoicedLineRow>(INVOICED_LINES, (l) => l.order_goods_id)
/**
 * The lines of one invoice share their `createtime`, so the id settles their order.
 */
const USERS_INVOICED = index<InvoicedLineRow>(
  INVOICED_LINES,
  (l) => l.user_id,
  (a, b) => b.createtime.localeCompare(a.createtime) || b.id - a.id,
)

/** The caller's order lines that may still be invoiced. */
function openLines(ctx: ServerContext, userId: number): OrderGoodsRow[] {
  // Worked out afresh on each call, so a line drops out as soon as its order leaves the paid
  // states or a row for it enters `invoice_lines`.
  return ctx.store
    .lookup(PAID_ORDERS, userId)
    .flatMap((o) => linesOf(ctx, o.id))
    .filter((g) => !ctx.store.lookup(INVOICED, g.id).length)
}

function lineCents(g: OrderGoodsRow): number {
  return (toCents(g.goods_price) ?? 0) * (Number(g.num) || 0)
}

/**
 * `needText` deals with missing and overlong text first, then `rule` tests what it returned.
 * Without `bad`, the `empty` message serves for every failure.
 */
function field(f: Input, name: string, empty: string, max = 100, rule?: RegExp, bad?: string): string {
  const v = needText(f, name, empty, max, bad ?? empty)
  if (rule && !rule.test(v)) throw new ApiError(bad ?? empty)
  return v
}

/** The ids of `order_id`: comma-joined, each a positive whole number, none twice. */
function lineIds(f: Input): number[] {
  const raw = (f.order_id ?? '').trim()
  if (!raw) throw new ApiError('请选择需要开发票的商品')
  // An empty part becomes 0, so "3,,5" gives 3, 0, 5 and the test for positive numbers refuses it;
  // blanks around an id do no harm.
  const ids = raw.split(',').map((s) => Number(s.trim()))
  if (!ids.every((n) => Number.isInteger(n) && n > 0) || new Set(ids).size !== ids.length)
    throw new ApiError('商品参数有误')
  return ids
}

export const invoice: Module = {
  seed() {
    return { [INVOICES]: [], [INVOICED_LINES]: [] }
  },
  register(api, ctx) {
    const { store } = ctx

    route(api, '/index/invoice_details', (c) => {
      const user = userOf(c, ctx)
      const origin = originOf(c)
      // One entry per invoiced line, not per invoice: an invoice over three lines shows up as
      // three.
      const rows: IssuedInvoice[] = store.lookup(USERS_INVOICED, user.id).map((l) => ({
        goods_id: l.goods_id,
        image: fullAddress(origin, l.image),
        goods_name: l.goods_name,
        total_price: centsText(l.cents),
        create_time: l.createtime,
      }))
      return ok(c, rows)
    })

    route(api, '/index/invoice_goods', (c) => {
      const user = userOf(c, ctx)
      const origin = originOf(c)
      // Sorting in place is harmless here, since `openLines` builds a new array and the store's
      // own order isn't touched.
      const rows: InvoiceLine[] = openLines(ctx, user.id)
        .sort((a, b) => b.id - a.id)
        .map((g) => ({
          id: g.id,
          goods_id: g.goods_id,
          image: fullAddress(origin, g.image),
          goods_name: g.goods_name,
          goods_num: g.num,
          goods_price: g.goods_price,
        }))
      return ok(c, rows)
    })

    route(api, '/index/invoice', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      const ids = lineIds(f)
      // From this read to the inserts below nothing is awaited, so no second request can claim the
      // same lines in between. An await added there would break the rule of one invoice per line.
      const open = new Map(openLines(ctx, user.id).map((g) => [g.id, g]))
      const lines = ids.map((id) => open.get(id))
      // Another user's line, an unpaid one and one invoiced already are refused alike.
      if (lines.some((g) => !g)) throw new ApiError('商品不存在或已开过发票')
      const chosen = lines as OrderGoodsRow[]
      const total = chosen.reduce((s, g) => s + lineCents(g), 0)
      // Lines that add up to nothing can't be invoiced, even when their ids are valid.
      if (total <= 0) throw new ApiError('请选择需要开发票的商品')

      // Compared as text before the conversion, because `Number('')` is 0 and a missing type would
      // otherwise pass as type 0.
      const typeText = (f.type ?? '').trim()
      if (typeText !== '0' && typeText !== '1') throw new ApiError('请选择发票类型')
      const type = Number(typeText) as InvoiceKind
      const company = type === 1
      // The checks run in this order and the first failure decides the message. Header, tax number
      // and address are asked for with type 1 only; for type 0 whatever was sent in them is
      // dropped. Bank and account number are required for both.
      const email = field(f, 'email', '请输入您的邮箱账号', 100, EMAIL, '邮箱格式不正确')
      const header = company ? field(f, 'Invoice_header', '请输入您的开票抬头') : ''
      const tax = company ? field(f, 'tax_number', '请输入您的纳税号码', 20, TAX_NUMBER, '纳税号码格式不正确') : ''
      const mobile = field(f, 'mobile', '请输入您的电话号码', 20, PHONE, '电话号码格式不正确')
      const address = company ? field(f, 'address', '请输入您的单位地址', 200) : ''
      const bank = field(f, 'open_bank', '请输入开户银行')
      const bankNumber = field(f, 'bank_number', '请输入您的银行账户', 30, BANK_NUMBER, '银行账户格式不正确')
      const remark = (f.remark ?? '').trim()
      if (charCount(remark) > 200) throw new ApiError('备注信息不能超过200字')

      const createtime = timeText(ctx.clock.now())
      // The invoice goes in first because its lines need the id it is given. All rows are written
      // in one change and carry the same time.
      store.change(() => {
        const inv = store.insert<InvoiceRow>(INVOICES, {
          user_id: user.id,
          type,
          email,
          Invoice_header: header,
          tax_number: tax,
          mobile,
          address,
          open_bank: bank,
          bank_number: bankNumber,
          remark,
          total_cents: total,
          createtime,
        })
        for (const g of chosen) {
          store.insert<InvoicedLineRow>(INVOICED_LINES, {
            invoice_id: inv.id,
            user_id: user.id,
            order_goods_id: g.id,
            goods_id: g.goods_id,
            goods_name: g.goods_name,
            image: g.image,
            cents: lineCents(g),
            createtime,
          })
        }
      })
      return ok(c, { total: centsText(total) }, '申请成功，电子发票将发送至您的邮箱')
    })
  },
}
