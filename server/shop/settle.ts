// Settle-in applications: a resident applies as a merchant or supermarket (one store each),
// a company of the phone book, a ride-hailing driver or a delivery rider. Each application
// waits under review (status 2) until the demo reviewer approves (1) or refuses (3) it; an
// approved store application opens the applicant's store.
import type { StoreCateRow, StoreRow } from '../../src/types/shop'
import {
  ApiError,
  input,
  need,
  ok,
  route,
  userByMobile,
  userOf,
  type Input,
  type Module,
  type ServerContext,
  type UserRow,
} from '../core/http'
import { index, type Row } from '../core/store'
import { CITY_CENTRE } from '../services/gazetteer'
import { geocodeAddress } from '../services/geocode'
import { applyVerdict, defineReview, submitForReview } from '../services/review'
import { timeText } from '../core/time'
import { SHOP_TABLES } from './core'
import { ownPicture, ownPictures, serverPathOf, VIDEO_REFUSED } from '../core/upload'
import { originOf } from '../core/urls'

type ApplicationKind = 'store' | 'company' | 'driver' | 'rider'

export interface ApplicationRow extends Row {
  user_id: number
  kind: ApplicationKind
  /** 2 under review, 1 approved, 3 refused. */
  status: 1 | 2 | 3
  reason: string
  /** What the applicant sent, checked. */
  fields: Record<string, string | number | string[]>
  /** The store an approved store application opened; 0 otherwise. */
  store_id: number
  createtime: string
}

export const APPLICATIONS = 'settle_applications'

/** Each user's applications, oldest first. */
const APPLICATIONS_BY_USER = index<ApplicationRow>(APPLICATIONS, (r) => r.user_id)

/** A new store is open these hours until its owner changes them. */
export const DEFAULT_HOURS = { start_time: '08:00', end_time: '22:00' }
const DEFAULT_LOGO = '/uploads/demo/store-default.png'
const MAX_PICTURES = 6

const PHONE = /^1(3\d|4[5-9]|5[0-35-9]|6[567]|7[0-8]|8\d|9[0-35-9])\d{8}$/
// Stores and companies are often reached on a landline.
const CONTACT = (v: string) => PHONE.test(v.trim()) || /^0\d{2,3}-?\d{7,8}$/.test(v.trim())

/** Each kind of application is its own review kind. */
export const reviewOf = (kind: ApplicationKind) => `settle_${kind}`

function photo(ctx: ServerContext, user: UserRow, f: Input, name: string, missing: string): string {
  if (!(f[name] ?? '').trim()) throw new ApiError(missing)
  return ownPicture(ctx, user.id, f[name])
}

function optionalPhoto(ctx: ServerContext, user: UserRow, f: Input, name: string): string {
  return (f[name] ?? '').trim() ? photo(ctx, user, f, name, '') : ''
}

/** The video: the address the upload answered with, of a video this user uploaded here. */
function video(ctx: ServerContext, user: UserRow, v: string | undefined, origin: string): string {
  if (!(v ?? '').trim()) return ''
  const path = serverPathOf(v, origin)
  if (!path) throw new ApiError(VIDEO_REFUSED)
  return ownPicture(ctx, user.id, path, { kind: 'video' })
}

function position(f: Input): { lat: number; lng: number } {
  const lat = Number(need(f, 'lat', '请填写正确的地址', 'number'))
  const lng = Number(need(f, 'lng', '请填写正确的地址', 'number'))
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) throw new ApiError('请填写正确的地址')
  return { lat, lng }
}

/** An open application of this kind, or the store it already led to, stops another one. */
function mayApply(ctx: ServerContext, user: UserRow, kind: ApplicationKind): void {
  const mine = ctx.store.lookup(APPLICATIONS_BY_USER, user.id).filter((r) => r.kind === kind)
  if (mine.some((r) => r.status === 2)) throw new ApiError('您的申请正在审核中，请耐心等待', 1)
  if (kind === 'store' && Number(user.store_id) > 0) throw new ApiError('您已入驻，无需重复申请', 1)
  if (kind !== 'store' && kind !== 'company' && mine.some((r) => r.status === 1))
    throw new ApiError('您已入驻，无需重复申请', 1)
}

function apply(
  ctx: ServerContext,
  user: UserRow,
  kind: ApplicationKind,
  fields: ApplicationRow['fields'],
): ApplicationRow {
  const row = ctx.store.insert<ApplicationRow>(APPLICATIONS, {
    user_id: user.id,
    kind,
    status: 2,
    reason: '',
    fields,
    store_id: 0,
    createtime: timeText(ctx.clock.now()),
  })
  submitForReview(ctx, reviewOf(kind), row.id)
  return row
}

/** The fields merchants, supermarkets and companies share. */
function businessFields(ctx: ServerContext, user: UserRow, f: Input, origin: string, word: string) {
  const name = need(f, 'name', `请输入${word}名称`)
  const phone = need(f, 'phone', '请输入联系电话')
  if (!CONTACT(phone)) throw new ApiError('请输入正确的联系电话')
  const industry = need(f, 'industry', '请输入所属行业')
  const city = need(f, 'city', `请选择${word}所在位置`)
  const intr = need(f, 'intr', `请输入${word}介绍`)
  const at = position(f)
  return {
    name: name.slice(0, 50),
    phone,
    industry: industry.slice(0, 50),
    city: city.replace(/\s+/g, ' ').slice(0, 60),
    address: (f.address ?? '').trim().slice(0, 100),
    intr: intr.slice(0, 1000),
    logo: optionalPhoto(ctx, user, f, 'logo'),
    image: ownPictures(ctx, user.id, f.image, MAX_PICTURES),
    video: video(ctx, user, f.video, origin),
    lat: at.lat,
    lng: at.lng,
  }
}

/** Opens the store of an approved application: listed, no goods yet, default hours. */
function openStore(ctx: ServerContext, app: ApplicationRow): void {
  const owner = ctx.store.find<UserRow>('users', app.user_id)
  if (!owner || Number(owner.store_id) > 0) return
  const f = app.fields
  const type = Number(f.type) === 1 ? 1 : 2
  const cate = ctx.store
    .table<StoreCateRow>(SHOP_TABLES.storeCates)
    .filter((c) => c.type === type)
    .sort((a, b) => a.sort - b.sort || a.id - b.id)[0]
  // The store stands where its address is, as the geocoder finds it, not where the applicant's phone said.
  const at = geocodeAddress(String(f.city) + String(f.address)) ?? CITY_CENTRE
  const shop = ctx.store.insert<StoreRow>(SHOP_TABLES.stores, {
    name: String(f.name),
    type,
    logo: String(f.logo || DEFAULT_LOGO),
    lat: at.lat,
    lng: at.lng,
    city: String(f.city).replace(/\s+/g, ''),
    address: String(f.address),
    user_id: owner.id,
    cate_id: cate?.id ?? 0,
    qi: '0',
    pei: '0',
    min: 30,
    sales: 0,
    mobile: String(f.phone),
    ...DEFAULT_HOURS,
    rest: 0,
    video: String(f.video),
    qrcode: '',
    status: 1,
    createtime: timeText(ctx.clock.now()),
  })
  ctx.store.update<UserRow>('users', owner.id, { store_id: shop.id, store_status: 1 })
  ctx.store.update<ApplicationRow>(APPLICATIONS, app.id, { store_id: shop.id })
}

type Approval = (ctx: ServerContext, app: ApplicationRow) => void
const approvals = new Map<ApplicationKind, Approval>()

/** What another domain does once an application of this kind is approved (the phone book lists a company). */
export function onApproved(kind: ApplicationKind, then: Approval): void {
  approvals.set(kind, then)
}

for (const kind of ['store', 'company', 'driver', 'rider'] as const) {
  defineReview(reviewOf(kind), (ctx, id, verdict) => {
    if (ctx.store.find<ApplicationRow>(APPLICATIONS, id)?.kind !== kind) return
    const row = applyVerdict<ApplicationRow>(ctx, APPLICATIONS, id, verdict)
    if (!row || !verdict.approved) return
    if (kind === 'store') openStore(ctx, row)
    approvals.get(kind)?.(ctx, row)
  })
}

export const settle: Module = {
  register(api, ctx) {
    route(api, '/apply/settle', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      const type = need(f, 'type', '入驻类型有误', (v) => v === '1' || v === '2')
      const word = type === '1' ? '商家' : '商超'
      mayApply(ctx, user, 'store')
      const fields = businessFields(ctx, user, f, originOf(c), word)
      apply(ctx, user, 'store', { ...fields, type: Number(type) })
      return ok(c, null, '提交成功，请等待审核')
    })

    route(api, '/apply/company_settlement', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      need(f, 'type', '入驻类型有误', (v) => v === '2')
      const cate = (f.cate_id ?? '').trim()
      if (cate && !/^\d+$/.test(cate)) throw new ApiError('公司分类有误')
      mayApply(ctx, user, 'company')
      const fields = businessFields(ctx, user, f, originOf(c), '公司')
      apply(ctx, user, 'company', {
        ...fields,
        type: 2,
        service_idea: (f.service_idea ?? '').trim().slice(0, 500),
        cate_id: cate ? Number(cate) : 0,
      })
      return ok(c, null, '提交成功，请等待审核')
    })

    route(api, '/apply/carSettle', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      const name = need(f, 'name', '请输入真实姓名')
      mayApply(ctx, user, 'driver')
      const drive_front_card = photo(ctx, user, f, 'drive_front_card', '请上传驾驶证正反面')
      const drive_back_card = photo(ctx, user, f, 'drive_back_card', '请上传驾驶证正反面')
      const transport_card = photo(ctx, user, f, 'transport_card', '请上传车辆照片')
      const operation_card = optionalPhoto(ctx, user, f, 'operation_card')
      apply(ctx, user, 'driver', {
        name: name.slice(0, 20),
        drive_front_card,
        drive_back_card,
        transport_card,
        operation_card,
      })
      return ok(c, null, '提交成功，请等待审核')
    })

    route(api, '/apply/riderSettle', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      const name = need(f, 'name', '请输入您的姓名')
      const mobile = need(f, 'mobile', '请输入正确的手机号', 'phone')
      const city = need(f, 'city', '请选择所在城市')
      const contact_phone = need(f, 'contact_phone', '请输入正确的紧急联系人电话', 'phone')
      mayApply(ctx, user, 'rider')
      const front_card = photo(ctx, user, f, 'front_card', '请上传身份证正反面')
      const back_card = photo(ctx, user, f, 'back_card', '请上传身份证正反面')
      apply(ctx, user, 'rider', {
        name: name.slice(0, 20),
        mobile,
        city: city.replace(/\s+/g, ' ').slice(0, 60),
        address: (f.address ?? '').trim().slice(0, 100),
        contact_phone,
        front_card,
        back_card,
      })
      return ok(c, null, '提交成功，请等待审核')
    })
  },
  services(_root, ctx) {
    // Roads find the applications to decide by the applicant's phone number.
    ctx.testHooks.get('/applications', (c) => {
      const u = userByMobile(ctx.store, c.req.query('mobile') ?? '')
      const rows = u ? ctx.store.lookup(APPLICATIONS_BY_USER, u.id) : []
      return c.json(
        rows.map((r) => ({ id: r.id, kind: r.kind, review: reviewOf(r.kind), status: r.status, store_id: r.store_id })),
      )
    })
  },
}
