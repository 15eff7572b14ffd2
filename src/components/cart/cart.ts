// The rules shared by every screen that sells goods: the buyer's option choice and its
// price, the cart sum and badge, the cart marks on goods rows and the checkout gates.
import type { CartLine, ChosenOption, InCartMarks, Money, OptionGroup } from '@/types/shop'
import { centsToYuan, microsToCents, toMicros } from '@/utils/money'

export interface Choice {
  chosen: ChosenOption[]
  /** The goods price plus the chosen options' add-ons, in yuan. */
  price: number
}

/** Reads the choice at each group's `start`: an option priced 0, "" or not a number adds nothing. */
export function guigecalc(goods: { price: Money; sku?: OptionGroup[] | null }): Choice {
  let micros = toMicros(goods.price) ?? 0
  const chosen: ChosenOption[] = []
  for (const group of Array.isArray(goods.sku) ? goods.sku : []) {
    const list = Array.isArray(group.list) ? group.list : []
    const option = list[Number(group.start)] ?? list[0]
    if (!option) continue
    micros += toMicros(option.price) ?? 0
    chosen.push({ name: option.name, id: option.id })
  }
  return { chosen, price: centsToYuan(microsToCents(micros)) }
}

/** `sku_id` of the cart-add: compact JSON, `name` before `id`, values as given. */
export function skuIdText(chosen: ChosenOption[]): string {
  return JSON.stringify(chosen.map((o) => ({ name: o.name, id: o.id })))
}

/** The goods sum: each line's price times its quantity, summed exactly, rounded half up to the cent. */
export function cartSum(lines: CartLine[]): number {
  const micros = lines.reduce((s, l) => s + (toMicros(l.goods_price) ?? 0) * (Number(l.num) || 0), 0)
  return centsToYuan(microsToCents(micros))
}

/** The badge: the first line's `zongCount`, empty when the cart has no lines. */
export function badgeOf(lines: CartLine[]): string {
  const first = lines[0]
  if (!first) return ''
  const n = first.zongCount
  return n === undefined || n === null ? '' : String(n)
}

export function hasOptions(goods: { sku?: unknown; is_sku?: unknown }): boolean {
  if (Array.isArray(goods.sku) && goods.sku.length > 0) return true
  return Number(goods.is_sku) === 1
}

export function inCart(row: InCartMarks): boolean {
  return Number(row.is_cart) !== 2
}

/**
 * After a cart load, each goods row takes its count from the lines: the lines of one goods
 * (one per option choice) add up.
 */
export function marksFromLines<R extends { id: number } & InCartMarks>(
  rows: R[],
  lines: CartLine[],
  unmarkMissing = false,
): void {
  const counts = new Map<number, number>()
  for (const l of lines) counts.set(Number(l.goods_id), (counts.get(Number(l.goods_id)) ?? 0) + (Number(l.num) || 0))
  for (const row of rows) {
    const n = counts.get(Number(row.id))
    if (n !== undefined) {
      row.is_cart = 1
      row.num = n
    } else if (unmarkMissing) {
      row.is_cart = 2
      row.num = 0
    }
  }
}

/** Non-zero (as a number, a numeric text or true) while the store is open; "0", "" and none are closed. */
export function storeOpen(isTime: unknown): boolean {
  if (isTime === true) return true
  if (typeof isTime !== 'number' && typeof isTime !== 'string') return false
  if (typeof isTime === 'string' && isTime.trim() === '') return false
  const n = Number(isTime)
  return Number.isFinite(n) && n !== 0
}

/** Whether `sum` (yuan) reaches `minimum` (yuan, as the backend sends it); no readable minimum means none. */
export function reaches(sum: number, minimum: unknown): boolean {
  const min = toMicros(minimum)
  if (min === null) return true
  return microsToCents(toMicros(sum) ?? 0) >= microsToCents(min)
}

export type GateResult = { toast: string } | { url: string }

export type Gate =
  | { screen: 'suppot'; sum: number; qisong: Money }
  | { screen: 'suppoDetails' }
  | { screen: 'marketDetails'; sum: number; store: { id: number | string; is_time: unknown; qi: Money } | null }
  | { screen: 'goodsDetails'; store: string }

/** "去结算" of each screen: the gate it applies, in order, and where it leads. */
export function towindGate(g: Gate): GateResult {
  switch (g.screen) {
    case 'suppot':
      return reaches(g.sum, g.qisong)
        ? { url: '/pageshop/shopwind' }
        : { toast: '所选商品不足起送价,起送价为' + g.qisong }
    case 'suppoDetails':
      return { url: '/pageshop/shopwind' }
    case 'marketDetails':
      // Until the store has answered it counts as closed.
      if (!g.store || !storeOpen(g.store.is_time)) return { toast: '商家已打烊' }
      if (!reaches(g.sum, g.store.qi)) return { toast: '所选商品不足起送价' }
      return { url: '/pageshop/storewind?id=' + encodeURIComponent(String(g.store.id)) }
    case 'goodsDetails':
      return { url: '/pageshop/storewind?id=' + encodeURIComponent(g.store) }
  }
}
