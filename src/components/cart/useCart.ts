// The cart state and operations of one screen, under the names all four selling screens
// share. The backend keeps the cart; the screen holds only its last cart load and asks
// again after every change.
import { computed, reactive, ref, shallowRef, type Ref } from 'vue'
import { showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/router'
import type { CartLine, ChosenOption, GoodsDetail, InCartMarks } from '@/types/shop'
import { answered } from '@/utils/calls'
import { $get, $post, isOk } from '@/utils/http'
import { badgeOf, cartSum, guigecalc as choiceOf, marksFromLines, skuIdText, towindGate, type Gate } from './cart'

export type CartRowLike = { id: number } & InCartMarks

export interface CartOptions {
  /** The global cart (platform goods) or one store's cart. */
  kind: 'global' | 'store'
  /** `store_id` sent with the cart requests ('' for the global cart's add and empty; none leaves it out). */
  storeId: () => string | undefined
  /** The goods rows of a list screen; absent on the detail screens. */
  rows?: Ref<CartRowLike[]>
  /** The goods loaded with a detail screen: its option choice is kept between openings. */
  goods?: Ref<GoodsDetail | null>
  /** The screen's checkout gate, given the goods sum. */
  gate: (sum: number) => Gate
}

export function useCart(o: CartOptions) {
  const lines = shallowRef<CartLine[]>([])
  const sum = ref(0)
  const badge = ref('')
  const showOptions = ref(false)
  const showCart = ref(false)
  /** The goods in the option popup. */
  const optionGoods = ref<GoodsDetail | null>(null)
  const chosen = ref<ChosenOption[]>([])
  const price = ref(0)
  // Goods whose cart-add is on its way: a second tap on the same goods waits for it, other goods go ahead.
  const inFlight = reactive(new Set<number>())
  const adding = computed(() => !!optionGoods.value && inFlight.has(Number(optionGoods.value.id)))
  const isList = !!o.rows

  // Only the newest cart load is applied, so a late answer never shows an old cart.
  let loadSeq = 0
  let selectSeq = 0

  const global = o.kind === 'global'

  function applyLines(next: CartLine[]): void {
    lines.value = next
    sum.value = cartSum(next)
    badge.value = badgeOf(next)
  }

  async function getstorecar(): Promise<CartLine[] | null> {
    const seq = ++loadSeq
    const res = await answered(
      global
        ? $get<CartLine[]>({ url: '/cart/carList' })
        : $get<CartLine[]>({ url: '/cart/storeCartList', data: { store_id: o.storeId() } }),
    )
    if (seq !== loadSeq || !Array.isArray(res?.data)) return null
    applyLines(res.data)
    return res.data
  }

  function guigecalc(): void {
    const g = optionGoods.value
    if (!g) return
    const c = choiceOf(g)
    chosen.value = c.chosen
    price.value = c.price
  }

  async function select(row?: { id: number }): Promise<void> {
    if (!isList) {
      // The detail screens keep the goods loaded with the screen, so the last choice stays.
      if (!o.goods?.value) return
      optionGoods.value = o.goods.value
      guigecalc()
      showOptions.value = true
      return
    }
    if (!row) return
    const seq = ++selectSeq
    const res = await answered($get<GoodsDetail>({ url: '/store/getGoods', data: { goods_id: row.id } }))
    if (seq !== selectSeq || !res?.data || typeof res.data !== 'object') return
    optionGoods.value = { ...res.data, sku: Array.isArray(res.data.sku) ? res.data.sku : [] }
    guigecalc()
    showOptions.value = true
  }

  function morloe(groupIndex: number, optionIndex: number): void {
    const group = optionGoods.value?.sku[groupIndex]
    if (!group) return
    group.start = optionIndex
    guigecalc()
  }

  /** Adds from the option popup with the choice, or by the goods' own button with "[]". */
  async function addcar(goodsId?: number): Promise<void> {
    const fromPopup = goodsId === undefined
    const id = fromPopup ? optionGoods.value?.id : goodsId
    if (id === undefined || inFlight.has(Number(id))) return
    const sku_id = fromPopup ? skuIdText(chosen.value) : '[]'
    inFlight.add(Number(id))
    let res
    try {
      res = await answered($post({ url: '/cart/addGoodsCart', data: { goods_id: id, store_id: o.storeId(), sku_id } }))
    } finally {
      inFlight.delete(Number(id))
    }
    if (!res) return
    // Any answer the client hands back counts as added; the cart load shows what is kept.
    if (isList) {
      const row = o.rows!.value.find((r) => Number(r.id) === Number(id))
      if (row) {
        row.is_cart = 1
        row.num = 1
      }
    }
    showOptions.value = false
    if (isList) chosen.value = []
    await getstorecar()
  }

  /** One more (1) or one less (2), from a goods row or from a line of the cart popup. */
  async function setNum(numType: 1 | 2, from: { row: CartRowLike } | { line: CartLine }): Promise<void> {
    const goodsId = 'row' in from ? from.row.id : from.line.goods_id
    // A popup line names itself too: one goods may sit in several lines with other options.
    const cart_id = 'line' in from ? from.line.id : undefined
    const res = await answered(
      global
        ? $post({ url: '/cart/setNumCart', data: { id: goodsId, num_type: numType, cart_id } })
        : $post({
            url: '/cart/storeSetCart',
            data: { store_id: o.storeId(), goods_id: goodsId, num_type: numType, cart_id },
          }),
    )
    if (!res) return
    if (!isOk(res)) {
      showToast({ title: '添加失败', icon: 'error' })
      return
    }
    const delta = numType === 1 ? 1 : -1
    if ('row' in from) {
      const row = from.row
      // Shown at once; one less at 1 takes the line out, and the row offers adding again.
      const num = Math.max(0, Number(row.num) + delta)
      row.num = num
      if (num === 0) row.is_cart = 2
      badge.value = String(Math.max(0, (Number(badge.value) || 0) + delta))
      const next = await getstorecar()
      // The cart as the backend holds it has the last word (other lines of the goods count too).
      if (next) marksFromLines([row], next, true)
      return
    }
    const next = await getstorecar()
    // A line taken out at 1 unmarks its row when no other line holds the goods.
    if (isList && next) marksFromLines(o.rows!.value, next, true)
  }

  async function delcarshop(line: CartLine): Promise<void> {
    if (!(await answered($post({ url: global ? '/cart/delCart' : '/cart/delStoreCart', data: { id: line.id } }))))
      return
    if (isList) {
      const row = o.rows!.value.find((r) => Number(r.id) === Number(line.goods_id))
      if (row) {
        row.is_cart = 2
        row.num = 0
      }
    }
    const next = await getstorecar()
    // Another line of the same goods (other options) keeps the row in the cart.
    if (isList && next) marksFromLines(o.rows!.value, next)
  }

  async function clearcar(): Promise<void> {
    if (
      !(await answered(
        $post({ url: global ? '/cart/delGoodsCart' : '/cart/clearCart', data: { store_id: o.storeId() } }),
      ))
    )
      return
    if (isList) {
      applyLines([])
      for (const row of o.rows!.value) {
        row.is_cart = 2
        row.num = 0
      }
    }
    await getstorecar()
  }

  /** Opens the cart popup; the list screens load the cart again as they open it. */
  function openCart(): void {
    showCart.value = true
    if (isList) void getstorecar()
  }

  function towind(): void {
    const r = towindGate(o.gate(sum.value))
    if ('toast' in r) showToast({ title: r.toast, icon: 'none' })
    else void navigateTo(r.url)
  }

  return {
    lines,
    sum,
    badge,
    showOptions,
    showCart,
    optionGoods,
    chosen,
    price,
    adding,
    chosenNames: computed(() => chosen.value.map((c) => c.name).join('、')),
    getstorecar,
    guigecalc,
    select,
    morloe,
    addcar,
    setNum,
    delcarshop,
    clearcar,
    openCart,
    towind,
  }
}

export type CartState = ReturnType<typeof useCart>
