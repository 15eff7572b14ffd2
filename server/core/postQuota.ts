// The post quota: each user posts a number of listings for free (a setting); after that a
// post is answered with code 99 and the packages on offer, and bought packages add posts.
import type { ListingPackage, PackageOffer } from '../../src/types/listing'
import { centsText } from '../../src/utils/money'
import { ApiError, type ServerContext } from './http'
import { index, type Row } from './store'

export const PACKAGES = [
  { name: 'single', title: '单条发布  ¥1.00 / 1条', cents: 100, count: 1 },
  { name: 'pack20', title: '20条套餐  ¥15.00', cents: 1500, count: 20 },
  { name: 'pack50', title: '50条套餐  ¥30.00', cents: 3000, count: 50 },
] as const

/** The package family of listing posts, the only one sold so far. */
export const POST_CHANNEL = 1
const QUOTA_USED_UP = '免费发布次数已用完，请购买套餐后发布'
export const QUOTA = 'listing_quota'

export interface QuotaRow extends Row {
  user_id: number
  /** Posts made so far. */
  used: number
  /** Posts bought with packages. */
  bought: number
}

const BY_USER = index<QuotaRow>(QUOTA, (q) => q.user_id)

export function quotaRow(ctx: ServerContext, userId: number): QuotaRow {
  return (
    ctx.store.lookup(BY_USER, userId)[0] ?? ctx.store.insert<QuotaRow>(QUOTA, { user_id: userId, used: 0, bought: 0 })
  )
}

export function quotaLeft(ctx: ServerContext, userId: number): number {
  const q = ctx.store.lookup(BY_USER, userId)[0]
  return Math.max(0, ctx.settings.listingFreeQuota + (q?.bought ?? 0) - (q?.used ?? 0))
}

export function packageOffer(): PackageOffer {
  const list: ListingPackage[] = PACKAGES.map((p) => ({
    title: p.title,
    name: p.name,
    price: centsText(p.cents),
  }))
  return { list, channel: POST_CHANNEL }
}

/**
 * Counts one post against the user's quota, or refuses with code 99 and the offer.
 * Call it inside the store change that stores the post, so both happen or neither.
 */
export function takeQuota(ctx: ServerContext, userId: number): void {
  if (quotaLeft(ctx, userId) <= 0) throw new ApiError(QUOTA_USED_UP, 99, packageOffer())
  const q = quotaRow(ctx, userId)
  ctx.store.update<QuotaRow>(QUOTA, q.id, { used: q.used + 1 })
}
