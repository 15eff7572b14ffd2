// Settings of the demo backend, from environment variables with safe local defaults.
// Secrets have development defaults only; none is ever logged.
export interface Settings {
  port: number
  /** File the store is kept in; memory only when unset. */
  dataFile?: string
  /** Folder for uploaded files; memory only when unset. */
  uploadDir?: string
  /** Built app to serve; none when unset. */
  staticDir?: string
  geocodeKey: string
  chatAppId: number
  chatSecret: string
  paySecret: string
  /** The feature switch sent by "/index/index". */
  android: string
  ios: string
  maxImageBytes: number
  maxVideoBytes: number
  /** Test-only hooks (read SMS codes, fix the clock). Never on under `npm start`. */
  testHooks: boolean
  /** How often the demo's own actors look for due work; 0 leaves it to the test hooks. */
  tickMs: number
  /** Seconds from a submission to the demo reviewer's verdict; "off" never decides. */
  reviewAfterS: number | 'off'
  reviewVerdict: 'approve' | 'refuse'
  /** The reason a refusal gives, shown by the screens. */
  reviewReason: string
  /** Seconds between the demo rider's steps on an accepted order; "off" leaves it waiting for a rider. */
  deliveryStepS: number | 'off'
  /** Listing posts each user may make before a package must be bought. */
  listingFreeQuota: number
}

/** A number of seconds, or "off"; anything unreadable falls back. */
export function secondsOrOff(v: string | undefined, fallback: number | 'off'): number | 'off' {
  if (v === undefined || v.trim() === '') return fallback
  if (v.trim().toLowerCase() === 'off') return 'off'
  const n = Number(v)
  return Number.isFinite(n) && n >= 0 ? n : fallback
}

/** A whole number of zero or more; anything unreadable falls back. */
function countOr(v: string | undefined, fallback: number): number {
  const n = Number(v)
  return v !== undefined && v.trim() !== '' && Number.isInteger(n) && n >= 0 ? n : fallback
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: Number(env.PORT) || 8787,
    dataFile: env.DATA_FILE || undefined,
    uploadDir: env.UPLOAD_DIR || undefined,
    staticDir: env.STATIC_DIR || undefined,
    geocodeKey: env.GEOCODE_KEY || 'demo-geocode-key',
    chatAppId: Number(env.CHAT_APP_ID) || 1400000001,
    chatSecret: env.CHAT_SECRET || 'dev-chat-secret',
    paySecret: env.PAY_SECRET || 'dev-pay-secret',
    android: env.SWITCH_ANDROID ?? '0',
    ios: env.SWITCH_IOS ?? '0',
    maxImageBytes: Number(env.MAX_IMAGE_BYTES) || 10 * 1024 * 1024,
    maxVideoBytes: Number(env.MAX_VIDEO_BYTES) || 60 * 1024 * 1024,
    testHooks: false,
    tickMs: 1000,
    reviewAfterS: secondsOrOff(env.REVIEW_AFTER_S, 15),
    reviewVerdict: env.REVIEW_VERDICT === 'refuse' ? 'refuse' : 'approve',
    reviewReason: env.REVIEW_REASON || '资料不清晰，请重新提交',
    deliveryStepS: secondsOrOff(env.DELIVERY_STEP_S, 20),
    listingFreeQuota: countOr(env.LISTING_FREE_QUOTA, 20),
  }
}

export function testSettings(over: Partial<Settings> = {}): Settings {
  // Tests move the demo's actors through the test hooks, never by waiting.
  return { ...settingsFromEnv({}), testHooks: true, tickMs: 0, reviewAfterS: 'off', ...over }
}
