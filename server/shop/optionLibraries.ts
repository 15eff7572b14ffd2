// Option-group libraries: each user keeps groups of named options, defined once and reused
// for many goods. Store goods and group-buy goods have a library each, with the same
// endpoints under their own area ("/store/getSkuType", "/groupbuying/getSkuType").
import type { NormsFamily } from '../../src/types/storeManage'
import {
  ApiError,
  charCount,
  input,
  listField,
  need,
  ok,
  route,
  userOf,
  type Api,
  type Input,
  type Module,
  type ServerContext,
} from '../core/http'
import { timeText } from '../core/time'
import { index, keyOf } from '../core/store'
import { librarySeed } from '../seed/optionLibraries'
import { SKU_TYPES, SKUS, type SkuRow, type SkuTypeRow } from './core'

/** The two libraries and the area each one's endpoints stand under. */
export const NORMS_FAMILIES: Array<{ family: NormsFamily; prefix: string }> = [
  { family: 'store', prefix: '/store' },
  { family: 'groupbuying', prefix: '/groupbuying' },
]

const NAME_MAX = 10

/**
 * Trims first and measures after, so surrounding spaces neither count towards the limit nor reach
 * the stored name. Anything that is not a string is treated as empty: a JSON number 5 is refused
 * with the caller's msg, not turned into the text 5.
 */
function nameOf(v: unknown, msg: string): string {
  const name = typeof v === 'string' ? v.trim() : ''
  if (!name) throw new ApiError(msg)
  if (charCount(name) > NAME_MAX) throw new ApiError(`名称最多${NAME_MAX}个字`)
  return name
}

/** Each user's groups by family, and each group's options, in table order. */
const GROUPS = index<SkuTypeRow>(SKU_TYPES, (g) => keyOf(g.user_id, g.family))
const OPTIONS = index<SkuRow>(SKUS, (o) => o.sku_type_id)

function groupsOf(ctx: ServerContext, userId: number, family: NormsFamily): readonly SkuTypeRow[] {
  return ctx.store.lookup(GROUPS, keyOf(userId, family))
}

/**
 * Looks up by group id alone and checks no owner, so a caller must already have the group from
 * ownGroup, groupsOf or its own insert.
 */
function optionsOf(ctx: ServerContext, groupId: number): readonly SkuRow[] {
  return ctx.store.lookup(OPTIONS, groupId)
}

function recordOf(ctx: ServerContext, g: SkuTypeRow) {
  return { id: g.id, name: g.name, skuList: optionsOf(ctx, g.id).map((o) => ({ id: o.id, name: o.name })) }
}

/** The user's own group of this family, or a refusal. */
function ownGroup(ctx: ServerContext, userId: number, family: NormsFamily, id: string): SkuTypeRow {
  const g = ctx.store.find<SkuTypeRow>(SKU_TYPES, id)
  // A group of another user, or of the other family, gets the same refusal as an id that does not
  // exist.
  if (!g || g.user_id !== userId || g.family !== family) throw new ApiError('规格不存在')
  return g
}

interface ListedOption {
  id?: number
  name: string
}

/** `list`: the JSON text of the options, each `{ name }`, or `{ id, name }` for one kept. */
function optionList(f: Input): ListedOption[] {
  const list = listField(f.list, '规格不能为空')
  if (list.length === 0) throw new ApiError('规格不能为空')
  if (list.length > 50) throw new ApiError('具体规格最多50个')
  const out = list.map((item): ListedOption => {
    if (!item || typeof item !== 'object') throw new ApiError('规格参数有误')
    const o = item as { id?: unknown; name?: unknown }
    const name = nameOf(o.name, '具体规格名称不能为空')
    // A missing, null or empty id marks a new option. The entry then has no id key, which is what
    // editSkuType tests for.
    if (o.id === undefined || o.id === null || o.id === '') return { name }
    const id = Number(o.id)
    // Numeric text passes, so '12' becomes 12, while 0, -3, '1.5' and 'abc' (NaN) are refused.
    if (!Number.isInteger(id) || id <= 0) throw new ApiError('规格参数有误')
    return { id, name }
  })
  // Names are compared as trimmed by nameOf: '红' and ' 红 ' make two entries but a set of size 1,
  // so the list is refused. Case still counts, so L and l may stand together.
  if (new Set(out.map((o) => o.name)).size !== out.length) throw new ApiError('具体规格名称重复')
  return out
}

/**
 * Names are unique per user and family, so the same name may stand in both libraries. An edit
 * passes the group's own id as except, or saving under an unchanged name would be refused; an add
 * leaves it at 0, which relies on ids being positive.
 */
function refuseTakenName(ctx: ServerContext, userId: number, family: NormsFamily, name: string, except = 0): void {
  if (groupsOf(ctx, userId, family).some((g) => g.id !== except && g.name === name)) throw new ApiError('已有同名规格')
}

function registerFamily(api: Api, ctx: ServerContext, family: NormsFamily, prefix: string): void {
  const library = (userId: number) => groupsOf(ctx, userId, family).map((g) => recordOf(ctx, g))

  route(api, prefix + '/getSkuType', (c) => ok(c, library(userOf(c, ctx).id)))
  route(api, prefix + '/skuTypeList', (c) => ok(c, library(userOf(c, ctx).id)))

  route(api, prefix + '/skuTypeDetail', async (c) => {
    const user = userOf(c, ctx)
    const f = await input(c)
    return ok(c, recordOf(ctx, ownGroup(ctx, user.id, family, need(f, 'sku_type_id', '规格不存在', 'int'))))
  })

  api.post(prefix + '/addSkuType', async (c) => {
    const user = userOf(c, ctx)
    const f = await input(c)
    const name = nameOf(f.name, '类型名称不能为空')
    const list = optionList(f)
    refuseTakenName(ctx, user.id, family, name)
    // The group goes in first because its options need the id that insert returns. Every refusal
    // has been thrown by now, so a bad request writes nothing.
    const g = ctx.store.change(() => {
      const g = ctx.store.insert<SkuTypeRow>(SKU_TYPES, {
        user_id: user.id,
        family,
        name,
        createtime: timeText(ctx.clock.now()),
      })
      // Any id sent in the list is ignored here: each entry becomes a new option of the new group.
      for (const o of list) ctx.store.insert<SkuRow>(SKUS, { sku_type_id: g.id, name: o.name })
      return g
    })
    return ok(c, recordOf(ctx, g), '保存成功')
  })

  // The list is the group's options from now on: kept ones by id, new ones by name alone.
  api.post(prefix + '/editSkuType', async (c) => {
    const user = userOf(c, ctx)
    const f = await input(c)
    const g = ownGroup(ctx, user.id, family, need(f, 'id', '规格不存在', 'int'))
    const name = nameOf(f.name, '类型名称不能为空')
    const list = optionList(f)
    refuseTakenName(ctx, user.id, family, name, g.id)
    const current = new Map(optionsOf(ctx, g.id).map((o) => [o.id, o]))
    // The update below finds options by id alone, so this check is what keeps it inside the group.
    // One id that has since been deleted, or that belongs to another group, refuses the whole edit
    // before anything is written.
    if (list.some((o) => o.id !== undefined && !current.has(o.id))) throw new ApiError('规格已变化，请重新打开')
    ctx.store.change(() => {
      ctx.store.update<SkuTypeRow>(SKU_TYPES, g.id, { name })
      const kept = new Set(list.flatMap((o) => (o.id === undefined ? [] : [o.id])))
      // With options 1, 2, 3 and a list of 1, 3 and a new name, kept is {1, 3} and option 2 goes.
      // This must run before the inserts: optionsOf is read afresh, and new rows, whose ids are
      // not in kept, would be removed too.
      ctx.store.remove(
        SKUS,
        optionsOf(ctx, g.id).filter((o) => !kept.has(o.id)),
      )
      for (const o of list) {
        if (o.id === undefined) ctx.store.insert<SkuRow>(SKUS, { sku_type_id: g.id, name: o.name })
        else ctx.store.update<SkuRow>(SKUS, o.id, { name: o.name })
      }
    })
    return ok(c, recordOf(ctx, g), '修改成功')
  })

  api.post(prefix + '/delSkuType', async (c) => {
    const user = userOf(c, ctx)
    const f = await input(c)
    const g = ownGroup(ctx, user.id, family, need(f, 'id', '规格不存在', 'int'))
    // Goods keep their own copy of the options they were given.
    ctx.store.change(() => {
      // Options point to their group only by sku_type_id, so they go together with it; otherwise
      // rows of a group that no longer exists would stay behind.
      ctx.store.remove(SKUS, (o) => o.sku_type_id === g.id)
      ctx.store.remove(SKU_TYPES, (r) => r.id === g.id)
    })
    return ok(c, null, '删除成功')
  })

  api.post(prefix + '/delSku', async (c) => {
    const user = userOf(c, ctx)
    const f = await input(c)
    const o = ctx.store.find<SkuRow>(SKUS, need(f, 'sku_id', '规格不存在', 'int'))
    if (!o) throw new ApiError('规格不存在')
    // An option row is checked through its group, which holds the user and family. The result is
    // not needed, only the refusal it may throw.
    ownGroup(ctx, user.id, family, String(o.sku_type_id))
    ctx.store.remove(SKUS, (r) => r.id === o.id)
    return ok(c, null, '删除成功')
  })
}

export const optionLibraries: Module = {
  register(api, ctx) {
    // The family is fixed when the routes are registered, so the path alone picks the library and
    // a request cannot name another.
    for (const { family, prefix } of NORMS_FAMILIES) registerFamily(api, ctx, family, prefix)
  },
  seed: librarySeed,
}
