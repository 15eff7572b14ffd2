// The local listing families: housing, ride-hailing, housing want-to-buy requests, jobs,
// housekeeping, and idle goods and recycling. A
// post needs real-name verification where the family says so, takes one post of the
// user's quota, and waits under review (2) until the demo reviewer lists (1) or refuses
// (3) it. Lists show listed posts only; distances are measured from the position sent.
import type { Context } from 'hono'
import type { ListingDetail, ListingRow } from '../../src/types/listing'
import {
  ApiError,
  charCount,
  input,
  listField,
  need,
  needText,
  ok,
  optionalUser,
  pageAs,
  route,
  userOf,
  type Api,
  type Input,
  type Module,
  type ServerContext,
  type UserRow,
} from '../core/http'
import { LISTINGS } from '../seed/listings'
import { TITLED_SEEDS } from '../seed/localPosts'
import { defineStatusReview, listedStateOf, submitForReview } from '../services/review'
import { timeText } from '../core/time'
import { takeQuota } from '../core/postQuota'
import { companyDetail } from './company'
import { requireRealName } from '../account/realName'
import { distanceFrom, positionOf } from '../core/position'
import { isOwnUpload, ownPicture } from '../core/upload'
import { fullAddress, originOf } from '../core/urls'
import { keyOf } from '../core/store'
import {
  type Family,
  type TitledFamily,
  type ListingDbRow,
  BY_POSTER,
  LISTED,
  LISTING_TABLE,
  LISTING_REVIEW,
} from './core'

/** What each family asks of a post. */
const FAMILIES: Record<Family, { gate: boolean; describe: string; heading: string }> = {
  house: { gate: true, describe: '请输入房屋描述', heading: '房源介绍' },
  driving: { gate: true, describe: '请输入详细信息', heading: '行程说明' },
  wanted: { gate: true, describe: '请输入房屋描述', heading: '' },
  job: { gate: true, describe: '请输入描述', heading: '' },
  housekeeping: { gate: true, describe: '请输入描述', heading: '家政描述' },
  recovery: { gate: true, describe: '请输入闲置回收描述', heading: '回收描述' },
}

/**
 * How each titled family departs from the others: its path prefix, whether its posts come in
 * two kinds (`type` 1 or 2), the detail's single picture field, the taken flag of its rows and
 * the description heading of each kind.
 */
const TITLED: Record<
  TitledFamily,
  { prefix: string; kinds: boolean; picture: 'image' | 'logo'; taken?: 'is_recycle'; headings: [string, string] }
> = {
  job: { prefix: '/job', kinds: true, picture: 'image', headings: ['职位描述', '求职描述'] },
  housekeeping: { prefix: '/housekeeping', kinds: false, picture: 'image', headings: ['家政描述', '家政描述'] },
  recovery: {
    prefix: '/recovery',
    kinds: true,
    picture: 'logo',
    taken: 'is_recycle',
    headings: ['闲置描述', '回收描述'],
  },
}

// The shape of a picture path, an upload's or a seeded one; whose picture it is, `post` asks.
const UPLOADED = /^\/uploads\/[\w-]+(\/[\w-]+)*\.(jpg|png|gif|webp)$/
const CONTACT = /^\+?[\d\s-]{7,20}$/
const MAX_PICTURES = 6

/** The picture list of a post: JSON text of server paths (a comma-joined text is taken too). */
function picturesOf(f: Input, name: string): string[] {
  const paths = listField(f[name], '图片格式有误', { commas: true })
    .map((p) => String(p).trim())
    .filter(Boolean)
  if (paths.length > MAX_PICTURES) throw new ApiError(`最多上传${MAX_PICTURES}张图片`)
  if (!paths.every((p) => UPLOADED.test(p))) throw new ApiError('图片格式有误')
  return paths
}

function contact(f: Input, name: string): string {
  const v = need(f, name, '请输入联系电话')
  if (!CONTACT.test(v)) throw new ApiError('请输入正确的联系电话')
  return v
}

/** The last label of a region text ("浙江省 杭州市 西湖区" → "西湖区"). */
const areaOf = (city: string) => city.trim().split(/\s+/).pop() ?? ''

/** A family's listed posts, newest first; of one kind when `kind` is given. */
function listed(ctx: ServerContext, family: Family, kind?: number): readonly ListingDbRow[] {
  return ctx.store.lookup(LISTED, kind === undefined ? keyOf(family) : keyOf(family, kind))
}

/** The poster's own posts of a family in one state, newest first. */
function postedBy(ctx: ServerContext, user: UserRow, family: Family, status: number): readonly ListingDbRow[] {
  return ctx.store.lookup(BY_POSTER, keyOf(user.id, family, status))
}

function rideRow(origin: string, r: ListingDbRow, at: { lat: number; lng: number } | undefined): ListingRow {
  return {
    id: r.id,
    image: fullAddress(origin, r.images[0]),
    name: r.name,
    address: areaOf(r.city) + r.address,
    ...distanceFrom(at, r.lat, r.lng),
    phone: r.phone,
    is_sell: r.is_sell,
  }
}

function wantedTile(ctx: ServerContext, origin: string, r: ListingDbRow): ListingRow {
  const poster = ctx.store.find<UserRow>('users', r.user_id)
  return {
    id: r.id,
    image: fullAddress(origin, r.images[0]),
    avatar: fullAddress(origin, poster?.avatar || '/uploads/demo/avatar-default.png'),
    nickname: poster?.nickname ?? '',
  }
}

/** A post the asker may see: a listed one, or one of their own in any state. */
function visiblePost(ctx: ServerContext, c: Context, family: Family | Family[], id: string): ListingDbRow {
  const r = ctx.store.find<ListingDbRow>(LISTING_TABLE, id)
  const families = Array.isArray(family) ? family : [family]
  const mine = r && optionalUser(c, ctx)?.id === r.user_id
  if (!r || !families.includes(r.family) || (r.status !== 1 && !mine)) throw new ApiError('信息不存在或已下架')
  return r
}

function detailOf(origin: string, r: ListingDbRow, at: { lat: number; lng: number } | undefined): ListingDetail {
  const images = r.images.map((p) => fullAddress(origin, p))
  return {
    images,
    image: images[0] ?? '',
    name: r.name,
    title: FAMILIES[r.family].heading,
    address: r.address ? areaOf(r.city) + r.address : '',
    citys: r.city.replace(/\s+/g, ''),
    ...distanceFrom(at, r.lat, r.lng),
    phone: r.phone,
    intr: r.intr,
  }
}

// What a row holds where its family's form or seed gives nothing.
const BLANK_FIELDS = {
  reason: '',
  name: '',
  phone: '',
  mobile: '',
  category: 1,
  city: '',
  address: '',
  intr: '',
  intro: '',
  lat: null,
  lng: null,
  is_sell: 0,
} as const satisfies Partial<ListingDbRow>

/** Stores a post under review, after the real-name gate and the quota; its pictures must be the poster's own uploads. */
/**
 * The pictures a post may carry: the poster's own uploads, and those of the poster's own
 * refused posts of the family, which "重新上传" sends again (seeded ones too).
 */
function checkPictures(ctx: ServerContext, user: UserRow, family: Family, images: readonly string[]): void {
  const foreign = images.some((p) => !isOwnUpload(ctx, user.id, p))
  const kept = foreign ? ctx.store.lookup(BY_POSTER, keyOf(user.id, family, 3)).flatMap((r) => r.images) : []
  for (const p of images) ownPicture(ctx, user.id, p, { kept })
}

function post(ctx: ServerContext, user: UserRow, family: Family, fields: Partial<ListingDbRow>): ListingDbRow {
  checkPictures(ctx, user, family, fields.images ?? [])
  const row = ctx.store.change(() => {
    takeQuota(ctx, user.id)
    return ctx.store.insert<ListingDbRow>(LISTING_TABLE, {
      family,
      user_id: user.id,
      status: 2,
      ...BLANK_FIELDS,
      images: [],
      createtime: timeText(ctx.clock.now()),
      ...fields,
    })
  })
  submitForReview(ctx, LISTING_REVIEW, row.id)
  return row
}

function gate(ctx: ServerContext, user: UserRow, family: Family): void {
  if (FAMILIES[family].gate) requireRealName(ctx.store, user.id)
}

/** The fields a housing or ride-hailing post shares; the form's `type` must match its endpoint. */
function rideFields(f: Input, family: 'house' | 'driving'): Partial<ListingDbRow> {
  const type = family === 'house' ? '1' : '2'
  if ((f.type ?? '').trim() !== type) throw new ApiError('发布类型有误')
  const name = needText(f, 'name', '请输入标题', 50, '标题不能超过50个字')
  const phone = contact(f, 'phone')
  const intr = needText(f, 'intr', FAMILIES[family].describe, 2000, '描述不能超过2000个字')
  const images = picturesOf(f, 'images')
  if (family === 'driving') return { name, phone, intr, images, category: 1 }
  const category = Number((f.category ?? '1').trim() || '1')
  if (category !== 1 && category !== 2) throw new ApiError('请选择分类')
  const city = need(f, 'city', '请选择所在城市')
  const address = (f.address ?? '').trim()
  if (charCount(address) > 100) throw new ApiError('详细地址不能超过100个字')
  const at = positionOf(f)
  if (!at) throw new ApiError('请选择所在城市')
  return { name, phone, intr, images, category, city, address, lat: at.lat, lng: at.lng }
}

export const listing: Module = {
  seed: () => ({
    [LISTING_TABLE]: [...LISTINGS, ...TITLED_SEEDS].map((s, i) => ({
      id: i + 1,
      ...BLANK_FIELDS,
      // Older rows first, so the first seeded ones are the newest shown.
      createtime: `2026-06-${String(14 - Math.floor(i / 4)).padStart(2, '0')} ${String(20 - (i % 4)).padStart(2, '0')}:00:00`,
      ...structuredClone(s),
    })),
  }),
  register(api, ctx) {
    route(api, '/index/houseList', async (c) => {
      const f = await input(c)
      const at = positionOf(f)
      const category = Number(f.type ?? '1') === 2 ? 2 : 1
      const rows = listed(ctx, 'house', category)
      const origin = originOf(c)
      return ok(
        c,
        pageAs(rows, f, (r) => rideRow(origin, r, at)),
      )
    })

    route(api, '/index/drivingList', async (c) => {
      const f = await input(c)
      const at = positionOf(f)
      const origin = originOf(c)
      return ok(
        c,
        pageAs(listed(ctx, 'driving'), f, (r) => rideRow(origin, r, at)),
      )
    })

    route(api, '/index/houseDetail', async (c) => {
      const f = await input(c)
      const id = need(f, 'id', '信息不存在或已下架', 'int')
      const at = positionOf(f)
      const type = Number(need(f, 'type', '信息类型有误', 'int'))
      if (type === 3) return ok(c, companyDetail(ctx, originOf(c), id, at))
      if (type !== 1 && type !== 2) throw new ApiError('信息类型有误')
      return ok(c, detailOf(originOf(c), visiblePost(ctx, c, type === 1 ? 'house' : 'driving', id), at))
    })

    route(api, '/user/addHouse', async (c) => {
      const user = userOf(c, ctx)
      gate(ctx, user, 'house')
      post(ctx, user, 'house', rideFields(await input(c), 'house'))
      return ok(c, null, '发布成功，请等待审核')
    })

    route(api, '/servive/add', async (c) => {
      const user = userOf(c, ctx)
      gate(ctx, user, 'driving')
      post(ctx, user, 'driving', rideFields(await input(c), 'driving'))
      return ok(c, null, '发布成功，请等待审核')
    })

    route(api, '/house/lists', async (c) => {
      const f = await input(c)
      const origin = originOf(c)
      return ok(
        c,
        pageAs(listed(ctx, 'wanted'), f, (r) => wantedTile(ctx, origin, r)),
      )
    })

    route(api, '/house/detail', async (c) => {
      const f = await input(c)
      const r = visiblePost(ctx, c, 'wanted', need(f, 'id', '信息不存在或已下架', 'int'))
      return ok(c, {
        image: fullAddress(originOf(c), r.images[0]),
        images: r.images.map((p) => fullAddress(originOf(c), p)),
        mobile: r.mobile,
        intro: r.intro,
      })
    })

    route(api, '/house/add', async (c) => {
      const user = userOf(c, ctx)
      gate(ctx, user, 'wanted')
      const f = await input(c)
      const mobile = contact(f, 'mobile')
      const intro = needText(f, 'intro', FAMILIES.wanted.describe, 2000, '描述不能超过2000个字')
      post(ctx, user, 'wanted', { mobile, intro, images: picturesOf(f, 'image') })
      return ok(c, null, '发布成功，请等待审核')
    })

    route(api, '/house/my', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      const status = listedStateOf(f)
      const origin = originOf(c)
      return ok(
        c,
        pageAs(postedBy(ctx, user, 'wanted', status), f, (r) => ({ ...wantedTile(ctx, origin, r), reason: r.reason })),
      )
    })

    for (const family of Object.keys(TITLED) as TitledFamily[]) registerTitled(api, ctx, family)
  },
}

/** The post of a titled family, checked; `type` only where the family has kinds. */
function titledFields(f: Input, family: TitledFamily): Partial<ListingDbRow> {
  const t = TITLED[family]
  const type = (f.type ?? '').trim()
  if (t.kinds ? type !== '1' && type !== '2' : type !== '' && type !== '1' && type !== '2')
    throw new ApiError('发布类型有误')
  const name = needText(f, 'title', '请输入标题', 50, '标题不能超过50个字')
  const mobile = contact(f, 'mobile')
  const city = need(f, 'city', '请选择所在城市')
  if (charCount(city) > 60) throw new ApiError('请选择所在城市')
  const address = (f.address ?? '').trim()
  if (charCount(address) > 100) throw new ApiError('详细地址不能超过100个字')
  const intro = needText(f, 'intro', FAMILIES[family].describe, 2000, '描述不能超过2000个字')
  const at = positionOf(f)
  if (!at) throw new ApiError('请选择所在城市')
  return {
    name,
    mobile,
    city,
    address,
    intro,
    images: picturesOf(f, 'image'),
    category: type === '2' ? 2 : 1,
    lat: at.lat,
    lng: at.lng,
  }
}

function titledRow(
  origin: string,
  family: TitledFamily,
  r: ListingDbRow,
  at: { lat: number; lng: number } | undefined,
): ListingRow {
  const taken = TITLED[family].taken
  return {
    id: r.id,
    image: fullAddress(origin, r.images[0]),
    title: r.name,
    address: areaOf(r.city) + r.address,
    ...distanceFrom(at, r.lat, r.lng),
    mobile: r.mobile,
    ...(taken ? { [taken]: r.is_sell } : {}),
  }
}

function titledDetail(
  origin: string,
  family: TitledFamily,
  r: ListingDbRow,
  at: { lat: number; lng: number } | undefined,
): ListingDetail {
  const t = TITLED[family]
  const images = r.images.map((p) => fullAddress(origin, p))
  return {
    images,
    [t.picture]: images[0] ?? '',
    name: r.name,
    title: t.headings[r.category === 2 ? 1 : 0],
    address: areaOf(r.city) + r.address,
    citys: r.city.replace(/\s+/g, ''),
    ...distanceFrom(at, r.lat, r.lng),
    mobile: r.mobile,
    intro: r.intro,
  }
}

/** Lists, detail, post and own posts of one titled family. */
function registerTitled(api: Api, ctx: ServerContext, family: TitledFamily): void {
  const t = TITLED[family]
  route(api, t.prefix + '/lists', async (c) => {
    const f = await input(c)
    const at = positionOf(f)
    const kind = t.kinds ? (Number(f.type ?? '1') === 2 ? 2 : 1) : 0
    const origin = originOf(c)
    return ok(
      c,
      pageAs(listed(ctx, family, kind || undefined), f, (r) => titledRow(origin, family, r, at)),
    )
  })

  route(api, t.prefix + '/detail', async (c) => {
    const f = await input(c)
    const r = visiblePost(ctx, c, family, need(f, 'id', '信息不存在或已下架', 'int'))
    return ok(c, titledDetail(originOf(c), family, r, positionOf(f)))
  })

  route(api, t.prefix + '/add', async (c) => {
    const user = userOf(c, ctx)
    gate(ctx, user, family)
    post(ctx, user, family, titledFields(await input(c), family))
    return ok(c, null, '发布成功，请等待审核')
  })

  route(api, t.prefix + '/my', async (c) => {
    const user = userOf(c, ctx)
    const f = await input(c)
    const status = listedStateOf(f)
    const origin = originOf(c)
    const rows = postedBy(ctx, user, family, status)
    // A sent position is checked only when there are rows to measure from it.
    const at = rows.length ? positionOf(f) : undefined
    return ok(
      c,
      pageAs(rows, f, (r) => ({
        ...titledRow(origin, family, r, at),
        // Housekeeping and recycling rows write the region and the street as one text.
        ...(family === 'job' ? {} : { city: r.city.replace(/\s+/g, ''), address: r.address }),
        reason: r.reason,
      })),
    )
  })
}

defineStatusReview(LISTING_REVIEW, LISTING_TABLE)
