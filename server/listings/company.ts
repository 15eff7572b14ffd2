// The company phone book: categories, and the companies and offices of one category with
// their distance from the position sent. A company's detail is served by the listings'
// shared detail endpoint.
import type { CompanyEntry, ListingDetail, PhoneCategory } from '../../src/types/listing'
import { ApiError, input, intOf, ok, pageAs, route, type Module, type ServerContext } from '../core/http'
import { COMPANIES, COMPANY_INTR, PHONE_CATEGORIES } from '../seed/listings'
import { index, type Row } from '../core/store'
import { distanceFrom, positionOf } from '../core/position'
import { fullAddress, originOf } from '../core/urls'
import { plainTextHtml } from '../core/html'
import { onApproved, type ApplicationRow } from '../shop/settle'
import { type CompanyRow } from './core'

const COMPANIES_TABLE = 'companies'
const CATES_TABLE = 'phone_cates'
/** The category the phone book opens on before it knows the categories. */
export const FIRST_CATEGORY = 22

/** Companies by category, in table order, and by the application that listed them. */
const BY_CATEGORY = index<CompanyRow>(COMPANIES_TABLE, (r) => r.cate_id)
const BY_APPLICATION = index<CompanyRow>(COMPANIES_TABLE, (r) => r.application_id)

function entryOf(origin: string, r: CompanyRow, at: { lat: number; lng: number } | undefined): CompanyEntry {
  return {
    id: r.id,
    logo: fullAddress(origin, r.logo),
    name: r.name,
    address: r.address,
    ...distanceFrom(at, r.lat, r.lng),
    phone: r.phone,
    type: r.type,
    industry: r.industry,
    service_idea: r.service_idea,
  }
}

const categoryLogo = (cate: number) => `/uploads/demo/company-cate-${cate}.png`

/** An approved company application joins the phone book under the category it was sent from. */
function listCompany(ctx: ServerContext, app: ApplicationRow): void {
  const f = app.fields
  const cate = Number(f.cate_id)
  // Without a known category there is no list to show it in.
  if (!ctx.store.find<PhoneCategory & Row>(CATES_TABLE, cate)) return
  if (ctx.store.lookup(BY_APPLICATION, app.id).length) return
  ctx.store.insert<CompanyRow>(COMPANIES_TABLE, {
    cate_id: cate,
    name: String(f.name),
    type: 2,
    industry: String(f.industry),
    service_idea: String(f.service_idea ?? ''),
    phone: String(f.phone),
    address: String(f.address || f.city),
    lat: Number(f.lat),
    lng: Number(f.lng),
    logo: String(f.logo || categoryLogo(cate)),
    intr: plainTextHtml(String(f.intr)),
    application_id: app.id,
  })
}
onApproved('company', listCompany)

export function companyDetail(
  ctx: ServerContext,
  origin: string,
  id: string,
  at: { lat: number; lng: number } | undefined,
): ListingDetail {
  const r = ctx.store.find<CompanyRow>(COMPANIES_TABLE, id)
  if (!r) throw new ApiError('信息不存在或已下架')
  const logo = fullAddress(origin, r.logo)
  return {
    ...entryOf(origin, r, at),
    images: [logo],
    image: logo,
    title: '公司简介',
    citys: '浙江省杭州市',
    intr: r.intr,
  }
}

export const company: Module = {
  seed: () => ({
    [CATES_TABLE]: PHONE_CATEGORIES.map((c) => ({ id: c.id, name: c.name })),
    [COMPANIES_TABLE]: COMPANIES.map((c, i) => ({
      id: i + 1,
      ...c,
      logo: categoryLogo(c.cate_id),
      intr: COMPANY_INTR(c),
    })),
  }),
  register(api, ctx) {
    route(api, '/index/phoneCate', (c) => {
      const rows: PhoneCategory[] = ctx.store
        .table<PhoneCategory & Row>(CATES_TABLE)
        .map((r) => ({ id: r.id, name: r.name }))
      return ok(c, rows)
    })

    route(api, '/apply/companyList', async (c) => {
      const f = await input(c)
      const at = positionOf(f)
      const cate = intOf(f.cate_id, FIRST_CATEGORY)
      const keyword = (f.keyword ?? '').trim()
      const origin = originOf(c)
      const all = ctx.store.lookup(BY_CATEGORY, cate)
      const rows = keyword ? all.filter((r) => r.name.includes(keyword)) : all
      return ok(
        c,
        pageAs(rows, f, (r) => entryOf(origin, r, at)),
      )
    })
  },
}
