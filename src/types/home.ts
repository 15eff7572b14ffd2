// Records of the home tab: what "/index/*" answers and the stored device position.

/** A row of "/index/banner"; the swiper shows `image`. */
export interface Banner {
  id: number
  title: string
  /** Absolute picture address. */
  image: string
  /** Where the banner points; the home tab does not open it. */
  url: string
}

/** A row of "/index/getVideo". */
export interface VideoRow {
  id: number
  title: string
  /** Absolute address of the video. */
  video: string
  /** Absolute address of its cover picture. */
  image: string
}

/** A public notice: a row of "/index/announ". */
export interface Notice {
  id: number
  title: string
  /** HTML text. */
  content: string
  /** Picture address; may be empty. */
  image: string
  /** Unix time stamp in seconds. */
  createtime: number
}

/** The `data` of "/index/index": the feature switches, each a number or a text. */
export interface AppSwitches {
  android: number | string
  ios: number | string
}

/** A row of "/index/goodsIndex": a platform goods item with one full picture address. */
export interface HomeGoods {
  id: number
  goods_name: string
  intr: string
  price: string
  cost_price: string
  sales: number
  images: string
}

/** A row of "/index/storeIndex". */
export interface HomeStore {
  id: number
  name: string
  type: number
  logo: string
  lat: number
  lng: number
  address: string
  /** Kilometres from the sent position, when one was sent. */
  distance?: string
}

/** The device position stored under "map" (WGS84 degrees). */
export interface MapPosition {
  lat: number
  lng: number
}
