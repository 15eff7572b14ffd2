/** The body of every backend answer. */
export interface ApiEnvelope<T = unknown> {
  /** 200 is success; 99 and 1 are answers the screen reads itself. A text of digits counts the same. */
  code: number | string
  msg: string
  data: T
}

/** The `data` of a paged answer. */
export interface PagedList<T> {
  data: T[]
  total: number
}

/** The result of one upload. */
export interface UploadedFile {
  /** Server path beginning "/uploads/": what forms submit for pictures. */
  url: string
  /** Absolute address: what screens show, and what forms submit for a video. */
  fullurl: string
}
