// Shops: the platform's own goods, local stores with their goods, option groups, the two
// kinds of cart and goods reviews. Rows are what the demo backend keeps; the records below
// them are what the endpoints answer and the screens read.

/** Money in yuan as the backend sends it: a number or a numeric text. */
export type Money = number | string

// ---------------------------------------------------------------- stored rows

/** One option of a goods item's option group (editor's shape). */
export type OptionChoiceRow = {
  id: number
  name: string
  /** Add-on to the goods price in yuan, as the merchant typed it (possibly empty). */
  price: string
  /** Server path of the option's picture, or empty. */
  img: string
}

/** One option group of a goods item, holding only the options the goods has. */
export type OptionGroupRow = {
  id: number
  name: string
  skuList: OptionChoiceRow[]
}

/** Table `goods`: the platform's own goods (ids below STORE_GOODS_FIRST_ID). */
export type GoodsRow = {
  id: number
  goods_name: string
  /** One-line intro. */
  intr: string
  /** Selling price in yuan, e.g. "29.90". */
  price: string
  /** The former price, shown struck through. */
  cost_price: string
  sales: number
  /** Comma-joined server paths, e.g. "/uploads/demo/goods-3.jpg". */
  images: string
  /** "YYYY-MM-DD HH:mm:ss". */
  createtime: string
  /** Row of `goods_cates`. */
  cate_id: number
  /** Option groups; empty when the goods has none. */
  specifications: OptionGroupRow[]
  /** 1 on sale, 2 off the shelf. */
  status: 1 | 2
}

/** Table `goods_cates`: categories of the platform goods. */
export type GoodsCateRow = { id: number; name: string; image: string; sort: number }

export type StoreType = 1 | 2

/** Table `stores`. */
export type StoreRow = {
  id: number
  name: string
  /** 1 takeout, 2 local supermarket. */
  type: StoreType
  /** Server path. */
  logo: string
  lat: number
  lng: number
  city: string
  address: string
  /** The owner (demo user 3 owns store 1). */
  user_id: number
  /** Row of `store_cates` (the store-list category icons). */
  cate_id: number
  /** Minimum order in yuan. */
  qi: string
  /** Delivery fee in yuan. */
  pei: string
  /** Delivery time in minutes. */
  min: number
  /** Items sold in all: the sum of its goods' sales. */
  sales: number
  /** Items sold in the last 30 days (none for a store without a figure). */
  month_sales?: number
  mobile: string
  /** Business hours "HH:mm"; an end before the start runs past midnight, "24:00" is the day's end. */
  start_time: string
  end_time: string
  /** 1 while the merchant has closed the store whatever the hours. */
  rest: 0 | 1
  /** Server path of the store's video, or empty. */
  video: string
  /** Server path of the store's share code picture. */
  qrcode: string
  /** 1 listed, 2 not (pending or blocked). */
  status: 1 | 2
  createtime: string
}

/** Table `store_cates`: the store-list category icons, per store type. */
export type StoreCateRow = { id: number; type: StoreType; name: string; image: string; sort: number }

/** Table `store_goods_cates`: a store's own goods categories. */
export type StoreGoodsCateRow = { id: number; store_id: number; name: string; sort: number }

/** Table `store_goods`: the goods of local stores (ids from STORE_GOODS_FIRST_ID on). */
export type StoreGoodsRow = {
  id: number
  store_id: number
  /** Row of `store_goods_cates`, 0 for none. */
  cate_id: number
  goods_name: string
  intr: string
  price: string
  sales: number
  /** Comma-joined server paths. */
  images: string
  specifications: OptionGroupRow[]
  /** 1 on the shelf, 2 off. */
  status: 1 | 2
  /** Higher first; moving a goods to the top raises it. */
  sort: number
  createtime: string
}

/**
 * Platform goods and store goods share one id space so that "/store/getGoods" can answer
 * for either by id alone: store goods ids start here.
 */
export const STORE_GOODS_FIRST_ID = 100001

/**
 * Table `cart_lines`: both kinds of cart. `store_id` 0 is the user's global cart (platform
 * goods); any other value is the user's cart at that store. One line per goods and option
 * choice; adding the same again raises `num`.
 */
export type CartRow = {
  id: number
  user_id: number
  store_id: number
  goods_id: number
  /** The chosen option ids, one per option group, in group order. */
  sku_ids: number[]
  num: number
  createtime: string
}

/** Table `review_tags`: the praise tags a review can carry. */
export type ReviewTagRow = { id: number; name: string }

/** Table `goods_reviews`. */
export type ReviewRow = {
  id: number
  goods_id: number
  user_id: number
  /** Stars out of five. */
  star: number
  content: string
  /** Rows of `review_tags`. */
  service_ids: number[]
  /** Server path of the reviewer's picture as it was when reviewing, or empty. */
  avatar: string
  add_time: string
}

// ---------------------------------------------------------------- answers

/** One option as the buyer sees it. */
export interface Sku {
  id: number
  name: string
  /** Add-on to the goods price in yuan; 0, empty or not a number adds nothing. */
  price: Money
  /** Absolute picture address, or empty. */
  image?: string
}

/** One option group as the buyer sees it: `start` is the index in `list` of the chosen option. */
export interface OptionGroup {
  id?: number
  name: string
  start: number
  list: Sku[]
}

/** The buyer's choice: one entry per group, `name` before `id`, values as the backend gave them. */
export interface ChosenOption {
  name: string
  id: number | string
}

/** `data` of GET "/store/getGoods". */
export interface GoodsDetail {
  id: number
  goods_name: string
  price: Money
  sales: number
  intr?: string
  goods_images: string[]
  /** For the editors: `{ url }` with server paths. */
  images?: Array<{ url: string }>
  sku: OptionGroup[]
  /** The editors' form of the option groups. */
  specifications?: unknown
  store_id?: number
  cate_id?: number
  cate_name?: string
  /** The delivery fee an order of it charges, yuan: its store's, or the platform's. */
  pei?: Money
}

/** One line of GET "/cart/carList" or "/cart/storeCartList". */
export interface CartLine {
  id: number
  goods_id: number
  num: number
  /** Unit price in yuan, options included. */
  goods_price: Money
  /** Items in the whole cart, the same on every line. */
  zongCount: number
  goods: { images: string[]; goods_name: string; price: Money }
  sku: Array<{ sku_name: string }>
  /** On store cart lines: the store, with its owner as `user_id` (the chat peer). */
  store_info?: { id: number; name?: string; user_id?: number }
  /** The chosen option ids, one per group. */
  sku_ids?: number[]
  /** 0 on the global cart. */
  store_id?: number
}

/** Cart marks that the two list screens keep on their goods rows. */
export interface InCartMarks {
  /** 2: not in the cart; any other value: in the cart. */
  is_cart: number
  num: number
}

/** One row of GET "/goods/goodslist". */
export interface PlatformGoods extends InCartMarks {
  id: number
  images: string[]
  goods_name: string
  intr: string
  price: Money
  cost_price: Money
  sku: OptionGroup[]
}

/** A category icon (platform goods or store list). */
export interface ShopCategory {
  id: number
  name: string
  image: string
}

/** One row of GET "/store/storeList". */
export interface StoreSummary {
  id: number
  logo: string
  name: string
  /** Delivery time in minutes. */
  time: number
  /** Kilometres from the sent position, empty when none was sent. */
  distance: number | string
  qi: Money
  pei: Money
  sales: number
  goodsList: Array<{ id: number; images: string[]; goods_name: string; price: Money }>
}

/** `data` of GET "/store/storeDetail". */
export interface StoreDetail {
  id: number
  name: string
  logo: string
  qi: Money
  pei: Money
  min: number
  video: string
  start_time: string
  end_time: string
  mobile: string
  city: string
  address: string
  /** Non-zero while the store is open. */
  is_time: number | string | boolean
  /** Items sold in all, as the store list shows it. */
  sales?: number
  /** Items sold in the last 30 days. */
  month_sales?: number
  user_id?: number
  type?: StoreType
  lat?: number
  lng?: number
}

/** One goods row of GET "/store/storeGoods". */
export interface StoreGoods extends InCartMarks {
  id: number
  images: string
  goods_name: string
  sales: number
  price: Money
  /** 1: has options. */
  is_sku: number
}

/** `data` of GET "/store/storeGoods". */
export interface StoreGoodsPage {
  catelist: Array<{ id: number; name: string }>
  list: { data: StoreGoods[]; total: number }
}

/** `data` of GET "/goods/goods_starlist". */
export interface ReviewList {
  rate_score: Money
  /** Lit stars, in halves. */
  count: number
  favor_rate_num: string
  add_time: string
  list: Array<{
    id: number
    avatar: string
    star: number
    service: Array<{ id: number; name: string }>
    user_id: number
    nickname?: string
    content?: string
  }>
}
