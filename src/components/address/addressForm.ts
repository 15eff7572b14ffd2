// The address forms' own rules: the field checks in screen order, and the text that is
// geocoded (the region with its blanks, the detail straight after it).
import { areaList } from '@vant/area-data'
import type { AddressInfo } from '@/types/address'
import { textOrEmpty } from '@/utils/text'

export interface AddressFormState {
  username: string
  /** "女士" or "先生". */
  gender: '女士' | '先生'
  mobile: string
  /** The region text: province, city and area labels joined by single blanks. */
  region: string
  detail: string
  /** 1 default, 2 not; an edit keeps any other value it was given until the switch is tapped. */
  is_default: number | string
}

export function emptyAddressForm(): AddressFormState {
  return { username: '', gender: '女士', mobile: '', region: '', detail: '', is_default: 1 }
}

function isDefaultOf(v: unknown): number | string {
  const n = Number(v)
  if (v !== '' && v !== null && (n === 1 || n === 2)) return n
  return v === undefined || v === null ? '' : String(v)
}

/** The form as the edit request's record fills it. */
export function formFromRecord(r: Partial<AddressInfo> | null | undefined): AddressFormState {
  return {
    username: textOrEmpty(r?.username),
    mobile: textOrEmpty(r?.mobile),
    region: textOrEmpty(r?.address),
    detail: textOrEmpty(r?.detail),
    is_default: isDefaultOf(r?.is_default),
    // Loosely: 0 and "0" both mean "女士".
    gender: r && Number(r.gender) === 0 && r.gender !== null && String(r.gender).trim() !== '' ? '女士' : '先生',
  }
}

/** The first missing field's message, in the order the form shows them; null when all are there. */
export function formProblem(f: AddressFormState): string | null {
  if (!f.username.trim()) return '请输入姓名'
  if (!f.mobile.trim()) return '请输入手机号'
  if (!f.region.trim()) return '请选择省市区'
  if (!f.detail.trim()) return '请输入详细地址'
  return null
}

/** The address book geocodes the region with its blanks kept, the detail directly after it. */
export function geocodeText(f: Pick<AddressFormState, 'region' | 'detail'>): string {
  return f.region + f.detail
}

export function regionText(labels: string[]): string {
  return labels.join(' ')
}

export const genderCode = (g: AddressFormState['gender']) => (g === '先生' ? 1 : 0)

/** The code under `prefix` whose label starts the text, the longest label first. */
function codeStarting(
  list: Record<string, string>,
  text: string,
  prefix: string,
): [code: string, rest: string] | undefined {
  let best: [string, string] | undefined
  for (const [code, label] of Object.entries(list)) {
    if (code.startsWith(prefix) && text.startsWith(label) && (!best || label.length > text.length - best[1].length)) {
      best = [code, text.slice(label.length)]
    }
  }
  return best
}

/**
 * The area code of a region text ("浙江省 杭州市 西湖区", with or without the blanks), as deep
 * as its labels name a known province, city and area; undefined when even the province is
 * unknown.
 */
export function areaCodeOf(region: string): string | undefined {
  const text = region.replace(/\s+/g, '')
  const province = codeStarting(areaList.province_list, text, '')
  if (!province) return undefined
  const city = codeStarting(areaList.city_list, province[1], province[0].slice(0, 2))
  if (!city) return province[0]
  return codeStarting(areaList.county_list, city[1], city[0].slice(0, 4))?.[0] ?? city[0]
}
