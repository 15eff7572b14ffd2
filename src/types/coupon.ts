/** One coupon of the user. */
export interface Coupon {
  id: number | string
  name: string
  /** The amount taken off, in yuan. */
  preferen: number | string
  /** The least goods amount at which it may be used, in yuan. */
  full_price: number | string
}

/** One red envelope of the user. */
export interface RedEnvelope {
  id: number | string
  name: string
  /** The amount in yuan. */
  discount: number | string
  start_time: string
  end_time: string
}

/** The `data` of "/coupon/redEnvopeList". */
export interface RedEnvelopeList {
  data: RedEnvelope[]
  /** Unused red envelopes, shown on the first tab. */
  count: number
}
