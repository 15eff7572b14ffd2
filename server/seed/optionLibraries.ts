// The option-group libraries the demo starts with, the merchant's: the store library, from
// which the seeded store goods of the merchant's store take their groups, and the group-buy
// library, which holds the seeded group-buy goods' groups. The ids are fixed, so the option
// picker finds a seeded goods item's groups in the library and shows them ticked.
import type { NormsFamily } from '../../src/types/storeManage'
import type { Tables } from '../core/store'
import { SKU_TYPES, SKUS, type SkuRow, type SkuTypeRow } from '../shop/core'
import { GB_OPTION_GROUPS } from './groupbuy'

export interface LibraryGroup {
  id: number
  user: number
  family: NormsFamily
  name: string
  options: ReadonlyArray<{ id: number; name: string }>
}

/** The merchant who owns store 1 and posts the group-buy goods. */
const MERCHANT = 3

/** A group whose options take consecutive ids from `first`. */
const group = (id: number, family: NormsFamily, name: string, first: number, names: string[]): LibraryGroup => ({
  id,
  user: MERCHANT,
  family,
  name,
  options: names.map((n, i) => ({ id: first + i, name: n })),
})

export const LIBRARIES: readonly LibraryGroup[] = [
  group(1, 'store', '份量', 1, ['小份', '标准份', '大份']),
  group(2, 'store', '辣度', 4, ['不辣', '微辣', '中辣', '特辣']),
  group(3, 'store', '温度', 8, ['常温', '冰镇', '热饮']),
  group(4, 'store', '甜度', 11, ['正常糖', '少糖', '无糖']),
  ...GB_OPTION_GROUPS.map((g) => ({
    id: g.id,
    user: MERCHANT,
    family: 'groupbuying' as const,
    name: g.name,
    options: g.skuList.map((o) => ({ id: o.id, name: o.name })),
  })),
  group(104, 'groupbuying', '口味', 1041, ['原味', '香辣', '五香']),
]

/** A user's library group of that name, if the user keeps one. */
export function libraryGroup(user: number, family: NormsFamily, name: string): LibraryGroup | undefined {
  return LIBRARIES.find((g) => g.user === user && g.family === family && g.name === name)
}

export function librarySeed(): Tables {
  const types: SkuTypeRow[] = LIBRARIES.map((g) => ({
    id: g.id,
    user_id: g.user,
    family: g.family,
    name: g.name,
    createtime: '2026-05-20 09:00:00',
  }))
  const skus: SkuRow[] = LIBRARIES.flatMap((g) => g.options.map((o) => ({ id: o.id, sku_type_id: g.id, name: o.name })))
  return { [SKU_TYPES]: types, [SKUS]: skus }
}
