// The local listings: packages that top up the post quota, the rows, details and posts of
// the listing families, and the company phone book.

/** One package that can be bought. */
export interface ListingPackage {
  title: string
  /** Sent back with the purchase. */
  name: string
  /** Sent back with the purchase, as received; the backend prices from `name`. */
  price: string
}

/** The `data` of a code-99 answer to a post, and of the package screen's request. */
export interface PackageOffer {
  list: ListingPackage[]
  /** The package family, sent back unchanged with the purchase. */
  channel: number
  /** Only on the package screen: the quota left. */
  remain?: number | string
}

/** A listing row as lists and my-posts screens read it; families use the fields they have. */
export interface ListingRow {
  id: number
  image: string
  name?: string
  title?: string
  address?: string
  city?: string
  /** Kilometres from the sent position, as the backend writes it; absent without a position. */
  distance?: number | string
  phone?: string
  mobile?: string
  is_sell?: number
  is_recycle?: number
  /** Tiles of the want-to-buy family show the poster. */
  avatar?: string
  nickname?: string
}

export interface ListingDetail {
  images?: string[]
  image?: string
  logo?: string
  name?: string
  title?: string
  address?: string
  citys?: string
  distance?: number | string
  phone?: string
  mobile?: string
  /** HTML description (housing, ride-hailing, companies). */
  intr?: string
  /** Description of the other families. */
  intro?: string
  /** Companies only. */
  industry?: string
  service_idea?: string
}

export interface PhoneCategory {
  id: number
  name: string
}

export interface CompanyEntry {
  id: number
  logo: string
  name: string
  address: string
  distance?: number | string
  phone: string
  /** 1 a government office, any other value a company. */
  type: number
  industry: string
  service_idea: string
}
