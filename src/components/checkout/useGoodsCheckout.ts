// The single-goods checkout: one piece of one platform goods, with the cart checkouts'
// tabs, time popup and pick-up card. It has no `calcprice`: every show reloads the
// default address, so that address is the one in force after the picker.
import { reactive, toRefs } from 'vue'
import { showToast } from '@/platform/feedback'
import { onLoad, onShow } from '@/platform/router'
import type { AddressInfo } from '@/types/address'
import type { DeliveryTimes, PickupStore, PriceQuote } from '@/types/order'
import type { PayType } from '@/types/payment'
import { answered } from '@/utils/calls'
import { $get, $post } from '@/utils/http'
import { usePayStep } from '@/utils/payment'
import { emptyTimes, firstImage, orderTypeOf, timesLoaded, type CheckoutModel } from './checkout'
import { useCheckoutSteps } from './checkoutSteps'

/**
 * loadGoods checks only that the answer is an object, so these fields are asserted, not verified.
 * `price` may be a number or a text and needs converting before arithmetic.
 */
export interface SingleGoods {
  images: string[]
  goods_name: string
  price: number | string
}

export function useGoodsCheckout() {
  const state = reactive({
    id: '',
    goods: null as SingleGoods | null,
    selete: 0,
    addressInfo: null as AddressInfo | null,
    priceInfo: null as PriceQuote | null,
    ...emptyTimes(),
    storeInfo: null as PickupStore | null,
    remark: '',
    pay_type: 'wechat' as PayType,
    couponInfo: '' as unknown,
  })
  const { showTime, loadPickup, pickAddress, tapDay, tapSlot } = useCheckoutSteps(state)
  const { paying, pay } = usePayStep()
  let quoteGen = 0

  async function calcPrice() {
    const gen = ++quoteGen
    const res = await answered(
      $post<PriceQuote>({
        url: '/order/calcPrice',
        data: { address_id: state.addressInfo?.id, goods_id: state.id, type: state.selete },
      }),
    )
    // Refused, the last quote stays.
    if (gen === quoteGen && res?.data && typeof res.data === 'object') state.priceInfo = res.data
  }

  async function loadTimes() {
    if (!state.addressInfo) return
    const res = await answered(
      $get<DeliveryTimes>({
        url: '/cart/calcTime',
        data: { address_id: state.addressInfo.id, type: 2, store_id: undefined },
      }),
    )
    // Refused, the slots stay as they were.
    if (res?.data && typeof res.data === 'object') {
      state.timeselete = 0
      state.time = 0
      timesLoaded(state, res.data)
    }
  }

  async function loadAddress() {
    const res = await answered($get<AddressInfo | null>({ url: '/address/addressInfo' }))
    if (!res) return
    state.addressInfo = res.data && typeof res.data === 'object' ? res.data : null
    if (state.addressInfo) {
      await calcPrice()
      await loadTimes()
    }
  }

  async function loadGoods() {
    const res = await answered($get<SingleGoods>({ url: '/goods/goodsDetail', data: { id: state.id } }))
    if (res?.data && typeof res.data === 'object') state.goods = res.data
  }

  onLoad((q) => {
    state.id = q.id ?? ''
  })

  onShow(() => {
    void loadAddress()
    void loadGoods()
    void loadPickup()
  })

  function tab(i: number) {
    state.selete = i
    void calcPrice()
  }

  async function submit() {
    if (!state.addressInfo) {
      showToast({ title: '请选择地址', icon: 'none' })
      return
    }
    await pay({
      place: 'wind',
      payType: state.pay_type,
      data: {
        pay_method: 2,
        pay_type: state.pay_type,
        order_type: orderTypeOf(state.selete),
        address_id: state.addressInfo.id,
        goods_id: state.id,
        delive_time: state.songda,
        remark: state.remark,
      },
    })
  }

  const model = {
    state,
    showsTabs: () => true,
    warns: () => true,
    lines: () =>
      state.goods
        ? [
            {
              key: state.id,
              image: firstImage(state.goods.images),
              name: state.goods.goods_name,
              price: state.goods.price,
              options: '',
              num: '×1',
            },
          ]
        : [],
    goodsAmount: () => state.goods?.price ?? '',
    deliveryFee: () => state.priceInfo?.delive_fee ?? '',
    coupon: null,
    showTime,
    paying,
    tab,
    pickAddress,
    tapDay,
    tapSlot,
    submit,
  } satisfies CheckoutModel
  return { ...model, ...toRefs(state) }
}
