// What the group-buy goods form sends: the delivery ways, the pictures' server paths and
// the option list it read back from the option picker.
import type { UploadEntry } from '@/components/ui/uploadEntries'

export const DELIVERY_WAYS = [
  { id: 1, name: '快递' },
  { id: 2, name: '送货上门' },
  { id: 3, name: '门店自提' },
] as const

/** The ticked ways' ids in list order (never the order of ticking), joined by ",". */
export function deliveryText(ticked: readonly number[]): string {
  return DELIVERY_WAYS.filter((w) => ticked.includes(w.id))
    .map((w) => w.id)
    .join(',')
}

const PICTURE = /\.(jpg|jpeg|png|gif|bmp)$/i

/**
 * The pictures' server paths in the uploader's order, or null when any of them cannot be
 * sent: none at all, one whose upload failed or has not finished (it has no server path,
 * and a local path means nothing to the backend), or one that is not a picture file.
 */
export function picturePaths(entries: UploadEntry[]): string[] | null {
  if (!entries.length) return null
  const paths: string[] = []
  for (const e of entries) {
    if (e.status !== 'done' || !e.url || !PICTURE.test(e.url)) return null
    paths.push(e.url)
  }
  return paths
}

export interface OptionGroup {
  id?: number | string
  name?: string
  skuList?: unknown[]
  skulist?: unknown[]
  [k: string]: unknown
}

/** The picker's result from storage (JSON text, or the list itself); null when there is none to read. */
export function readSkudata(stored: unknown): OptionGroup[] | null {
  let v = stored
  if (typeof v === 'string') {
    if (!v.trim()) return null
    try {
      v = JSON.parse(v)
    } catch {
      return null
    }
  }
  if (!Array.isArray(v)) return null
  // Each group keeps only its ticked options, and its copy of them rides along.
  return v
    .filter((g): g is OptionGroup => !!g && typeof g === 'object')
    .map((g) => ({ ...g, skuList: Array.isArray(g.skulist) ? g.skulist : [] }))
}

/** The names text of the "规格" field: each group's name followed by one blank. */
export const optionNamesText = (groups: OptionGroup[]) => groups.map((g) => `${g.name ?? ''} `).join('')
