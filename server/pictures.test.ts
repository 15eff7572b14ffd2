// Every form that takes pictures takes only its own user's uploads: another user's upload and
// a path nobody uploaded are refused alike, while the form with the user's own passes the check.
import { describe, expect, it } from 'vitest'
import type { StoreGoodsRow } from '../src/types/shop'
import { PNG, testBackend } from './testClient'

type B = ReturnType<typeof testBackend>
/**
 * `video` uploads these bytes as video/mp4, while `up` sends a PNG unless told otherwise.
 */
const MP4 = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 0, 0, 0, 0])
/**
 * Put before a server path in the slots that send a full address: an option picture, a group-buy
 * video and a settle-in video.
 */
const HOST = 'http://h.test'
/**
 * No test uploads this path, so a form that carries it has nothing behind it to accept.
 */
const NEVER_UPLOADED = '/uploads/' + 'a'.repeat(32) + '.png'
/**
 * Forms carry string and number fields only, so a list of paths travels as one JSON text.
 */
const list = (...paths: string[]) => JSON.stringify(paths)
/** A file `as` sent to the upload endpoint: its server path. */
const up = async (b: B, as: number, bytes = PNG, type = 'image/png') =>
  (await b.upload(bytes, type, { as })).data.url as string

/**
 * A form endpoint, who sends it, and its form with `pic` in one picture slot (other slots
 * filled with the sender's own uploads); a video slot says so.
 */
type Form = [
  name: string,
  path: string,
  as: number,
  form: (b: B, pic: string) => Promise<Record<string, string | number>>,
  kind?: 'video',
]

/**
 * Fields shared by several post forms. Each form spreads them first and then adds its own, so a
 * later key wins: the house post replaces `city` with the spaced spelling.
 */
const POST = {
  mobile: '13800000001',
  city: '浙江省杭州市西湖区',
  address: '文三路100号',
  intro: '包午餐',
  lat: '30.279',
  lng: '120.144',
  title: '招聘店员',
}
/**
 * Complete store goods form with `id` 0; an edit spreads it and puts the real id on top. An empty
 * `optionImage` leaves the `image` key off the option altogether, so the option slot takes part
 * only in the row that tests it.
 */
const goods = (b: B, images: string[], optionImage = '') => ({
  id: 0,
  goods_name: '酸菜鱼饭',
  images: list(...images),
  detail: '现做',
  price: '20',
  cate_id: '',
  specifications: JSON.stringify([
    {
      id: 2,
      name: '辣度',
      select: true,
      skuList: [
        { id: 6, name: '中辣', checked: true, price: '1.5', ...(optionImage ? { image: HOST + optionImage } : {}) },
      ],
    },
  ]),
})

/** A video `as` uploaded: its server path. */
const video = (b: B, as: number) => up(b, as, MP4, 'video/mp4')

/** Group-buy goods whose `images` list is `entries`: picture paths, then the video's full address. */
const groupBuyGoods = (_b: B, entries: string[]) => ({
  goods_name: '临安山核桃',
  detail: '手剥山核桃',
  price: '30',
  timeh: '2',
  timem: '0',
  times: '0',
  people: '',
  kucun: '50',
  wantobuy_id: '0',
  commission: '1.5',
  delivery_type: '1,3',
  type: '1',
  specifications: JSON.stringify([
    { id: 7, name: '重量', select: true, skuList: [{ id: 70, name: '500g', price: '' }] },
  ]),
  images: list(...entries),
})

/** A settle-in application of a store (`type` 1) or a company (2), all its pictures the sender's own. */
const business = async (b: B, type: '1' | '2', over: Record<string, string> = {}) => ({
  logo: await up(b, 2),
  name: '小满面馆',
  address: '文三路 1 号',
  industry: '餐饮',
  intr: '手工拉面',
  city: '浙江省 杭州市 西湖区',
  type,
  service_idea: '',
  phone: '13900001111',
  mobile: '13900001111',
  image: list(await up(b, 2)),
  lat: '30.28',
  lng: '120.15',
  video: '',
  ...over,
})

/**
 * Each row runs through both tests below. Its form function gets the backend because the filler
 * pictures have to be uploaded to the same one that receives the form. Those fillers belong to the
 * row's own sender, so in a refused form the slot holding `pic` is the only one at fault. To cover
 * a new picture slot, add a row whose sender may use the endpoint and whose other fields pass
 * their checks.
 */
const FORMS: Form[] = [
  [
    'a house post',
    '/user/addHouse',
    1,
    async (_b, pic) => ({
      ...POST,
      name: '文三路 两居',
      phone: '13800000001',
      intr: '南北通透',
      city: '浙江省 杭州市 西湖区',
      category: 2,
      type: 1,
      images: list(pic),
    }),
  ],
  [
    'a ride post',
    '/servive/add',
    1,
    async (_b, pic) => ({
      name: '机场拼车',
      phone: '13800000002',
      intr: '每天早上',
      type: 2,
      lat: '',
      lng: '',
      images: list(pic),
    }),
  ],
  [
    'a wanted post',
    '/house/add',
    1,
    async (_b, pic) => ({ mobile: '13800000001', intro: '求购两居', image: list(pic) }),
  ],
  ['a job post', '/job/add', 1, async (_b, pic) => ({ ...POST, type: '1', image: list(pic) })],
  ['a housekeeping post', '/housekeeping/add', 1, async (_b, pic) => ({ ...POST, image: list(pic) })],
  ['a recovery post', '/recovery/add', 1, async (_b, pic) => ({ ...POST, type: '2', image: list(pic) })],
  ['a want-to-buy request', '/wantobuy/add', 2, async (_b, pic) => ({ intro: '求购土蜂蜜', image: list(pic) })],
  [
    'a takeout after-sales request',
    '/order/applyAfterSale',
    1,
    async (_b, pic) => ({ order_id: 6, reason: '菜凉了', desc: '', images: list(pic) }),
  ],
  [
    'a group-buy after-sales request',
    '/groupbuying/applyAfterSale',
    1,
    async (_b, pic) => ({ order_id: 5, reason: '不新鲜', desc: '', images: list(pic) }),
  ],
  ['store goods', '/store/addGoods', 3, async (b, pic) => goods(b, [pic])],
  [
    'an edit of store goods',
    '/store/editGoods',
    3,
    async (b, pic) => ({ ...goods(b, [pic]), id: b.store.table<StoreGoodsRow>('store_goods')[0]!.id }),
  ],
  ['a store goods option picture', '/store/addGoods', 3, async (b, pic) => goods(b, [await up(b, 3)], pic)],
  [
    'group-buy goods',
    '/groupbuying/addGoods',
    3,
    async (b, pic) => groupBuyGoods(b, [pic, HOST + (await video(b, 3))]),
  ],
  [
    "group-buy goods' video",
    '/groupbuying/addGoods',
    3,
    async (b, pic) => groupBuyGoods(b, [await up(b, 3), HOST + pic]),
    'video',
  ],
  ['the avatar', '/user/profile', 1, async (_b, pic) => ({ type: 1, avatar: pic })],
  [
    'a forum post',
    '/theme/addThemePosts',
    1,
    async (_b, pic) => ({
      theme_id: '1',
      contact: '林小满',
      mobile: '13800000001',
      content: '楼下的桂花开了',
      image: list(pic),
    }),
  ],
  [
    'a forum theme',
    '/theme/addTheme',
    1,
    async (_b, pic) => ({ id: '1', title: '新主题', mobile: '13800000001', image: pic }),
  ],
  ['a settle-in application', '/apply/settle', 2, (b, pic) => business(b, '1', { image: list(pic) })],
  ["a settle-in application's logo", '/apply/settle', 2, (b, pic) => business(b, '1', { logo: pic })],
  ["a settle-in application's video", '/apply/settle', 2, (b, pic) => business(b, '1', { video: HOST + pic }), 'video'],
  ['a company application', '/apply/company_settlement', 2, (b, pic) => business(b, '2', { image: list(pic) })],
  [
    "a driver's application",
    '/apply/carSettle',
    2,
    async (b, pic) => ({
      name: '周一舟',
      drive_front_card: pic,
      drive_back_card: await up(b, 2),
      transport_card: await up(b, 2),
      operation_card: '',
    }),
  ],
  [
    "a rider's application",
    '/apply/riderSettle',
    2,
    async (b, pic) => ({
      name: '周一舟',
      mobile: '13800000002',
      city: '浙江省 杭州市 西湖区',
      contact_phone: '13900002222',
      front_card: await up(b, 2),
      back_card: pic,
    }),
  ],
  ['a real-name submission', '/user/identification', 2, async (b, pic) => ({ front: pic, back: await up(b, 2) })],
  [
    'a matchmaking avatar',
    '/friend/add',
    1,
    async (b, pic) => ({
      avatar: pic,
      name: '林小满',
      nickname: '满',
      gender: '2',
      birthday: '1996年04月18日',
      edu: '本科',
      career: '教师',
      intro: '喜欢读书',
      images: list(await up(b, 1), await up(b, 1), await up(b, 1)),
    }),
  ],
  [
    'matchmaking photos',
    '/friend/add',
    1,
    async (b, pic) => ({
      avatar: await up(b, 1),
      name: '林小满',
      nickname: '满',
      gender: '2',
      birthday: '1996年04月18日',
      edu: '本科',
      career: '教师',
      intro: '喜欢读书',
      images: list(pic, await up(b, 1), await up(b, 1)),
    }),
  ],
]

/**
 * Video slots get a path ending in .mp4, so they are not handed a picture's path instead.
 */
const NEVER_UPLOADED_VIDEO = '/uploads/' + 'b'.repeat(32) + '.mp4'
/** A file of the slot's kind that `as` uploaded. */
const own = (b: B, as: number, kind?: 'video') => (kind ? video(b, as) : up(b, as))

// `it.each` spreads a row into the arguments, and the two `%s` in a title take the row's name and
// path.
describe('pictures on forms', () => {
  it.each(FORMS)("%s (%s) takes the sender's own upload", async (_n, path, as, form, kind) => {
    // A backend per row keeps the uploads and records of one form away from the next.
    const b = testBackend()
    // The upload and the form go out under the same `as`; with two different users this would be
    // the refused case below.
    const r = await b.call(path, await form(b, await own(b, as, kind)), { as })
    expect(r).toMatchObject({ code: 200 })
  })

  // The counterpart of the test above: the same rows and the same sender, with only the origin of
  // `pic` changed.
  it.each(FORMS)(
    "%s (%s) refuses another user's upload and a path nobody uploaded",
    async (_n, path, as, form, kind) => {
      const b = testBackend()
      // The uploader is always someone other than the sender: user 2 when user 1 sends, otherwise
      // user 1. For store goods, sent by user 3, the file is therefore user 1's.
      const theirs = await own(b, as === 1 ? 2 : 1, kind)
      // The exact message matters as much as code 0: a form turned down over some other field
      // would also fail, but with different words.
      const msg = kind ? '视频无效，请重新上传' : '图片无效，请重新上传'
      // The form is built anew for each path, so the filler uploads are made again for the second
      // call. Both paths must draw the same answer.
      for (const pic of [theirs, kind ? NEVER_UPLOADED_VIDEO : NEVER_UPLOADED])
        expect(await b.call(path, await form(b, pic), { as })).toMatchObject({ code: 0, msg })
    },
  )
})

describe('seeded pictures', () => {
  // The goods of store 1, in table order; user 3 may edit them, as the calls below show.
  const seeded = (b: B) => b.store.table<StoreGoodsRow>('store_goods').filter((g) => g.store_id === 1)
  it('stay on the seeded goods item they belong to when it is edited, and go on no other', async () => {
    const b = testBackend()
    // Needs two seeded goods in the store: one to edit and one to borrow a picture from.
    const [first, second] = seeded(b)
    // A goods row keeps its pictures as one comma-separated string, while the form wants a JSON
    // list. Inside this test the name hides the upload helper `own`.
    const own = first!.images.split(',')
    // Makes sure that the test really works on a seeded picture, which no user uploaded through
    // the endpoint.
    expect(own[0]).toMatch(/^\/uploads\/demo\//)
    // Keeps the item's id and name; the other fields come from the `goods` form, so an accepted
    // edit changes the price and detail too.
    const edit = (g: StoreGoodsRow, images: string[]) => ({ ...goods(b, images), id: g.id, goods_name: g.goods_name })
    // First the bare paths, exactly as the row stores them.
    expect(await b.call('/store/editGoods', edit(first!, own), { as: 3 })).toMatchObject({ code: 200 })
    // As the editor sends them back: the file host before the path.
    expect(
      await b.call(
        '/store/editGoods',
        edit(
          first!,
          own.map((p) => HOST + p),
        ),
        { as: 3 },
      ),
    ).toMatchObject({ code: 200 })
    const foreign = second!.images.split(',')[0]!
    // If both goods shared their first picture, the refusal below would be expected for a picture
    // the item rightly has.
    expect(foreign).not.toBe(own[0])
    // The same merchant edits both goods, so the refusal hangs on the item the picture belongs to
    // and not on the user.
    expect(await b.call('/store/editGoods', edit(first!, [foreign]), { as: 3 })).toMatchObject({
      code: 0,
      msg: '图片无效，请重新上传',
    })
    // A new item has no earlier pictures to keep, so even a picture from the merchant's other
    // goods is refused.
    expect(await b.call('/store/addGoods', goods(b, [own[0]!]), { as: 3 })).toMatchObject({
      code: 0,
      msg: '图片无效，请重新上传',
    })
  })

  it("go again on a post of the poster's own refused post of the family, and on nobody else's", async () => {
    const b = testBackend()
    // Just the columns this test reads. In this table status 3 is a refused post and 2 one still
    // waiting.
    type Post = { id: number; user_id: number; family: string; status: number; images: string[] }
    // A function, so each use reads the table again and sees the post added in between.
    const posts = () => b.store.table<Post>('listings')
    const refused = posts().find((r) => r.user_id === 1 && r.family === 'wanted' && r.status === 3)!
    // The refused post's pictures go back unchanged, with a new text; nothing is uploaded in this
    // test.
    const again = { mobile: '13800000001', intro: '求购带车位的三居。', image: list(...refused.images) }
    expect(await b.call('/house/add', again, { as: 1 })).toMatchObject({ code: 200 })
    // The resubmission is a new row at the end of the table, waiting for review, with the very
    // same pictures.
    expect(posts().at(-1)).toMatchObject({ user_id: 1, status: 2, images: refused.images })
    // Someone else sending them, or the pictures of a post still waiting, are refused as before.
    expect(await b.call('/house/add', { ...again, mobile: '13800000003' }, { as: 3 })).toMatchObject({
      code: 0,
      msg: '图片无效，请重新上传',
    })
    // `find` takes the first match, so the seed must hold a waiting post ahead of the one just
    // added. That new post carries the refused post's pictures, which would be accepted.
    const waiting = posts().find((r) => r.user_id === 1 && r.family === 'wanted' && r.status === 2)!
    expect(await b.call('/house/add', { ...again, image: list(...waiting.images) }, { as: 1 })).toMatchObject({
      code: 0,
      msg: '图片无效，请重新上传',
    })
  })
})
