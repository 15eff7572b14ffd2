// The address book: each user's delivery addresses, one of them the default.
import type { Context } from 'hono'
import type { AddressInfo } from '../../src/types/address'
import { ApiError, input, need, ok, route, userOf, type Input, type Module, type ServerContext } from '../core/http'
import { timeText } from '../core/time'
import { type AddressRow, ADDRESSES, USERS_ADDRESSES } from './core'

/**
 * The flag is stored and sent as 1 or 2, so both values are truthy; compare with DEFAULT instead
 * of testing the number itself.
 */
const DEFAULT = 1
const NOT_DEFAULT = 2

/** The whole address on one line: the region without its blanks, then the detail. */
export function composeAddress(region: string, detail: string): string {
  // Only the region loses its blanks: "A B C" with "12 Main St" gives "ABC12 Main St".
  return region.replace(/\s+/g, '') + detail
}

function addressRecord(row: AddressRow): AddressInfo {
  return {
    id: row.id,
    username: row.username,
    mobile: row.mobile,
    address: row.address,
    detail: row.detail,
    address_detail: composeAddress(row.address, row.detail),
    area: row.area,
    gender: row.gender,
    is_default: row.is_default,
    lat: row.lat,
    lng: row.lng,
  }
}

function addressesOf(ctx: ServerContext, userId: number): readonly AddressRow[] {
  return ctx.store.lookup(USERS_ADDRESSES, userId)
}

/** The user's own address, or a refusal: another user's id reads as missing. */
export function ownAddress(ctx: ServerContext, userId: number, id: unknown): AddressRow {
  const row = ctx.store.find<AddressRow>(ADDRESSES, id)
  if (!row || row.user_id !== userId) throw new ApiError('地址不存在')
  return row
}

/**
 * Undefined when no row carries the flag, which can happen while addresses remain, since deleting
 * the default promotes no other row. The handlers below turn that into null or 0.
 */
export function defaultAddress(ctx: ServerContext, userId: number): AddressRow | undefined {
  return addressesOf(ctx, userId).find((r) => r.is_default === DEFAULT)
}

/**
 * Number('') and Number('  ') are both 0, so without the trim test a blank field would pass as
 * latitude 0. isFinite turns away NaN and Infinity. The coordinate is only checked here and stays
 * text.
 */
const LAT = (v: string) => Number.isFinite(Number(v)) && Math.abs(Number(v)) <= 90 && v.trim() !== ''
const LNG = (v: string) => Number.isFinite(Number(v)) && Math.abs(Number(v)) <= 180 && v.trim() !== ''
const upTo = (n: number) => (v: string) => v.trim().length > 0 && v.trim().length <= n

/** The fields both the add and the edit form send, checked. */
function addressFields(f: Input) {
  const username = need(f, 'username', '请输入姓名', upTo(20))
  const mobile = need(f, 'mobile', '请输入正确的手机号', 'phone')
  const address = need(f, 'address', '请选择省市区', upTo(60))
  const detail = need(f, 'detail', '请输入详细地址', upTo(100))
  const gender = need(f, 'gender', '请选择性别', (v) => v === '0' || v === '1')
  const lat = need(f, 'lat', '地址定位失败，请重新选择', LAT)
  const lng = need(f, 'lng', '地址定位失败，请重新选择', LNG)
  // Any run of whitespace separates labels: "A  B C" splits into A, B and C, is stored as "A B C",
  // and its last label, C, becomes the area.
  const parts = address.split(/\s+/)
  return {
    username,
    mobile,
    // One blank between the labels, whatever the client sent.
    address: parts.join(' '),
    area: parts.at(-1) ?? '',
    detail,
    gender: Number(gender),
    lat,
    lng,
  }
}

/**
 * Without a fallback, as when adding, a blank or unknown flag is refused. With one, as when
 * editing, the stored flag stands: a row at 1 stays 1 when the form sends nothing or "0", and
 * becomes 2 only when it sends "2".
 */
function defaultFlag(f: Input, fallback?: number): number {
  const v = f.is_default?.trim()
  if (v === undefined || v === '') {
    if (fallback !== undefined) return fallback
    throw new ApiError('请选择是否默认')
  }
  const n = Number(v)
  if (n !== DEFAULT && n !== NOT_DEFAULT) {
    // An edit may send back a value it received as it came; keep the stored one then.
    if (fallback !== undefined) return fallback
    throw new ApiError('请选择是否默认')
  }
  return n
}

/**
 * Rewrites the flag on all of the user's rows in one pass, so the old default is cleared as the
 * new one is set. The id must be one of theirs, or they end up with no default. It assigns to the
 * rows directly, so callers run it inside store.change.
 */
function makeDefault(ctx: ServerContext, userId: number, id: number): void {
  for (const r of addressesOf(ctx, userId)) r.is_default = r.id === id ? DEFAULT : NOT_DEFAULT
}

function now(ctx: ServerContext): string {
  return timeText(ctx.clock.now())
}

export const address: Module = {
  register(api, ctx) {
    // The comparator gives the default -1 and other rows 0, so the default sorts first. Two
    // ordinary rows compare as 0 and fall through to the ids, where 5 comes before 3. The list is
    // copied first because sort works in place and the lookup result is readonly.
    route(api, '/address/addressList', (c: Context) => {
      const user = userOf(c, ctx)
      // The default first, then the newest.
      const rows = addressesOf(ctx, user.id)
        .slice()
        .sort((a, b) => (a.is_default === DEFAULT ? -1 : 0) - (b.is_default === DEFAULT ? -1 : 0) || b.id - a.id)
      return ok(c, { total: rows.length, data: rows.map(addressRecord), addid: defaultAddress(ctx, user.id)?.id ?? 0 })
    })

    route(api, '/address/addressInfo', (c) => {
      const user = userOf(c, ctx)
      const row = defaultAddress(ctx, user.id)
      return ok(c, row ? addressRecord(row) : null)
    })

    route(api, '/address/setDefault', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      // Ownership is settled before the change begins, so a refused id leaves every flag as it
      // was.
      const row = ownAddress(ctx, user.id, need(f, 'id', '地址不存在', 'int'))
      ctx.store.change(() => makeDefault(ctx, user.id, row.id))
      return ok(c, null, '设置成功')
    })

    route(api, '/address/delAddress', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      const row = ownAddress(ctx, user.id, need(f, 'address_id', '地址不存在', 'int'))
      ctx.store.remove(ADDRESSES, (r) => r.id === row.id)
      return ok(c, null, '删除成功')
    })

    route(api, '/address/addAddress', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      const fields = addressFields(f)
      let isDefault = defaultFlag(f)
      // A first address is the default whatever the switch said: a checkout needs one.
      if (addressesOf(ctx, user.id).length === 0) isDefault = DEFAULT
      // The row goes in as not default because makeDefault needs its new id and finds rows through
      // the user's index. Sharing one change keeps the insert and the flag switch together.
      const row = ctx.store.change(() => {
        const r = ctx.store.insert<AddressRow>(ADDRESSES, {
          user_id: user.id,
          ...fields,
          is_default: NOT_DEFAULT,
          createtime: now(ctx),
        })
        if (isDefault === DEFAULT) makeDefault(ctx, user.id, r.id)
        return r
      })
      return ok(c, { id: row.id }, '添加成功')
    })

    api.get('/Address/getAddress', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      const row = ownAddress(ctx, user.id, need(f, 'id', '地址不存在', 'int'))
      // The response key is spelled addres, and renaming it would change what clients receive.
      return ok(c, { addres: addressRecord(row) })
    })

    route(api, '/address/editAddress', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      const row = ownAddress(ctx, user.id, need(f, 'id', '地址不存在', 'int'))
      const fields = addressFields(f)
      const isDefault = defaultFlag(f, row.is_default)
      ctx.store.change(() => {
        // The checked fields hold no id, user_id, is_default or createtime, so those survive the
        // assignment. The flag is handled separately, since setting it touches the user's other
        // rows too.
        Object.assign(row, fields)
        if (isDefault === DEFAULT) makeDefault(ctx, user.id, row.id)
        else row.is_default = NOT_DEFAULT
      })
      return ok(c, null, '修改成功')
    })
  },
}
