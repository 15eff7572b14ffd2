// Seeded shop tables: the platform's goods and categories, the stores with their goods
// and categories, review tags and reviews, and empty carts.
import {
  STORE_GOODS_FIRST_ID,
  type CartRow,
  type GoodsCateRow,
  type GoodsRow,
  type ReviewRow,
  type ReviewTagRow,
  type OptionGroupRow,
  type StoreCateRow,
  type StoreGoodsCateRow,
  type StoreGoodsRow,
  type StoreRow,
} from '../../src/types/shop'
import type { Tables } from '../core/store'
import { libraryGroup } from './optionLibraries'
import {
  DEMO_CENTRE,
  PLATFORM_GOODS,
  PLATFORM_GOODS_CATES,
  REVIEWS,
  REVIEW_TAGS,
  STORES,
  STORE_CATES,
  type OptionSeed,
} from './shopData'

const MEDIA = '/uploads/demo/'

/**
 * A seeded goods item's option groups. The goods of a store with an owner take the ids of the
 * owner's library groups and options, as the store's editor saves them; goods nobody edits
 * (the platform's, an ownerless store's) number theirs in turn. A cart line looks its
 * options up in its own goods, so ids need not differ between goods.
 */
function optionGroupsOf(
  seeds: OptionSeed[] | undefined,
  next: { group: number; option: number },
  owner = 0,
): OptionGroupRow[] {
  return (seeds ?? []).map((g) => {
    if (!owner)
      return {
        id: next.group++,
        name: g.name,
        skuList: g.options.map(([name, price]) => ({ id: next.option++, name, price, img: '' })),
      }
    const lib = libraryGroup(owner, 'store', g.name)
    if (!lib) throw new Error(`seed: no library group ${g.name} of user ${owner}`)
    const skuList = g.options.map(([name, price]) => {
      const o = lib.options.find((x) => x.name === name)
      if (!o) throw new Error(`seed: no option ${name} in library group ${g.name}`)
      return { id: o.id, name, price, img: '' }
    })
    return { id: lib.id, name: g.name, skuList }
  })
}

/**
 * Counts back `offset` days from the first of June 2026, so a larger offset is an older row.
 */
function day(offset: number, time = '10:00:00'): string {
  // Months are zero-based, so 5 is June. Date.UTC rolls zero or negative days into earlier months:
  // offset 1 gives day 0, the last day of May. Building and printing in UTC keeps the local time
  // zone from shifting the date.
  const d = new Date(Date.UTC(2026, 5, 1 - offset))
  return `${d.toISOString().slice(0, 10)} ${time}`
}

export function shopSeed(): Tables {
  const next = { group: 1, option: 1 }
  const goods: GoodsRow[] = PLATFORM_GOODS.map((g, i) => ({
    id: i + 1,
    goods_name: g.name,
    intr: g.intr,
    price: g.price,
    cost_price: g.cost ?? g.price,
    sales: g.sales,
    images: `${MEDIA}goods-${i + 1}.jpg,${MEDIA}goods-promise.jpg`,
    // Later rows are newer, so the home screen's "newest" differs from the list order.
    createtime: day(PLATFORM_GOODS.length - i, `${String(8 + (i % 10)).padStart(2, '0')}:30:00`),
    cate_id: g.cate,
    specifications: optionGroupsOf(g.optionGroups, next),
    status: 1,
  }))
  const goods_cates: GoodsCateRow[] = PLATFORM_GOODS_CATES.map((c, i) => ({
    id: i + 1,
    name: c.name,
    image: `${MEDIA}goods-cate-${i + 1}.png`,
    sort: i,
  }))
  const store_cates: StoreCateRow[] = STORE_CATES.map((c, i) => ({
    id: i + 1,
    type: c.type,
    name: c.name,
    image: `${MEDIA}store-cate-${i + 1}.png`,
    sort: i,
  }))
  const stores: StoreRow[] = []
  const store_goods_cates: StoreGoodsCateRow[] = []
  const store_goods: StoreGoodsRow[] = []
  STORES.forEach((s, i) => {
    const id = i + 1
    stores.push({
      id,
      name: s.name,
      type: s.type,
      logo: `${MEDIA}store-${id}.png`,
      lat: Math.round((DEMO_CENTRE.lat + s.dlat) * 1e6) / 1e6,
      lng: Math.round((DEMO_CENTRE.lng + s.dlng) * 1e6) / 1e6,
      city: '杭州市西湖区',
      address: s.address,
      user_id: s.user_id,
      cate_id: s.cate,
      qi: s.qi,
      pei: s.pei,
      min: s.min,
      // What the store's goods have sold, so the store's figure and its goods' add up.
      sales: s.goods.reduce((n, g) => n + g.sales, 0),
      month_sales: s.monthSales,
      mobile: s.mobile,
      start_time: s.start,
      end_time: s.end,
      rest: s.rest,
      video: '',
      qrcode: `${MEDIA}store-qr-${id}.png`,
      status: 1,
      createtime: day(30 + i),
    })
    const firstCate = store_goods_cates.length + 1
    s.goodsCates.forEach((name, k) => store_goods_cates.push({ id: firstCate + k, store_id: id, name, sort: k }))
    s.goods.forEach((g, j) =>
      store_goods.push({
        id: STORE_GOODS_FIRST_ID + store_goods.length,
        store_id: id,
        cate_id: firstCate + g.storeCate - 1,
        goods_name: g.name,
        intr: g.intr,
        price: g.price,
        sales: g.sales,
        images: `${MEDIA}sg-${id}-${j + 1}.jpg`,
        specifications: optionGroupsOf(g.optionGroups, next, s.user_id),
        status: 1,
        sort: 0,
        createtime: day(20 - j),
      }),
    )
  })
  const review_tags: ReviewTagRow[] = REVIEW_TAGS.map((name, i) => ({ id: i + 1, name }))
  const goods_reviews: ReviewRow[] = REVIEWS.map(([goodsNo, user, star, tags, content, time], i) => ({
    id: i + 1,
    goods_id: goodsNo,
    user_id: user,
    star,
    content,
    service_ids: tags,
    avatar: `${MEDIA}avatar-${user}.png`,
    add_time: time,
  }))
  const cart_lines: CartRow[] = []
  // The global cart's minimum order in yuan.
  const shop_config = [{ id: 1, qisong: '30' }]
  return {
    goods,
    goods_cates,
    stores,
    store_cates,
    store_goods_cates,
    store_goods,
    review_tags,
    goods_reviews,
    cart_lines,
    shop_config,
  }
}
