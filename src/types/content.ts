// The backend's display texts and posters.

/** `data` of GET "/index/getPolicy": the privacy policy as HTML. */
export interface PolicyText {
  policy: string
}

/** `data` of GET "/index/getUserAgreement": the user agreement (and help) as HTML. */
export interface AgreementText {
  agreement: string
}

/** `data` of GET "/index/getGrowth": the growth value introduction as HTML. */
export interface GrowthText {
  value: string
}

/** `data` of GET "/index/poster": the poster's picture addresses in display order. */
export interface Poster {
  poster: string[]
}
