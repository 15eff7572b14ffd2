// The listings domain: local posts by family (housing, rides, want-to-buy, jobs,
// housekeeping, recycling) and the phone book of companies, with the tables they are kept in.
import { index, keyOf, type Row } from '../core/store'

export type Family = 'house' | 'driving' | 'wanted' | TitledFamily

/** Families of titled posts that share one set of endpoints under their own prefix. */
export type TitledFamily = 'job' | 'housekeeping' | 'recovery'

export interface ListingDbRow extends Row {
  family: Family
  user_id: number
  status: 1 | 2 | 3
  reason: string
  name: string
  phone: string
  mobile: string
  /** Housing: 1 new home, 2 second-hand; jobs and recycling: the post's `type`. */
  category: number
  /** The region text as the form wrote it. */
  city: string
  address: string
  intr: string
  intro: string
  /** Server paths, in the order posted. */
  images: string[]
  lat: number | null
  lng: number | null
  is_sell: number
  createtime: string
}

export const LISTING_TABLE = 'listings'

export const LISTING_REVIEW = 'listing'

export const newestFirst = (a: ListingDbRow, b: ListingDbRow) => b.createtime.localeCompare(a.createtime) || b.id - a.id

/** Listed posts, newest first: by family, and by family and kind. */
export const LISTED = index<ListingDbRow>(
  LISTING_TABLE,
  (r) => (r.status === 1 ? [keyOf(r.family), keyOf(r.family, r.category)] : undefined),
  newestFirst,
)

/** Each poster's posts by family and state, newest first. */
export const BY_POSTER = index<ListingDbRow>(LISTING_TABLE, (r) => keyOf(r.user_id, r.family, r.status), newestFirst)

/** A company of the phone book, as seeded. */
export interface Company {
  cate_id: number
  name: string
  type: number
  industry: string
  service_idea: string
  phone: string
  address: string
  lat: number
  lng: number
}

export interface CompanyRow extends Row, Company {
  logo: string
  intr: string
  /** The settle-in application that listed it; absent for the seeded ones. */
  application_id?: number
}
