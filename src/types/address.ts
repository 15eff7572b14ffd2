/** One delivery address as the backend keeps it. */
export interface AddressInfo {
  id: number | string
  /** The receiver's name. */
  username: string
  mobile: string
  /** The region text: province, city and area labels joined by single blanks. */
  address: string
  /** Street, building and door as typed. */
  detail: string
  /** The whole address on one line, composed by the backend: what lists and checkouts show. */
  address_detail: string
  /** The area name of the region. */
  area: string
  /** 0 "女士", 1 "先生". */
  gender: 0 | 1 | number
  /** 1 the default address, 2 not. */
  is_default: 1 | 2 | number
  lat: string
  lng: string
}

/** The `data` of "/address/addressList". */
export interface AddressList {
  total: number
  data: AddressInfo[]
  /** The default address id, 0 when there is none. */
  addid: number | string
}

/** The `data` of "/Address/getAddress". */
export interface AddressRecord {
  addres: AddressInfo
}
