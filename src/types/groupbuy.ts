// Records of group buying: goods, want-to-buy requests, the group-buy checkout, orders and
// pick-up points, as the screens read them and the demo backend writes them.

/** One option of a group-buy goods item as the buyer sees it. */
export interface GroupSku {
  id: number
  name: string
  /** The add-on to the goods price, yuan. */
  price: number | string
}

/** One option group as the buyer sees it; `start` is the index of the chosen option. */
export interface GroupSkuType {
  name: string
  start: number
  skuList: GroupSku[]
}

/** A row of the group-buy tab's goods grid. */
export interface GroupGoodsRow {
  id: number
  image: string
  goods_name: string
  price: number | string
}

/** A row of the group-buy tab's request grid. */
export interface WantRow {
  id: number
  image: string
  avatar: string
  nickname: string
}

/** The goods record of the goods detail. */
export interface GroupGoodsDetail {
  id: number
  price: number | string
  goods_name: string
  sales: number | string
  image: string
  /** Absolute media addresses, pictures and videos mixed. */
  images: string[]
  /** "[]" for goods without options. */
  specifications: GroupSkuType[] | '[]'
}

export interface GroupGoodsAnswer {
  detail: GroupGoodsDetail
  group_user: Array<{ avatar: string; nickname: string }>
}

/** A row of the merchant's own goods by review state. */
export interface MyGroupGoodsRow extends GroupGoodsRow {
  reject: string
}

/** The want-to-buy request's detail. */
export interface WantDetail {
  id: number
  image: string
  memo: string
  jiedan_status: number
  is_self: number
  goods?: {
    id: number
    image: string
    goods_name: string
    price: number | string
    specifications: GroupSkuType[] | '[]'
  }
  is_first_pin: number
  pin_id: number
}

/** A way of getting the goods: 1 express, 2 home delivery, 3 pick-up point. */
export interface DeliveryWay {
  id: number
  name: string
}

/** The `data` of "/groupbuying/get_order_info". */
export interface GroupOrderInfo {
  delivery_type: DeliveryWay[]
  goods_image: string
  goods_name: string
  goods_price: number | string
  order_amount: number | string
  delivery_fee: number | string
}

/** One pick-up point a team leader runs. */
export interface PickupPoint {
  id: number
  city: string
  detail: string
  name: string
  mobile: string
}

/** A group-buy order as the list rows read it. */
export interface GroupOrderRow {
  id: number
  order_sn: string
  status: number
  status_txt: string
  image: string
  goods_name: string
  order_amount: number | string
}

/** A group-buy order as the order detail reads it. */
export interface GroupOrderDetail {
  id: number
  status: number
  status_txt: string
  /** Why the backend cancelled a paid order (its money went back); absent otherwise. */
  cancel_reason?: string
  remain_time: { hours: number | string; minutes: number | string; seconds: number | string }
  address: { username: string; mobile: string; address: string }
  verify_code: string
  qrcode_url: string
  goods: { image: string; goods_name: string }
  goods_price: number | string
  delivery_fee: number | string | null
  pay_amount: number | string
  users: { avatar: string }
  order_sn: string
  add_time: string
  pay_type: string
  is_self_pickup: number
}
