// The option-group libraries shared by the store goods editor and the group-buy goods
// editor: which family a screen serves, the picker's restore and result, and the
// "skudata" hand-back between the picker and the editors.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import type { NormsFamily, Sku, SkuType } from '@/types/storeManage'
import { StorageKeys } from '@/utils/storageKeys'

/** Each family's area of the backend and the query value that selects it. */
export const NORMS_FAMILIES: Record<NormsFamily, { prefix: string; query: string }> = {
  store: { prefix: '/store', query: '0' },
  groupbuying: { prefix: '/groupbuying', query: '1' },
}

/** "1" selects the group-buying library; anything else, or nothing, the store library. */
export function familyOf(value: string | undefined): NormsFamily {
  return value === NORMS_FAMILIES.groupbuying.query ? 'groupbuying' : 'store'
}

export function normsUrl(family: NormsFamily, action: string): string {
  return NORMS_FAMILIES[family].prefix + action
}

const enc = encodeURIComponent

/**
 * The picker with the editor's current list. The list goes URL-encoded: option names may
 * hold "&", "#" or "%", which the query would otherwise cut or misread.
 */
export function pickerUrl(list: SkuType[] | '', family: NormsFamily = 'store'): string {
  const type = family === 'groupbuying' ? '&type=' + NORMS_FAMILIES.groupbuying.query : ''
  return '/pageshop/storeManage/norms?skudata=' + enc(JSON.stringify(list)) + type
}

export function libraryUrl(family: NormsFamily): string {
  return '/pageshop/storeManage/normsKeep?type=' + NORMS_FAMILIES[family].query
}

/** The group editor: the group-buying family carries `user` "1" in front. */
export function groupEditorUrl(family: NormsFamily, id?: number | string): string {
  const user = family === 'groupbuying' ? 'user=1&' : ''
  return '/pageshop/storeManage/setNorms?' + user + (id === undefined ? 'type=1' : 'type=0&id=' + enc(String(id)))
}

function listOf(v: unknown): unknown[] {
  return Array.isArray(v) ? v : []
}

/** The picker's opened-with list; an empty text (an editor that holds nothing) or bad JSON is none. */
export function parseOpenedWith(text: string | undefined): SkuType[] {
  if (!text) return []
  try {
    return listOf(JSON.parse(text)).filter((g): g is SkuType => !!g && typeof g === 'object')
  } catch {
    return []
  }
}

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

/**
 * Marks the library as the editor's list had it: its groups chosen, their options ticked
 * with the price and picture they carried. Ids compare as values, so 7 equals "7".
 */
export function restore(library: unknown, openedWith: SkuType[]): SkuType[] {
  return listOf(library)
    .filter((g): g is SkuType => !!g && typeof g === 'object')
    .map((g) => {
      const had = openedWith.find((o) => same(o.id, g.id))
      const skuList = listOf(g.skuList)
        .filter((o): o is Sku => !!o && typeof o === 'object')
        .map((o) => {
          const was = had ? (listOf(had.skuList).find((x) => same((x as Sku)?.id, o.id)) as Sku | undefined) : undefined
          return was
            ? { ...o, checked: true, price: was.price ?? '', image: was.image ?? '' }
            : { ...o, checked: false }
        })
      return { ...g, select: !!had, skuList }
    })
}

export type PickResult = { ok: true; groups: SkuType[] } | { ok: false; message: string }

/** "完成": the chosen groups in library order, each with `skulist`, its ticked options. */
export function finish(library: SkuType[]): PickResult {
  const chosen = library.filter((g) => g.select)
  const groups = chosen.map((g) => ({ ...g, skulist: g.skuList.filter((o) => o.checked) }))
  if (groups.some((g) => g.skulist.length === 0)) return { ok: false, message: '请选择具体规格' }
  return { ok: true, groups }
}

/** The picker's result, as JSON text under "skudata". */
export function writePickerResult(groups: SkuType[]): void {
  setStorageSync(StorageKeys.skudata, JSON.stringify(groups))
}

/**
 * An editor takes the picker's result as its list: each group keeps only its ticked
 * options. The key is removed as it is taken, so a result meant for one editor never
 * becomes the list of the next one (of either family). Null while none is waiting.
 */
export function takePickerResult(): SkuType[] | null {
  const raw = getStorageSync<unknown>(StorageKeys.skudata)
  if (raw === '' || raw === null || raw === undefined) return null
  removeStorageSync(StorageKeys.skudata)
  let list: unknown = raw
  if (typeof raw === 'string') {
    try {
      list = JSON.parse(raw)
    } catch {
      return null
    }
  }
  return listOf(list)
    .filter((g): g is SkuType => !!g && typeof g === 'object')
    .map((g) => {
      const { skulist, ...rest } = g
      return { ...rest, skuList: listOf(skulist ?? g.skuList) as Sku[] }
    })
}

/** The option names shown in the editor's field: each group's name followed by a blank. */
export function optionNamesText(list: SkuType[] | ''): string {
  return Array.isArray(list) ? list.map((g) => g.name + ' ').join('') : ''
}
