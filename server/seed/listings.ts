// Demo listings of the local families and the phone book's companies. Pictures are drawn by
// scripts/listing-media.ts from the same lists, so names and colours stay together.
import type { Company } from '../listings/core'

/**
 * The picture list below holds bare file names while listing rows hold web paths, so a row's
 * picture goes through here; the name passed must equal a `file` in LISTING_PICTURES.
 */
const pic = (name: string) => `/uploads/demo/${name}`

/** Pictures the generator draws: file name, glyph and colour. */
export const LISTING_PICTURES: Array<{
  /**
   * Numbered from 1 within its kind, in the order of the colour lists: houses and wanted run to 6,
   * cars to 4. The listings below compute these same names, so shortening a colour list leaves
   * rows pointing at pictures that are not drawn.
   */
  file: string
  kind: 'house' | 'car' | 'wanted'
  glyph: string
  colour: string
}> = [
  ...['#5b8def', '#f0932b', '#4caf7a', '#e8534a', '#8e6fd8', '#20a4a0'].map((colour, i) => ({
    file: `listing-house-${i + 1}.jpg`,
    kind: 'house' as const,
    glyph: '',
    colour,
  })),
  ...['#2d3e50', '#e8534a', '#f2a93b', '#4caf7a'].map((colour, i) => ({
    file: `listing-car-${i + 1}.jpg`,
    kind: 'car' as const,
    glyph: '',
    colour,
  })),
  ...['#6c8ebf', '#f0932b', '#4caf7a', '#e8534a', '#8e6fd8', '#a0704a'].map((colour, i) => ({
    file: `listing-wanted-${i + 1}.jpg`,
    kind: 'wanted' as const,
    glyph: '',
    colour,
  })),
]

/**
 * One flat shape for all families, so most fields are optional and the family decides which are
 * filled. Houses and rides set `name`, `phone`, `intr`, the place and the coordinates; wanted rows
 * set just `mobile`, `intro` and pictures besides owner and status.
 */
export interface ListingSeed {
  family: 'house' | 'driving' | 'wanted' | 'job' | 'housekeeping' | 'recovery'
  user_id: number
  /**
   * The bulk rows use 1; 2 waits for the reviewer, and 3 is refused and comes with a `reason`.
   */
  status: 1 | 2 | 3
  reason?: string
  name?: string
  phone?: string
  mobile?: string
  category?: number
  city?: string
  address?: string
  /**
   * HTML paragraphs, unlike `intro`, which the wanted rows fill with plain text.
   */
  intr?: string
  intro?: string
  images: string[]
  lat?: number
  lng?: number
  /**
   * Houses and rides start from 0, and a few are set to 1 so both values occur; wanted rows leave
   * it out.
   */
  is_sell?: number
}

/**
 * The trailing space matters: the district is appended directly, giving "浙江省 杭州市 西湖区".
 */
const HZ = '浙江省 杭州市 '
/**
 * Derives owner, phone and pictures from `n`, so a new house needs an unused number to keep its
 * phone distinct. For n = 7 the owner is user 1 (odd), the phone 13900001007, and the pictures are
 * 7 % 6 + 1 = 2 and 9 % 6 + 1 = 4. The offset of 2 keeps the two pictures different for every n.
 * `over` is spread last, so it wins over any default, as with `is_sell` for houses 6 and 9.
 */
const house = (
  n: number,
  name: string,
  category: 1 | 2,
  area: string,
  street: string,
  lat: number,
  lng: number,
  intr: string,
  over: Partial<ListingSeed> = {},
): ListingSeed => ({
  family: 'house',
  user_id: n % 2 ? 1 : 3,
  status: 1,
  name,
  phone: `1390000${String(1000 + n)}`,
  category,
  city: HZ + area,
  address: street,
  intr,
  images: [pic(`listing-house-${(n % 6) + 1}.jpg`), pic(`listing-house-${((n + 2) % 6) + 1}.jpg`)],
  lat,
  lng,
  is_sell: 0,
  ...over,
})

/**
 * Houses come first, then rides, then wanted rows. Ride tuples mix text and numbers, so their
 * values are typed as a union and pass through String() and Number(). A ride takes the car picture
 * of its own position, so a fifth ride would need a fifth car colour. Wanted rows cycle owner,
 * text and picture with periods 3, 4 and 6: i = 5 gives user 3, the second text, picture 6 and
 * mobile 13600003005.
 */
export const LISTINGS: ListingSeed[] = [
  house(
    1,
    '西溪湿地旁 全新精装三居',
    1,
    '西湖区',
    '西溪湿地南门北200米',
    30.268,
    120.075,
    '<p>全新精装三室两厅，南北通透，步行五分钟到湿地公园。</p><p>配套幼儿园、菜市场，地铁五号线直达。</p>',
  ),
  house(
    2,
    '滨江江景 两居现房',
    1,
    '滨江区',
    '江南大道588号',
    30.211,
    120.21,
    '<p>一线江景，现房即买即住，带车位。</p>',
  ),
  house(
    3,
    '未来科技城 品质新盘',
    1,
    '余杭区',
    '文一西路1500号',
    30.29,
    120.005,
    '<p>科技城核心区，开盘特惠，首付三成起。</p>',
  ),
  house(
    4,
    '运河边 小户型新房',
    1,
    '拱墅区',
    '莫干山路1088号',
    30.3,
    120.15,
    '<p>紧邻大运河，总价低，适合首次置业。</p>',
  ),
  house(
    5,
    '萧山新城 四居大平层',
    1,
    '萧山区',
    '市心北路200号',
    30.19,
    120.265,
    '<p>一百四十平大平层，双阳台，精装交付。</p>',
  ),
  house(6, '学院路 学区新房', 1, '西湖区', '学院路77号', 30.281, 120.137, '<p>对口名校，满五唯一，交通便利。</p>', {
    is_sell: 1,
  }),
  house(
    7,
    '文三路 老小区两居',
    2,
    '西湖区',
    '文三路100号',
    30.279,
    120.145,
    '<p>七十平两居，低楼层，采光好，拎包入住。</p>',
  ),
  house(8, '教工路 满五唯一三居', 2, '西湖区', '教工路18号', 30.281, 120.153, '<p>业主诚心出售，可随时看房。</p>'),
  house(9, '湖滨 商圈一居', 2, '上城区', '延安路300号', 30.257, 120.166, '<p>湖滨商圈，出门即地铁，适合投资。</p>', {
    is_sell: 1,
  }),
  house(10, '古墩路 电梯三居', 2, '西湖区', '古墩路600号', 30.29, 120.106, '<p>电梯房中间楼层，带储藏室。</p>'),
  house(11, '登云路 精装两居', 2, '拱墅区', '登云路50号', 30.316, 120.141, '<p>房东自住装修，家电齐全。</p>'),
  house(12, '万塘路 花园小区', 2, '西湖区', '万塘路252号', 30.28, 120.138, '<p>小区环境好，车位充足，近公园。</p>'),
  ...[
    ['杭州东站 → 萧山机场 拼车', '萧山区', 30.29, 120.213],
    ['西湖区 → 上海虹桥 每日往返', '西湖区', 30.26, 120.13],
    ['滨江 ⇄ 城西 上下班顺风车', '滨江区', 30.208, 120.212],
    ['余杭 → 义乌 周末包车', '余杭区', 30.419, 120.3],
  ].map(([name, area, lat, lng], i): ListingSeed => ({
    family: 'driving',
    user_id: i % 2 ? 3 : 1,
    status: 1,
    name: String(name),
    phone: `1370000${String(2000 + i)}`,
    category: 1,
    city: HZ + String(area),
    address: '',
    intr: '<p>准时出发，车内整洁，可带小件行李。</p><p>提前一天电话预约。</p>',
    images: [pic(`listing-car-${i + 1}.jpg`)],
    lat: Number(lat),
    lng: Number(lng),
    is_sell: i === 3 ? 1 : 0,
  })),
  ...Array.from({ length: 12 }, (_, i): ListingSeed => ({
    family: 'wanted',
    user_id: i % 3 === 2 ? 3 : i % 3 === 1 ? 2 : 1,
    status: 1,
    mobile: `1360000${String(3000 + i)}`,
    intro: [
      '求购西湖区两居室，预算三百万以内，近地铁。',
      '想买滨江学区房，三居优先。',
      '求购一楼带院子的老房子，方便老人出行。',
      '求租转买，城西小户型，全款。',
    ][i % 4]!,
    images: [pic(`listing-wanted-${(i % 6) + 1}.jpg`)],
  })),
  // The first resident's own requests: one waiting for the reviewer, one refused.
  {
    family: 'wanted',
    user_id: 1,
    status: 2,
    mobile: '13800000001',
    intro: '求购文三路附近两居，预算两百五十万。',
    images: [pic('listing-wanted-2.jpg')],
  },
  {
    family: 'wanted',
    user_id: 1,
    status: 3,
    reason: '图片不清晰',
    mobile: '13800000001',
    intro: '求购带车位的三居。',
    images: [pic('listing-wanted-5.jpg')],
  },
]

/**
 * A company joins its category through `cate_id`, so an id changed here must change in COMPANIES
 * too.
 */
export const PHONE_CATEGORIES = [
  { id: 22, name: '政府机构', glyph: '政', colour: '#d9423a' },
  { id: 23, name: '餐饮美食', glyph: '食', colour: '#f0932b' },
  { id: 24, name: '装修建材', glyph: '装', colour: '#8e6fd8' },
  { id: 25, name: '家政服务', glyph: '家', colour: '#4caf7a' },
  { id: 26, name: '教育培训', glyph: '学', colour: '#5b8def' },
  // No companies yet: the screen shows its empty state.
  { id: 27, name: '法律咨询', glyph: '法', colour: '#a0704a' },
]

/**
 * Adds the split between the public offices (1) and the businesses (2).
 */
interface CompanySeed extends Company {
  type: 1 | 2
}

/**
 * `as const` keeps each row a fixed tuple, so name and street stay strings and the coordinates
 * numbers without conversion. Position counts: it sets the phone, the door number and whether
 * there is a slogan, so inserting a row shifts those of the rows after it.
 */
const offices = [
  ['西湖区政务服务中心', '文三路', 30.279, 120.146],
  ['西湖区市场监督管理局', '教工路', 30.281, 120.154],
  ['文新街道办事处', '学院路', 30.282, 120.137],
  ['西湖区人力社保局', '古墩路', 30.291, 120.106],
  ['上城区政务服务中心', '延安路', 30.257, 120.167],
  ['拱墅区行政服务中心', '莫干山路', 30.296, 120.151],
  ['滨江区政务服务中心', '江南大道', 30.212, 120.211],
  ['萧山区行政服务中心', '市心北路', 30.19, 120.266],
  ['余杭区政务服务中心', '文一西路', 30.29, 120.006],
  ['西湖区医疗保障局', '万塘路', 30.28, 120.139],
  ['西湖区税务局办税厅', '文三路', 30.278, 120.143],
  ['翠苑街道社区服务中心', '登云路', 30.316, 120.142],
] as const

/**
 * Offices are expanded from their tuples, businesses written out in full. Office i = 3 gets phone
 * 0571-87003333 (7000000 + 3 × 1111), door number 103 and, as 3 % 3 is 0, the slogan; i = 4 gets
 * an empty one.
 */
export const COMPANIES: CompanySeed[] = [
  ...offices.map(([name, street, lat, lng], i) => ({
    cate_id: 22,
    name,
    type: 1 as const,
    industry: '政务服务',
    service_idea: i % 3 === 0 ? '一次办好，服务到家' : '',
    phone: `0571-8${String(7000000 + i * 1111)}`,
    address: `${street}${100 + i}号`,
    lat,
    lng,
  })),
  {
    cate_id: 23,
    name: '陈记小厨餐饮有限公司',
    type: 2,
    industry: '中式快餐',
    service_idea: '家常味道，干净卫生',
    phone: '13800000003',
    address: '文三路88号',
    lat: 30.279,
    lng: 120.147,
  },
  {
    cate_id: 23,
    name: '知味观（湖滨店）',
    type: 2,
    industry: '杭帮菜',
    service_idea: '',
    phone: '0571-87065871',
    address: '仁和路83号',
    lat: 30.257,
    lng: 120.165,
  },
  {
    cate_id: 24,
    name: '安居装饰工程有限公司',
    type: 2,
    industry: '家装设计',
    service_idea: '省心装修，环保到家',
    phone: '13912345678',
    address: '古墩路701号',
    lat: 30.292,
    lng: 120.104,
  },
  {
    cate_id: 24,
    name: '城西建材市场',
    type: 2,
    industry: '建材批发',
    service_idea: '',
    phone: '0571-88123456',
    address: '登云路300号',
    lat: 30.317,
    lng: 120.139,
  },
  {
    cate_id: 25,
    name: '好帮手家政服务中心',
    type: 2,
    industry: '家政保洁',
    service_idea: '用心服务每一个家庭',
    phone: '13600001234',
    address: '教工路55号',
    lat: 30.282,
    lng: 120.152,
  },
  {
    cate_id: 26,
    name: '启明教育培训学校',
    type: 2,
    industry: '课外辅导',
    service_idea: '因材施教',
    phone: '13700005678',
    address: '学院路120号',
    lat: 30.283,
    lng: 120.136,
  },
]

/**
 * Composed from the company's own fields, so the text follows any change to name, address or
 * industry; the opening hours are the same for every company.
 */
export const COMPANY_INTR = (c: CompanySeed) =>
  `<p>${c.name}位于${c.address}，主营${c.industry}。</p><p>工作时间：周一至周五 9:00-17:00。</p>`
