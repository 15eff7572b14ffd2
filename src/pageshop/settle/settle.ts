// The settle-in forms' rules: the three kinds of the one settle-in form as a table, the
// bodies the backend receives, and the one submission step every form shares.
import { ref } from 'vue'
import { showToast } from '@/platform/feedback'
import { navigateBack, switchTab } from '@/platform/router'
import { photoSlot, uploadedPaths, type PhotoSlot, type UploadEntry } from '@/components/ui/uploadEntries'
import { answered, useLater } from '@/utils/calls'
import { geocode, geocodeAddress, reportGeocodeFailure } from '@/utils/geocode'
import { $post, isOk } from '@/utils/http'

export type SettleWord = '商家' | '商超' | '公司'

interface SettleKind {
  /** The number the backend files the application under. */
  type: 1 | 2
  url: string
  /** Companies add the service idea, the listing notice and their phone-book category. */
  company: boolean
  /** Where a sent application leaves to. */
  after: 'mine' | 'back'
}

export const SETTLE_KINDS: Record<SettleWord, SettleKind> = {
  商家: { type: 1, url: '/apply/settle', company: false, after: 'mine' },
  商超: { type: 2, url: '/apply/settle', company: false, after: 'mine' },
  公司: { type: 2, url: '/apply/company_settlement', company: true, after: 'back' },
}

/** The form's kind from the screen's `type`; anything unknown is a merchant. */
export function settleWordOf(v: unknown): SettleWord {
  return typeof v === 'string' && v in SETTLE_KINDS ? (v as SettleWord) : '商家'
}

export const MINE_TAB = '/pages/User/User'
export const MAX_SETTLE_PICTURES = 6

export interface SettleForm {
  logo: PhotoSlot
  name: string
  phone: string
  industry: string
  /** Province, city and area labels joined by single blanks. */
  region: string
  detail: string
  serviceIdea: string
  intr: string
  pictures: UploadEntry[]
  /** The uploaded video's full address; empty while none. */
  video: string
}

export const emptySettleForm = (logoPlaceholder: string): SettleForm => ({
  logo: photoSlot(logoPlaceholder),
  name: '',
  phone: '',
  industry: '',
  region: '',
  detail: '',
  serviceIdea: '',
  intr: '',
  pictures: [],
  video: '',
})

/** The settle-in form geocodes its region with every blank taken out, the detail straight after. */
export const settleGeocodeText = (f: Pick<SettleForm, 'region' | 'detail'>) => geocodeAddress(f.region, f.detail, false)

/** The body of a settle-in application, placed at the geocoded position. */
export function settleBody(
  word: SettleWord,
  f: SettleForm,
  at: { lng: string; lat: string },
  cateid: string | undefined,
): Record<string, unknown> {
  const kind = SETTLE_KINDS[word]
  const body: Record<string, unknown> = {
    logo: f.logo.path,
    name: f.name,
    address: f.detail,
    industry: f.industry,
    intr: f.intr,
    city: f.region,
    type: kind.type,
    service_idea: kind.company ? f.serviceIdea : '',
    phone: f.phone,
    mobile: f.phone,
    image: uploadedPaths(f.pictures).slice(0, MAX_SETTLE_PICTURES),
    lat: at.lat,
    lng: at.lng,
    video: f.video,
  }
  // Sent as received; without one (the form opened from elsewhere) the field goes without a value.
  if (kind.company) body.cate_id = cateid
  return body
}

/**
 * Sends one application. A success toasts and leaves 1.5 s later (unless told otherwise); a refusal with code 1 or
 * 99 shows the backend's reason and keeps the form as filled (other refusals and lost
 * connections are shown by the server client). A second tap while one is on its way, or
 * after a success, sends nothing.
 */
export function useApplicationSend() {
  const later = useLater()
  const sending = ref(false)
  let sent = false

  async function send(o: {
    url: string
    data: Record<string, unknown>
    after: 'mine' | 'back'
    /** The success toast; the backend's message when unset. */
    text?: string
    /** Milliseconds from the success toast to leaving. */
    delay?: number
    /** Work before the request that may stop it (geocoding); null stops. */
    before?: () => Promise<Record<string, unknown> | null>
  }): Promise<boolean> {
    if (sending.value || sent) return false
    sending.value = true
    try {
      const extra = o.before ? await o.before() : {}
      if (!extra) return false
      const res = await answered($post({ url: o.url, data: { ...o.data, ...extra } }))
      if (!res) return false
      if (!isOk(res)) {
        if (res.msg) showToast({ title: res.msg, icon: 'none' })
        return false
      }
      sent = true
      showToast({ title: o.text ?? (res.msg || '提交成功'), icon: 'success' })
      later(() => void (o.after === 'mine' ? switchTab(MINE_TAB) : navigateBack()), o.delay ?? 1500)
      return true
    } finally {
      sending.value = false
    }
  }

  return { sending, send }
}

/** Geocodes a settle-in form; null (with the user told why) when it cannot be placed. */
export async function placeSettleForm(f: SettleForm): Promise<{ lng: string; lat: string } | null> {
  const at = await geocode(settleGeocodeText(f))
  if (at.ok) return { lng: at.lng, lat: at.lat }
  reportGeocodeFailure(at, 'settle')
  return null
}
