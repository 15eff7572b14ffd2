// Want-to-buy requests (posted, taken, answered with group-buy goods) and the pick-up points
// that team leaders apply to run, which the demo reviewer decides.
import {
  ApiError,
  charCount,
  input,
  need,
  ok,
  paging,
  route,
  userOf,
  type Module,
  type ServerContext,
  type UserRow,
} from '../core/http'
import { defineStatusReview, submitForReview } from '../services/review'
import { timeText } from '../core/time'
import { groupIsOpen, openGroupOf } from './groupbuy'
import {
  buyerSpecs,
  GB_TABLES,
  GOODS_BY_WANT,
  POINT_REVIEW,
  POINTS,
  WANTS,
  type GbGoodsRow,
  type GbGroupRow,
  type GbPointRow,
  type GbWantRow,
} from './core'
import { ownPictures } from '../core/upload'
import { keyOf } from '../core/store'
import { DEFAULT_AVATAR, fullAddress, originOf } from '../core/urls'

const MAX_PICTURES = 6
/**
 * Anchored at both ends, so exactly eleven digits: 13800000001 passes as 1, 38 and eight more,
 * while a number starting with 154 is refused. Spaces around the number do no harm, because `need`
 * trims before this test.
 */
const PHONE = /^1(3\d|4[5-9]|5[0-35-9]|6[567]|7[0-8]|8\d|9[0-35-9])\d{8}$/

/** The approved goods answering a request, if any. */
function answerOf(ctx: ServerContext, wantId: number): GbGoodsRow | undefined {
  // Goods that name the request but have another type or status are passed over, so the request
  // looks unanswered until one qualifies. If several do, the first in lookup order is taken.
  return ctx.store.lookup(GOODS_BY_WANT, wantId).find((g) => g.type === 2 && g.status === 1)
}

/**
 * Goods, group and pin all hang on one answer: without goods no group is looked up, `pin_id` is 0
 * and the `goods` key is left out entirely, not sent as null.
 */
function wantDetail(ctx: ServerContext, origin: string, user: UserRow | undefined, w: GbWantRow) {
  const goods = answerOf(ctx, w.id)
  const group: GbGroupRow | undefined = goods ? openGroupOf(ctx, goods.id) : undefined
  const running = groupIsOpen(ctx, group)
  return {
    id: w.id,
    image: fullAddress(origin, w.images[0]),
    memo: w.intro,
    jiedan_status: w.taker_id ? 1 : 0,
    // The holder of a taken request answers it with goods.
    is_self: user && w.taker_id === user.id ? 1 : 0,
    ...(goods
      ? {
          goods: {
            id: goods.id,
            image: fullAddress(origin, goods.images[0]),
            goods_name: goods.goods_name,
            price: goods.price,
            specifications: buyerSpecs(goods),
          },
        }
      : {}),
    is_first_pin: running ? 1 : 0,
    pin_id: running ? group!.id : 0,
  }
}

// Runs when the module loads, so the review is defined before a request can submit a point to it.
defineStatusReview(POINT_REVIEW, GB_TABLES.points)

export const wantsAndPoints: Module = {
  register(api, ctx) {
    route(api, '/wantobuy/lists', async (c) => {
      const f = await input(c)
      const { page, size } = paging(f)
      const origin = originOf(c)
      // Page 2 of size 10 takes rows 10 to 19; a page past the end gives an empty list, not a
      // refusal.
      const rows = ctx.store.lookup(WANTS, 'all').slice((page - 1) * size, page * size)
      return ok(
        c,
        rows.map((w) => {
          // The poster may be missing, hence the fallbacks. `||` on the avatar also replaces an
          // empty text, which `??` would let through.
          const u = ctx.store.find<UserRow>('users', w.user_id)
          return {
            id: w.id,
            image: fullAddress(origin, w.images[0]),
            avatar: fullAddress(origin, u?.avatar || DEFAULT_AVATAR),
            nickname: u?.nickname ?? '',
          }
        }),
      )
    })

    route(api, '/wantobuy/detail', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      const w = ctx.store.find<GbWantRow>(GB_TABLES.wants, need(f, 'id', '求购不存在', 'int'))
      if (!w) throw new ApiError('求购不存在')
      return ok(c, wantDetail(ctx, originOf(c), user, w))
    })

    route(api, '/wantobuy/jiedan', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      const w = ctx.store.find<GbWantRow>(GB_TABLES.wants, need(f, 'id', '求购不存在', 'int'))
      if (!w) throw new ApiError('求购不存在')
      if (w.user_id === user.id) throw new ApiError('不能接自己发布的求购', 1)
      // A `taker_id` of 0 means free. The taker asking again gets a different message from someone
      // who came too late.
      if (w.taker_id) throw new ApiError(w.taker_id === user.id ? '您已接单' : '该求购已被接单', 1)
      // Nothing is awaited between reading the request and this write, so two takers cannot both
      // pass the check above. An await added in between would break that.
      ctx.store.update<GbWantRow>(GB_TABLES.wants, w.id, { taker_id: user.id })
      return ok(c, null, '接单成功')
    })

    route(api, '/wantobuy/add', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      const intro = need(f, 'intro', '请输入求购内容')
      if (charCount(intro) > 500) throw new ApiError('求购内容最多500个字')
      // Comes before the insert, so an error thrown over the pictures leaves no request behind.
      const images = ownPictures(ctx, user.id, f.image, MAX_PICTURES)
      ctx.store.insert<GbWantRow>(GB_TABLES.wants, {
        user_id: user.id,
        intro,
        images,
        taker_id: 0,
        createtime: timeText(ctx.clock.now()),
      })
      return ok(c, null, '发布成功')
    })

    route(api, '/groupbuying/selfPickupList', (c) => {
      // Called only for its refusal: the list is the same for each user but needs a sign-in.
      userOf(c, ctx)
      const rows = ctx.store.lookup(POINTS, keyOf('approved'))
      return ok(
        c,
        rows.map((p) => ({ id: p.id, city: p.city, detail: p.detail, name: p.name, mobile: p.mobile })),
      )
    })

    route(api, '/groupbuying/selfPickupAdd', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      const name = need(f, 'name', '请输入负责人姓名')
      if (charCount(name) > 20) throw new ApiError('姓名最多20个字')
      const mobile = need(f, 'mobile', '请输入手机号')
      if (!PHONE.test(mobile)) throw new ApiError('请输入正确的手机号')
      // Runs of whitespace shrink to one space before the length check, so the limit applies to
      // the text that is stored.
      const city = need(f, 'city', '请选择所在城市').replace(/\s+/g, ' ')
      if (charCount(city) > 60) throw new ApiError('所在城市有误')
      const detail = need(f, 'detail', '请输入详细地址')
      if (charCount(detail) > 100) throw new ApiError('详细地址最多100个字')
      // Only a pending (2) or approved (1) point blocks a new application. A row with any other
      // status does not, and applying again adds a new row beside it.
      const mine = ctx.store.lookup(POINTS, keyOf('user', user.id))
      if (mine.some((p) => p.status === 2)) throw new ApiError('您的申请正在审核中，请耐心等待')
      if (mine.some((p) => p.status === 1)) throw new ApiError('您已是团长，无需重复申请')
      const row = ctx.store.insert<GbPointRow>(GB_TABLES.points, {
        user_id: user.id,
        name,
        mobile,
        city,
        detail,
        status: 2,
        reason: '',
        createtime: timeText(ctx.clock.now()),
      })
      // Needs the id the insert gave the row, so the point is stored as pending first and handed
      // to the review after.
      submitForReview(ctx, POINT_REVIEW, row.id)
      return ok(c, null, '提交成功，请等待审核')
    })
  },
}
