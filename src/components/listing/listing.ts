// The listing rules shared by every family: the masked phone, the distance text, the
// position a request sends, the body of a post and what each answer to it leads to.
import { getStorageSync } from '@/platform/storage'
import type { ApiEnvelope } from '@/types'
import type { ListingDetail, PackageOffer } from '@/types/listing'
import type { MapPosition } from '@/types/home'
import { displayHtml } from '@/utils/richHtml'
import { StorageKeys } from '@/utils/storageKeys'
import { scalarText } from '@/utils/text'
import type { DetailSpec, DistanceRule, FormField, FormSpec } from './families'

/** The middle four of the first run of eleven digits become "****". */
export function maskPhone(phone: unknown): string {
  return scalarText(phone).replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')
}

export function distanceText(distance: unknown, rule: DistanceRule): string {
  if (rule === null) return ''
  const d = scalarText(distance).trim()
  if (rule === 'KM1' && (d === '' || Number(d) === 0)) return '1KM'
  if (d === '') return ''
  return rule === 'bare' ? d : d + 'KM'
}

/** `lng` and `lat` of the stored position; without one the two carry no value. */
export function positionFields(): { lng?: string; lat?: string } {
  const m = getStorageSync<Partial<MapPosition>>(StorageKeys.map)
  if (!m || typeof m !== 'object') return {}
  const lng = scalarText(m.lng)
  const lat = scalarText(m.lat)
  return lng && lat ? { lng, lat } : {}
}

/** The refusal texts that send the user to real-name verification, exactly as written. */
export const GATE_TEXTS = ['请先实名认证', '实名认证审核失败，请重新提交'] as const
export const REAL_NAME_ROUTE = '/pageshop/settle/shiming'
export const isGateText = (msg: unknown) => (GATE_TEXTS as readonly unknown[]).includes(msg)

/** The values a post form holds: one text per field key, the region text and detail address among them. */
export type FormValues = Record<string, string>

export function emptyValues(fields: FormField[]): FormValues {
  const v: FormValues = {}
  for (const f of fields) {
    v[f.key] = ''
    if (f.kind === 'region') v[f.detailKey] = ''
  }
  return v
}

/**
 * A form filled from a post's detail, for posting it again: each text field from the detail's
 * field of the same name, pictures as server paths (the detail gives full addresses).
 */
export function valuesFromDetail(fields: FormField[], detail: unknown): { values: FormValues; paths: string[] } {
  const values = emptyValues(fields)
  const d = detail && typeof detail === 'object' ? (detail as Record<string, unknown>) : {}
  for (const key of Object.keys(values)) if (typeof d[key] === 'string') values[key] = d[key] as string
  const images = Array.isArray(d.images) ? d.images : typeof d.image === 'string' && d.image ? [d.image] : []
  const paths = images
    .filter((u): u is string => typeof u === 'string' && u !== '')
    .map((u) => {
      try {
        return /^https?:/.test(u) ? new URL(u).pathname : u
      } catch {
        return ''
      }
    })
    .filter((p) => p.startsWith('/uploads/'))
  return { values, paths }
}

/** A field's label; a description may name its own for the `type` the form was opened with. */
export function fieldLabel(f: FormField, type: string | undefined): string {
  return (f.kind === 'textarea' && type !== undefined && f.typeLabels?.[type]) || f.label
}

/** The shown text of a picker field: the text of the option whose value it holds. */
export function choiceText(f: Extract<FormField, { kind: 'choice' }>, value: string | undefined): string {
  return f.options.find((o) => o.value === value)?.text ?? ''
}

/** A date picker's year, month and day as "YYYY年MM月DD日". */
export function dateText(parts: string[]): string {
  const [y = '', m = '', d = ''] = parts
  return y && m && d ? `${y}年${m}月${d}日` : ''
}

export const regionLabels = (labels: string[], joiner: FormSpec['regionJoiner']) => labels.join(joiner)

/** The text that is geocoded: the region without any white space, the detail address after it. */
export function geocodeText(shape: FormSpec, values: FormValues): string {
  const region = shape.fields.find((f) => f.kind === 'region')
  if (!region || region.kind !== 'region') return ''
  return (values[region.key] ?? '').replace(/\s+/g, '') + (values[region.detailKey] ?? '')
}

/** The post's body, built anew from what the form shows. */
export function postBody(
  shape: FormSpec,
  values: FormValues,
  images: string[],
  o: { position?: { lng: string; lat: string }; type?: string },
): Record<string, string | undefined> {
  const body: Record<string, string | undefined> = {}
  for (const f of shape.fields) {
    body[f.key] = f.kind === 'radio' || f.kind === 'choice' ? values[f.key] || f.fallback : (values[f.key] ?? '')
    if (f.kind === 'region') body[f.detailKey] = values[f.detailKey] ?? ''
  }
  Object.assign(body, shape.fixed)
  if (shape.position === 'geocode') Object.assign(body, o.position)
  if (shape.position === 'empty') Object.assign(body, { lat: '', lng: '' })
  body[shape.imagesKey] = JSON.stringify(images)
  if (shape.sendsType) body.type = o.type
  return body
}

/** What an answer to a post leads to. */
export type PostOutcome =
  | { kind: 'offer'; offer: PackageOffer }
  | { kind: 'posted'; toast: string; icon: 'success' | 'none' }
  | { kind: 'nothing' }
  | { kind: 'refused'; toast?: string; gate: boolean }

export function postOutcome(
  shape: FormSpec,
  answer: { ok: true; res: ApiEnvelope<unknown> } | { ok: false; error: unknown },
): PostOutcome {
  if (!answer.ok) {
    // The server client has shown its own toast already; forms with the gate add the error.
    if (!shape.gate) return { kind: 'refused', gate: false }
    const msg = (answer.error as { msg?: unknown } | null)?.msg
    const toast = typeof msg === 'string' && msg ? msg : undefined
    return { kind: 'refused', toast, gate: isGateText(msg) }
  }
  const code = Number(answer.res.code)
  if (code === 99) {
    const d = (answer.res.data ?? {}) as Partial<PackageOffer>
    const channel = Number(d.channel)
    return {
      kind: 'offer',
      offer: { list: Array.isArray(d.list) ? d.list : [], channel: Number.isFinite(channel) ? channel : 1 },
    }
  }
  if (code === 200)
    return { kind: 'posted', toast: shape.success.text ?? scalarText(answer.res.msg), icon: shape.success.icon }
  return { kind: 'nothing' }
}

/** A detail answer as the detail screen draws it. */
export interface DetailView {
  pictures: string[]
  title: string
  address: string
  distance: string
  phone: string
  shownPhone: string
  heading: string
  /** Sanitised HTML, or plain text when the family's description is plain. */
  description: string
  industry: string
  serviceIdea: string
}

export function detailView(data: unknown, shape: DetailSpec): DetailView | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  const d = data as ListingDetail & Record<string, unknown>
  const single = scalarText(d[shape.picture])
  const list = !shape.pictureOnly && Array.isArray(d.images) ? d.images.map(scalarText).filter(Boolean) : []
  const phone = scalarText(d[shape.phoneField])
  const description = d[shape.description.field]
  return {
    pictures: list.length ? list : single ? [single] : [],
    title: scalarText(d.name) || scalarText(d.title),
    address: scalarText(d.address) || scalarText(d.citys),
    distance: distanceText(d.distance, shape.distance),
    phone,
    shownPhone: shape.phoneMasked ? maskPhone(phone) : phone,
    heading: 'field' in shape.heading ? scalarText(d.title) : shape.heading.text,
    // Descriptions are typed by users: they always pass the sanitiser.
    description: shape.description.html ? displayHtml(scalarText(description)) : scalarText(description),
    industry: scalarText(d.industry),
    serviceIdea: scalarText(d.service_idea),
  }
}
