// Store search: the kept search history and the stores a keyword finds.

/** One entry of GET "/user/historyLog", newest first. */
export interface SearchHistoryEntry {
  id: number
  /** The searched text. */
  name: string
  createtime?: string
}

/** One row of GET "/store/search". */
export interface StoreSearchHit {
  id: number
  name: string
  /** Address of the store's logo. */
  logo?: string
  sales: number
  /** Minimum order amount in yuan. */
  qi: number | string
  /** Delivery fee in yuan. */
  pei: number | string
}
