// Settings of the demo backend, from environment variables with safe local defaults.
// A secret left unset is made at random; none is ever logged.
import { randomBytes } from 'node:crypto'
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs'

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
  /** Largest request body, uploads apart. */
  maxBodyBytes: number
  /** Failed logins from one calling address (over any numbers) within 15 minutes before its logins are slowed down. */
  loginFailsPerAddress: number
  /** The longest a slowed-down login waits before its password is checked. */
  loginDelayMaxMs: number
  /** How long a refusal of a locked-out login is held back, so a flood slows itself down. */
  lockedDelayMs: number
  /** SMS codes a day for one number, and for one calling address. */
  smsPerNumberDay: number
  smsPerAddressDay: number
  /** Bytes one user may upload in a day. */
  uploadBytesPerDay: number
  /** Chat messages one user may send in a minute. */
  chatPerMinute: number
  /** Wrong redemption codes one user may try in 10 minutes before waiting. */
  redeemFailsPer10Min: number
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
  /** Origins (scheme, host, port) of the app that may call the backend from another origin. */
  appOrigins: string[]
  /** Minutes an order may stay unpaid before it is cancelled and gives back its cart lines and coupon. */
  orderLapseMin: number | 'off'
  /** Paid buyers that make a group full. */
  groupSize: number
  /** Seconds a group stays open when its goods name no time; "off": groups never lapse. */
  groupDeadlineS: number | 'off'
  /** Delivery fee of the platform's own goods, yuan: sent with the goods and charged by their orders. */
  platformDeliveryFee: string
}

/** A number (of seconds or minutes), or "off"; anything unreadable falls back. */
function secondsOrOff(v: string | undefined, fallback: number | 'off'): number | 'off' {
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

/** A positive whole number from a setting, or the fallback. */
function positiveOr(v: string | undefined, fallback: number): number {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

/** A yuan amount of zero or more with at most two decimals, or the fallback. */
function moneyOr(v: string | undefined, fallback: string): string {
  const t = v?.trim() ?? ''
  return /^\d{1,6}(\.\d{1,2})?$/.test(t) ? t : fallback
}

// Made once per run, so every settings object of one process agrees on them.
const RUN_SECRETS = { chatSecret: randomBytes(32).toString('hex'), paySecret: randomBytes(32).toString('hex') }

const MB = 1024 * 1024

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: Number(env.PORT) || 8787,
    dataFile: env.DATA_FILE || undefined,
    uploadDir: env.UPLOAD_DIR || undefined,
    staticDir: env.STATIC_DIR || undefined,
    geocodeKey: env.GEOCODE_KEY || 'demo-geocode-key',
    chatAppId: Number(env.CHAT_APP_ID) || 1400000001,
    chatSecret: env.CHAT_SECRET || RUN_SECRETS.chatSecret,
    paySecret: env.PAY_SECRET || RUN_SECRETS.paySecret,
    android: env.SWITCH_ANDROID ?? '0',
    ios: env.SWITCH_IOS ?? '0',
    maxImageBytes: Number(env.MAX_IMAGE_BYTES) || 10 * MB,
    maxVideoBytes: Number(env.MAX_VIDEO_BYTES) || 60 * MB,
    maxBodyBytes: positiveOr(env.MAX_BODY_BYTES, MB),
    loginFailsPerAddress: positiveOr(env.LOGIN_FAILS_PER_ADDRESS, 5),
    loginDelayMaxMs: countOr(env.LOGIN_DELAY_MAX_MS, 3000),
    lockedDelayMs: countOr(env.LOGIN_LOCKED_DELAY_MS, 1000),
    smsPerNumberDay: positiveOr(env.SMS_PER_NUMBER_DAY, 10),
    smsPerAddressDay: positiveOr(env.SMS_PER_ADDRESS_DAY, 50),
    uploadBytesPerDay: positiveOr(env.UPLOAD_MB_PER_DAY, 200) * MB,
    chatPerMinute: positiveOr(env.CHAT_PER_MINUTE, 30),
    redeemFailsPer10Min: positiveOr(env.REDEEM_FAILS_PER_10_MIN, 5),
    testHooks: false,
    tickMs: 1000,
    reviewAfterS: secondsOrOff(env.REVIEW_AFTER_S, 15),
    reviewVerdict: env.REVIEW_VERDICT === 'refuse' ? 'refuse' : 'approve',
    reviewReason: env.REVIEW_REASON || '资料不清晰，请重新提交',
    deliveryStepS: secondsOrOff(env.DELIVERY_STEP_S, 20),
    listingFreeQuota: countOr(env.LISTING_FREE_QUOTA, 20),
    appOrigins: (env.APP_ORIGINS ?? 'http://localhost:5173,http://127.0.0.1:5173')
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    orderLapseMin: secondsOrOff(env.ORDER_LAPSE_MIN, 15),
    groupSize: positiveOr(env.GROUP_SIZE, 2),
    groupDeadlineS: secondsOrOff(env.GROUP_DEADLINE_S, 24 * 3600),
    platformDeliveryFee: moneyOr(env.PLATFORM_DELIVERY_FEE, '6.00'),
  }
}

export function testSettings(over: Partial<Settings> = {}): Settings {
  // Tests move the demo's actors through the test hooks, never by waiting.
  return {
    ...settingsFromEnv({}),
    testHooks: true,
    tickMs: 0,
    reviewAfterS: 'off',
    lockedDelayMs: 0,
    loginDelayMaxMs: 0,
    ...over,
  }
}

export const secretsFileOf = (dataFile: string) => dataFile + '.secrets'

/**
 * With a data file, the secrets made at random are kept beside it (readable by its owner
 * only), so a restart keeps chat signatures and open payments valid. Secrets given in the
 * environment are never written.
 */
export function keepSecrets(settings: Settings, env: NodeJS.ProcessEnv = process.env): void {
  if (!settings.dataFile) return
  const file = secretsFileOf(settings.dataFile)
  let kept: Record<string, unknown> = {}
  if (existsSync(file)) {
    try {
      kept = JSON.parse(readFileSync(file, 'utf8'))
    } catch {
      throw new Error(`Cannot read the secrets file ${file}`)
    }
  }
  const wanted = { chatSecret: env.CHAT_SECRET, paySecret: env.PAY_SECRET }
  let changed = false
  for (const key of ['chatSecret', 'paySecret'] as const) {
    if (wanted[key]) continue
    const value = kept[key]
    if (typeof value === 'string' && value.length >= 32) settings[key] = value
    else {
      kept[key] = settings[key]
      changed = true
    }
  }
  if (changed) writeFileSync(file, JSON.stringify(kept), { mode: 0o600 })
  if (existsSync(file)) chmodSync(file, 0o600)
}
