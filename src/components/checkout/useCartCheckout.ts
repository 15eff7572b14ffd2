// The two cart checkouts are one design: the global cart's and a store cart's differ only
// in the rows of `KINDS`. The state keeps the names the pickers write into.
import { reactive, toRefs } from 'vue'
import { getApp } from '@/platform/app'
import { showToast } from '@/platform/feedback'
import { navigateTo, onLoad, onShow } from '@/platform/router'
import { getStorageSync } from '@/platform/storage'
import type { AddressInfo } from '@/types/address'
import type { Coupon } from '@/types/coupon'
import type { DeliveryTimes, PickupStore, PriceQuote } from '@/types/order'
import type { PayType } from '@/types/payment'
import type { CartLine } from '@/types/shop'
import { answered } from '@/utils/calls'
import { $get, $post } from '@/utils/http'
import { usePayStep, type PayPlace } from '@/utils/payment'
import { StorageKeys } from '@/utils/storageKeys'
import {
  costPriceOf,
  emptyTimes,
  firstImage,
  orderTypeOf,
  positionFields,
  timesLoaded,
  type CheckoutModel,
} from './checkout'
import { useCheckoutSteps } from './checkoutSteps'

export type CartKind = 'shop' | 'store'

interface KindRule {
  place: PayPlace
  quote: string
  order: string
  /** Whether the checkout collects the line ids and sends them with the quote and the order. */
  sendsIds: boolean
  /** The time slots' `type`. */
  timeType: 1 | 2
}

const KINDS: Record<CartKind, KindRule> = {
  shop: { place: 'shopwind', quote: '/order/cartPrice', order: '/cart/checkOut', sendsIds: false, timeType: 1 },
  store: { place: 'storewind', quote: '/cart/cartsPrice', order: '/cart/checkOuts', sendsIds: true, timeType: 2 },
}

export function useCartCheckout(kind: CartKind) {
  const rule = KINDS[kind]
  const state = reactive({
    selete: 0,
    upshow: false,
    /** The store's id (store cart only). */
    id: '',
    addressInfo: null as AddressInfo | null,
    goodInfo: [] as CartLine[],
    ids: [] as Array<number | string>,
    priceInfo: null as PriceQuote | null,
    cost_price: '' as number | '',
    distance: 0 as number | string,
    ...emptyTimes(),
    storeInfo: null as PickupStore | null,
    remark: '',
    conpon: null as Coupon | null,
    conpon_id: 0 as number | string,
    pay_type: 'alipay' as PayType,
    couponInfo: '' as unknown,
  })
  const { showTime, loadPickup, pickAddress, tapDay, tapSlot } = useCheckoutSteps(state)
  const { paying, pay } = usePayStep()
  let quoteGen = 0
  let timesAsked = false

  const map = () => getStorageSync(StorageKeys.map)

  /** False when the server client refused the request (and has said why). */
  async function loadAddress(): Promise<boolean> {
    const res = await answered($get<AddressInfo | null>({ url: '/address/addressInfo' }))
    // Refused: the checkout stays without an address.
    if (!res) return false
    state.addressInfo = res.data && typeof res.data === 'object' ? res.data : null
    return true
  }

  async function loadLines() {
    if (rule.sendsIds) state.ids = []
    const res = await answered(
      kind === 'shop'
        ? $get<CartLine[]>({ url: '/cart/carList' })
        : $get<CartLine[]>({ url: '/cart/storeCartList', data: { store_id: state.id } }),
    )
    // Refused or mis-shaped: the lines stay as they were.
    if (!Array.isArray(res?.data)) return
    state.goodInfo = res.data
    if (rule.sendsIds) state.ids = res.data.map((l) => l.id)
  }

  /**
   * Loads the time slots once there is an address, the default one or one handed back (a
   * first-time buyer adds theirs in the picker); a failed load is tried again by the next quote.
   */
  async function ensureTimes() {
    if (timesAsked || state.timeInfo || !state.addressInfo) return
    timesAsked = true
    try {
      const data =
        kind === 'shop'
          ? { address_id: state.addressInfo.id, type: 1 }
          : { address_id: state.addressInfo.id, type: 2, store_id: state.id }
      const res = await answered($get<DeliveryTimes>({ url: '/cart/calcTime', data }))
      // Refused: no slots, the text stays empty.
      if (res) timesLoaded(state, res.data)
    } finally {
      timesAsked = false
    }
  }

  /** A new quote from the state as it is now; the pickers call it after their hand-back, with a value it does not need. */
  async function calcprice(picked?: unknown): Promise<void>
  async function calcprice(): Promise<void> {
    const gen = ++quoteGen
    const data = {
      ...(rule.sendsIds ? { ids: state.ids } : { ids: [] }),
      type: state.selete,
      address_id: state.addressInfo?.id,
      coupon_id: state.conpon_id,
      ...positionFields(map()),
    }
    try {
      const res = await answered($post<PriceQuote>({ url: rule.quote, data }))
      // Refused, the last quote stays; when a later quote has been asked for, this answer is stale.
      if (gen !== quoteGen || !res?.data || typeof res.data !== 'object') return
      state.priceInfo = res.data
      state.cost_price = costPriceOf(res.data)
      if (kind === 'shop') state.distance = res.data.distance ?? 0
    } finally {
      if (gen === quoteGen) await ensureTimes()
    }
  }

  onLoad(async (q) => {
    state.upshow = !!getApp().globalData.upshow
    state.id = q.id ?? ''
    const answered = await loadAddress()
    if (kind === 'shop') {
      if (!state.addressInfo) {
        // A refusal has its own toast already.
        if (answered) showToast({ title: '请选择地址', icon: 'none' })
        return
      }
      await calcprice()
      return
    }
    await loadLines()
    if (state.addressInfo) await calcprice()
  })

  onShow(() => {
    void loadPickup(kind === 'store' ? state.id : undefined)
    if (kind === 'shop') void loadLines()
  })

  async function tab(i: number) {
    state.selete = i
    if (kind === 'store') await loadLines()
    await calcprice()
  }

  function pickCoupon() {
    void navigateTo('/pageshop/conpon/conpon?isChoose=1&price=' + encodeURIComponent(String(state.cost_price)))
  }

  async function submit() {
    if (!state.addressInfo) {
      showToast({ title: '请选择地址', icon: 'none' })
      return
    }
    const data: Record<string, unknown> = {
      pay_method: 2,
      pay_type: state.pay_type,
      order_type: orderTypeOf(state.selete),
      address_id: state.addressInfo.id,
      ...(rule.sendsIds ? { ids: state.ids } : {}),
      delive_time: state.songda,
      remark: state.remark,
      coupon_id: state.conpon_id,
    }
    const payType = state.pay_type
    await pay({
      place: rule.place,
      data,
      payType,
      onPaid: (provider) => {
        if (kind === 'store' && provider === 'alipay') state.remark = ''
      },
    })
  }

  /** The distance warning: over 10 km on the global cart, always on the store cart's delivery tab. */
  const warns = () => (kind === 'store' ? true : Number(state.distance) > 10)

  const options = (l: CartLine) => (Array.isArray(l.sku) ? l.sku.map((x) => x.sku_name).join('、') : '')
  const model = {
    state,
    // The tabs show only while the app offers pick-up.
    showsTabs: () => state.upshow,
    warns,
    lines: () =>
      state.goodInfo.map((l) => ({
        key: l.id,
        image: firstImage(l.goods?.images),
        name: l.goods?.goods_name ?? '',
        price: l.goods_price,
        options: options(l),
        num: '× ' + l.num,
      })),
    goodsAmount: () => state.cost_price,
    deliveryFee: () => state.priceInfo?.delive_fee ?? 0,
    coupon: { name: () => state.conpon?.name ?? '', pick: pickCoupon },
    showTime,
    paying,
    tab,
    pickAddress,
    tapDay,
    tapSlot,
    submit,
  } satisfies CheckoutModel
  return { ...model, ...toRefs(state), calcprice, pickCoupon }
}
