// Which backend text the agreements screen shows for each `type`, under which title.
import type { AgreementText, GrowthText, PolicyText } from '@/types/content'
export { displayHtml } from '@/utils/richHtml'

export interface RichTextKind {
  title: string
  /** Where the text comes from; none for a kind that shows nothing. */
  source?: { url: string; method?: 'POST'; pick: (data: unknown) => unknown }
}

const field =
  <T>(name: keyof T) =>
  (data: unknown) =>
    data && typeof data === 'object' ? (data as T)[name] : undefined

const policy = { url: '/index/getPolicy', pick: field<PolicyText>('policy') }
const agreement = { url: '/index/getUserAgreement', pick: field<AgreementText>('agreement') }

const KINDS: Record<string, RichTextKind> = {
  '0': { title: '隐私政策', source: policy },
  '1': { title: '使用帮助', source: agreement },
  '3': { title: '用户协议', source: agreement },
  // The store's settle-in agreement: `data` is the HTML itself.
  '4': { title: '入住协议', source: { url: '/store/StoreAgreement', method: 'POST', pick: (data) => data } },
  '5': { title: '成长值简介', source: { url: '/index/getGrowth', pick: field<GrowthText>('value') } },
}

/** The kind for a query `type`; an absent type means the privacy policy. */
export function richTextKind(type: string | undefined): RichTextKind {
  return KINDS[type === undefined ? '0' : type.trim()] ?? { title: '' }
}
