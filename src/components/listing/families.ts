// The listing families as one table: each row says how its list, detail, post form and
// my-posts screen depart from the shared pattern. A new family is a new row here and a
// few thin route files that name it, never a copy of the screens.
import { EDUCATION, INTRO_MAX } from '@/types/friend'

/** A field of a post form, in screen order; every field is sent as typed. */
export type FormField =
  | { kind: 'text'; key: string; label: string; placeholder: string; type?: 'tel' }
  /**
   * A multi-line text; `typeLabels` names the label for a form opened with that `type`, and
   * `max` is the backend's limit in characters (2000 unless given).
   */
  | { kind: 'textarea'; key: string; label: string; typeLabels?: Record<string, string>; max?: number }
  /** Radio buttons; with none chosen the post sends `fallback`. */
  | { kind: 'radio'; key: string; label: string; options: Array<{ text: string; value: string }>; fallback: string }
  /** The address row (region picker) and the detail address below it. */
  | { kind: 'region'; key: string; detailKey: string; label: string }
  /** One picture uploaded on its own; the field keeps its server path. */
  | { kind: 'avatar'; key: string; label: string; prompt: string }
  /** A one-column picker over `options`; with none chosen the post sends `fallback`. */
  | {
      kind: 'choice'
      key: string
      label: string
      placeholder: string
      options: Array<{ text: string; value: string }>
      fallback: string
    }
  /** A year, month and day picker; the field keeps "YYYY年MM月DD日". */
  | { kind: 'date'; key: string; label: string; placeholder: string }

export interface ListSpec {
  endpoint: string
  pageSize: number
  /** Sends the stored device position as `lng` and `lat`. */
  sendsPosition: boolean
  /** Tabs above the list; tab i sends `field` = i + 1. */
  tabs?: { field: string; labels: string[] }
  /** Sent with every page as they stand. */
  fixed?: Record<string, string>
  layout: 'row' | 'tile'
  titleField: 'name' | 'title'
  phoneField: 'phone' | 'mobile'
  takenField?: 'is_sell' | 'is_recycle'
  /** The distance written on a row; null writes none. */
  distance: DistanceRule
  /** The detail a row opens. */
  detail: (id: number) => string
  /** Bottom buttons; `android` ones are hidden by the Android feature switch. */
  buttons: Array<{ text: string; to: (tab: number) => string; android?: boolean }>
  /** Title set on load (the route's own title stays otherwise). */
  title?: string
  /** The list draws its own navigation bar: back, this title and a link at its right. */
  navBar?: { title: string; right: { text: string; to: string } }
}

/** "KM" after the distance; "KM1" also writes 1 KM for an empty or zero distance; "bare" no unit. */
export type DistanceRule = 'KM' | 'KM1' | 'bare' | null

export interface DetailSpec {
  endpoint: string
  sendsPosition: boolean
  fixed?: Record<string, string>
  /** The single picture shown when there is no `images` list; `only` shows it even when there is. */
  picture: 'image' | 'logo'
  pictureOnly?: boolean
  phoneField: 'phone' | 'mobile'
  phoneMasked: boolean
  callable: boolean
  distance: DistanceRule
  /** The description's heading: a field of the record, or a fixed text. */
  heading: { field: 'title' } | { text: string }
  description: { field: 'intr' | 'intro'; html: boolean }
  /** The company lines ("所属行业：", "服务理念："). */
  companyLines?: boolean
}

export interface FormSpec {
  endpoint: string
  fields: FormField[]
  /** How the region picker's three labels are joined. */
  regionJoiner: ' ' | ''
  /** "geocode" the address, send "empty" `lat` and `lng`, or send "none". */
  position: 'geocode' | 'empty' | 'none'
  imagesKey: 'images' | 'image'
  /** Sends the query's `type` back. */
  sendsType: boolean
  /** Fields the form does not show but sends. */
  fixed?: Record<string, string>
  /** The success toast: the answer's `msg`, or a fixed text. */
  success: { text?: string; icon: 'success' | 'none' }
  /** A refusal shows its `msg` as an error and may open real-name verification. */
  gate: boolean
  /** The uploader's label; "上传图片" unless given. */
  picturesLabel?: string
}

export interface MineSpec {
  endpoint: string
  tabs: [string, string, string]
  layout: 'row' | 'tile'
  titleField: 'name' | 'title'
  phoneField: 'phone' | 'mobile'
  /** The address text of a row. */
  address: 'address' | 'cityAddress' | null
  /** A tile's mark on the second and third tab, and what the third offers. */
  marks: [string, string, string]
  retry?: { text: string; to: string }
  fallbackImage?: string
}

export interface ListingFamily {
  list?: ListSpec
  detail?: DetailSpec
  form?: FormSpec
  mine?: MineSpec
}

export type FamilyName = 'house' | 'driving' | 'company' | 'wanted' | 'job' | 'housekeeping' | 'recovery' | 'friend'

export const TEXTAREA_MAX = 2000
const DESCRIPTION = (key: string, label: string, max?: number): FormField => ({
  kind: 'textarea',
  key,
  label,
  ...(max ? { max } : {}),
})
const TITLE: FormField = { kind: 'text', key: 'name', label: '标题', placeholder: '请输入标题' }
const CONTACT = (key: string): FormField => ({
  kind: 'text',
  key,
  label: '联系电话',
  placeholder: '请输入联系电话',
  type: 'tel',
})
const HOUSE_DETAIL = (type: string): DetailSpec => ({
  endpoint: '/index/houseDetail',
  sendsPosition: true,
  fixed: { type },
  picture: 'image',
  phoneField: 'phone',
  phoneMasked: false,
  callable: true,
  distance: 'KM',
  heading: { field: 'title' },
  description: { field: 'intr', html: true },
  companyLines: type === '3',
})
const REGION: FormField = { kind: 'region', key: 'city', detailKey: 'address', label: '地址' }
/** The detail of a titled post: the full phone, callable, and its description as HTML. */
const TITLED_DETAIL = (endpoint: string, over: Partial<DetailSpec>): DetailSpec => ({
  endpoint,
  sendsPosition: true,
  picture: 'image',
  phoneField: 'mobile',
  phoneMasked: false,
  callable: true,
  distance: 'KM',
  heading: { field: 'title' },
  description: { field: 'intro', html: true },
  ...over,
})
/** The post form of a titled family: title, phone, region and detail address, description. */
const TITLED_FORM = (endpoint: string, description: FormField, regionJoiner: FormSpec['regionJoiner']): FormSpec => ({
  endpoint,
  fields: [{ ...TITLE, key: 'title' }, CONTACT('mobile'), REGION, description],
  regionJoiner,
  position: 'geocode',
  imagesKey: 'image',
  sendsType: true,
  success: { icon: 'success' },
  gate: true,
})
const TITLED_ROWS = { layout: 'row', titleField: 'title', phoneField: 'mobile' } as const
const withId = (route: string) => (id: number) => `${route}?id=${encodeURIComponent(id)}`
const houseDetail = (type: number) => (id: number) =>
  `/pageshop/menu/houseDetails?id=${encodeURIComponent(id)}&type=${type}`

export const FAMILIES: Record<FamilyName, ListingFamily> = {
  house: {
    list: {
      endpoint: '/index/houseList',
      pageSize: 10,
      sendsPosition: true,
      tabs: { field: 'type', labels: ['新房', '二手房'] },
      layout: 'row',
      titleField: 'name',
      phoneField: 'phone',
      takenField: 'is_sell',
      distance: 'KM',
      detail: houseDetail(1),
      buttons: [
        { text: '我要发布', to: () => '/pageshop/menu/addHouse?type=1' },
        { text: '求购', to: () => '/pageshop/menu/houseqg' },
      ],
      title: '房屋租售',
    },
    detail: HOUSE_DETAIL('1'),
    form: {
      endpoint: '/user/addHouse',
      fields: [
        TITLE,
        CONTACT('phone'),
        {
          kind: 'radio',
          key: 'category',
          label: '分类',
          options: [
            { text: '新房', value: '1' },
            { text: '二手房', value: '2' },
          ],
          fallback: '1',
        },
        { kind: 'region', key: 'city', detailKey: 'address', label: '地址' },
        DESCRIPTION('intr', '房屋描述'),
      ],
      regionJoiner: ' ',
      position: 'geocode',
      imagesKey: 'images',
      sendsType: true,
      success: { icon: 'success' },
      gate: true,
    },
  },
  driving: {
    list: {
      endpoint: '/index/drivingList',
      pageSize: 10,
      sendsPosition: true,
      layout: 'row',
      titleField: 'name',
      phoneField: 'phone',
      takenField: 'is_sell',
      distance: 'KM',
      detail: houseDetail(2),
      buttons: [{ text: '我要发布', to: () => '/pageshop/menu/addHouse?type=2', android: true }],
      title: '网约车',
    },
    detail: HOUSE_DETAIL('2'),
    form: {
      endpoint: '/servive/add',
      fields: [TITLE, CONTACT('phone'), DESCRIPTION('intr', '详细信息')],
      regionJoiner: ' ',
      position: 'empty',
      imagesKey: 'images',
      sendsType: true,
      fixed: { address: '', city: '', category: '1' },
      success: { icon: 'success' },
      gate: true,
    },
  },
  company: {
    detail: HOUSE_DETAIL('3'),
  },
  wanted: {
    list: {
      endpoint: '/house/lists',
      pageSize: 10,
      sendsPosition: false,
      layout: 'tile',
      titleField: 'name',
      phoneField: 'mobile',
      distance: null,
      detail: (id) => `/pageshop/menu/qgDetails?id=${encodeURIComponent(id)}`,
      buttons: [{ text: '我要发起求购', to: () => '/pageshop/menu/addhouseqg' }],
    },
    detail: {
      endpoint: '/house/detail',
      sendsPosition: false,
      picture: 'image',
      pictureOnly: true,
      phoneField: 'mobile',
      phoneMasked: false,
      callable: false,
      distance: null,
      heading: { text: '房屋描述' },
      description: { field: 'intro', html: false },
    },
    form: {
      endpoint: '/house/add',
      fields: [CONTACT('mobile'), DESCRIPTION('intro', '房屋描述')],
      regionJoiner: ' ',
      position: 'none',
      imagesKey: 'image',
      sendsType: false,
      success: { text: '发布成功,请等待审核', icon: 'none' },
      // Like every listing, a request is posted by a verified resident only.
      gate: true,
    },
    mine: {
      endpoint: '/house/my',
      tabs: ['在求购', '审核中', '审核失败'],
      layout: 'tile',
      titleField: 'name',
      phoneField: 'mobile',
      address: null,
      marks: ['', '审核中...', '审核失败'],
      retry: { text: '重新上传', to: '/pageshop/menu/addhouseqg' },
    },
  },
  job: {
    list: {
      endpoint: '/job/lists',
      pageSize: 2,
      sendsPosition: false,
      tabs: { field: 'type', labels: ['招聘', '求职'] },
      fixed: { status: '0' },
      ...TITLED_ROWS,
      distance: 'KM',
      detail: withId('/pageshop/list/zhaopin/jobDetails'),
      buttons: [
        { text: '我要发布', to: (tab) => `/pageshop/list/zhaopin/addjob?type=${tab + 1}` },
        { text: '发布审核', to: () => '/pageshop/list/zhaopin/myjob' },
      ],
    },
    detail: TITLED_DETAIL('/job/detail', { phoneMasked: true }),
    form: TITLED_FORM(
      '/job/add',
      { kind: 'textarea', key: 'intro', label: '求职描述', typeLabels: { '1': '职位描述' } },
      ' ',
    ),
    mine: {
      endpoint: '/job/my',
      tabs: ['招聘中', '审核中', '审核失败'],
      ...TITLED_ROWS,
      address: 'address',
      marks: ['', '审核中', '审核失败'],
      fallbackImage: '/static/images/cs/job.png',
    },
  },
  housekeeping: {
    list: {
      endpoint: '/housekeeping/lists',
      pageSize: 10,
      sendsPosition: false,
      fixed: { status: '0' },
      ...TITLED_ROWS,
      distance: 'KM',
      detail: withId('/pageshop/list/jiazheng/details'),
      buttons: [
        { text: '我要发布', to: () => '/pageshop/list/jiazheng/addjiazheng' },
        { text: '信息审核', to: () => '/pageshop/list/jiazheng/myfabu' },
      ],
    },
    detail: TITLED_DETAIL('/housekeeping/detail', { pictureOnly: true, heading: { text: '家政描述' } }),
    form: TITLED_FORM('/housekeeping/add', DESCRIPTION('intro', '描述'), ''),
    mine: {
      endpoint: '/housekeeping/my',
      tabs: ['已完成\t', '审核中', '审核失败'],
      ...TITLED_ROWS,
      address: 'cityAddress',
      marks: ['', '审核中', '审核失败'],
    },
  },
  recovery: {
    list: {
      endpoint: '/recovery/lists',
      pageSize: 10,
      sendsPosition: false,
      tabs: { field: 'type', labels: ['闲置', '回收'] },
      ...TITLED_ROWS,
      takenField: 'is_recycle',
      distance: 'KM1',
      detail: withId('/pageshop/list/huishou/details'),
      // Both kinds are offered whatever tab is open.
      buttons: [
        { text: '我要发布', to: () => '/pageshop/list/huishou/addhuishou?type=1' },
        { text: '我要回收', to: () => '/pageshop/list/huishou/addhuishou?type=2' },
      ],
      navBar: { title: '闲置回收', right: { text: '我的发布', to: '/pageshop/list/huishou/myhuishou' } },
    },
    detail: TITLED_DETAIL('/recovery/detail', { picture: 'logo', distance: 'bare', heading: { text: '回收描述' } }),
    form: TITLED_FORM('/recovery/add', DESCRIPTION('intro', '闲置回收描述'), ''),
    mine: {
      endpoint: '/recovery/my',
      tabs: ['已完成\t', '审核中', '审核失败'],
      ...TITLED_ROWS,
      address: 'cityAddress',
      marks: ['', '审核中', '审核失败'],
    },
  },
  friend: {
    // The matchmaking profile form; its list, detail and own profiles are screens of their own.
    form: {
      endpoint: '/friend/add',
      fields: [
        { kind: 'avatar', key: 'avatar', label: '头像', prompt: '上传头像' },
        { kind: 'text', key: 'name', label: '姓名', placeholder: '请输入你的姓名' },
        { kind: 'text', key: 'nickname', label: '昵称', placeholder: '请输入你的昵称' },
        {
          kind: 'choice',
          key: 'gender',
          label: '性别',
          placeholder: '请选择您的性别',
          options: [
            { text: '男', value: '1' },
            { text: '女', value: '2' },
          ],
          fallback: '2',
        },
        { kind: 'date', key: 'birthday', label: '出生年月', placeholder: '请选择您的出生年月' },
        {
          kind: 'choice',
          key: 'edu',
          label: '学历',
          placeholder: '请选择您的学历',
          options: EDUCATION.map((w) => ({ text: w, value: w })),
          fallback: '',
        },
        { kind: 'text', key: 'career', label: '职业', placeholder: '请输入你当前职业' },
        DESCRIPTION('intro', '个人简介', INTRO_MAX),
      ],
      regionJoiner: ' ',
      position: 'none',
      imagesKey: 'images',
      sendsType: false,
      success: { icon: 'success' },
      gate: true,
      picturesLabel: '上传照片(最少3张)',
    },
  },
}

/** The housing list, detail and form tell their family by the query's `type`. */
export function rideFamily(type: unknown): 'house' | 'driving' | null {
  const t = String(type ?? '').trim()
  return t === '1' ? 'house' : t === '2' ? 'driving' : null
}

export function detailFamily(type: unknown): 'house' | 'driving' | 'company' | null {
  return String(type ?? '').trim() === '3' ? 'company' : rideFamily(type)
}
