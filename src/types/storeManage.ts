// A merchant's side of the shops: option-group libraries, the store's goods and categories,
// store orders, income and business hours.
import type { Money } from './shop'

/** One option of a library group, or of a goods item's option list. */
export interface Sku {
  /** Absent on an option added on the device and not saved yet. */
  id?: number | string
  name: string
  /** Inside a goods item's list: the add-on price as typed (possibly empty). */
  price?: string
  /** The picture's absolute address. */
  image?: string
  /** The same picture's server path ("/uploads/..."). */
  img?: string
  /** Marked by the picker on a ticked option. */
  checked?: boolean
}

/** One option group. */
export interface SkuType {
  id: number | string
  name: string
  skuList: Sku[]
  /** Marked by the picker on a chosen group. */
  select?: boolean
  /** Written by the picker's "完成": the ticked options only. */
  skulist?: Sku[]
}

/** The two libraries of option groups, by the backend area they live under. */
export type NormsFamily = 'store' | 'groupbuying'

/** `data` of "/store/storeInfo". */
export interface StoreHeader {
  id: number
  name: string
  logo: string
  sales: number
}

/** A category of the merchant's own goods, as the management column and the select read it. */
export interface StoreCategory {
  id: number
  name: string
}

export interface CategoryChoice {
  label: string
  value: number
}

/** One row of "/store/goodslist". */
export interface ManagedGoods {
  id: number
  images: string[]
  goods_name: string
  sales: number
  price: Money
  /** 1 on the shelf, 2 off. */
  status?: number
}

/** What the goods editor sends to "/store/addGoods" and "/store/editGoods". */
export interface StoreGoodsForm {
  id: string
  goods_name: string
  images: string[]
  detail: string
  price: string
  specifications: string
  cate_id: string | number
}

/** One row of "/store/storeOrder". */
export interface StoreOrderRow {
  id: number
  order_sn: string
  order_status: number
  order_amount: Money
  goods?: { images: string }
  order_detail?: { goods_name: string; num: number }
  sku_name?: string[]
}

/** One entry of "/store/storeIncome". */
export interface IncomeEntry {
  id: number
  memo: string
  order_sn: string
  /** "1" money in; anything else money out. */
  type: string
  money: Money
  createtime: string
}

/** `data` of "/store/storeIncome". */
export interface IncomePage {
  money: { todayMoney: Money; todayCount: number }
  data: IncomeEntry[]
  total: number
}
