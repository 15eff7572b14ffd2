// Demo posts of the titled listing families: jobs and job searches, housekeeping offers,
// idle goods and recycling. Pictures are drawn by scripts/community-media.ts.
import type { ListingSeed } from './listings'

/**
 * Seeds hold bare file names, so 'job-1.jpg' becomes '/uploads/demo/job-1.jpg'. Nothing checks a
 * name against LOCAL_POST_PICTURES, so a new picture has to be added there as well.
 */
const pic = (name: string) => `/uploads/demo/${name}`
/**
 * The trailing space matters: the district is appended directly, giving province, city and
 * district separated by single spaces.
 */
const HZ = '浙江省 杭州市 '

/** Pictures the generator draws: file name, glyph and colour. */
export const LOCAL_POST_PICTURES: Array<{ file: string; glyph: string; colour: string }> = [
  { file: 'job-1.jpg', glyph: '聘', colour: '#5b8def' },
  { file: 'job-2.jpg', glyph: '厨', colour: '#f0932b' },
  { file: 'job-3.jpg', glyph: '送', colour: '#4caf7a' },
  { file: 'job-4.jpg', glyph: '职', colour: '#8e6fd8' },
  { file: 'keep-1.jpg', glyph: '洁', colour: '#20a4a0' },
  { file: 'keep-2.jpg', glyph: '护', colour: '#e8534a' },
  { file: 'keep-3.jpg', glyph: '修', colour: '#f2a93b' },
  { file: 'idle-1.jpg', glyph: '车', colour: '#6c8ebf' },
  { file: 'idle-2.jpg', glyph: '书', colour: '#a0704a' },
  { file: 'idle-3.jpg', glyph: '琴', colour: '#8e6fd8' },
  { file: 'recycle-1.jpg', glyph: '收', colour: '#4caf7a' },
  { file: 'recycle-2.jpg', glyph: '旧', colour: '#2d3e50' },
]

/**
 * 'recovery' holds two kinds of post: idle goods for sale have kind 1, and offers to collect old
 * things have kind 2.
 */
type Titled = 'job' | 'housekeeping' | 'recovery'

/**
 * Builds one approved-looking listing from the positional values, then lets `over` replace any of
 * them. `n` counts within a family and is not a row id; it only picks the owner and the end of the
 * mobile number. The same `n` in two families therefore gives the same owner and number. Keep it
 * below 6000 so that 4000 + n stays at four digits.
 */
function titled(
  family: Titled,
  n: number,
  title: string,
  kind: 1 | 2,
  area: string,
  street: string,
  at: [number, number],
  intro: string,
  pictures: string[],
  over: Partial<ListingSeed> = {},
): ListingSeed {
  // Owners rotate by remainder: n = 1, 2, 3, 4 gives users 1, 2, 3, 1. The spread of `over` must
  // stay last: job 8 would otherwise belong to user 2 with status 1, but its overrides make it
  // user 1 with status 2. An empty picture list simply yields empty images.
  return {
    family,
    user_id: n % 3 === 0 ? 3 : n % 3 === 1 ? 1 : 2,
    status: 1,
    name: title,
    mobile: `1350000${String(4000 + n)}`,
    category: kind,
    city: HZ + area,
    address: street,
    intro,
    images: pictures.map(pic),
    lat: at[0],
    lng: at[1],
    is_sell: 0,
    ...over,
  }
}

/**
 * Posts that share a street also share its coordinates, so reuse the existing pair when adding
 * another post there. Rows without overrides keep status 1 and is_sell 0. A row given to another
 * resident through `over` needs both user_id and mobile, because the two are derived separately
 * from `n`.
 */
export const TITLED_SEEDS: ListingSeed[] = [
  titled('job', 1, '招聘前台收银员 8小时双休', 1, '西湖区', '文三路100号', [30.279, 120.145], '<p>要求：形象好，会使用收银系统。</p><p>薪资：4500-5500元/月，包午餐。</p>', ['job-1.jpg']),
  titled('job', 2, '餐厅招聘帮厨两名', 1, '西湖区', '教工路18号', [30.281, 120.153], '<p>工作时间 10:00-20:00，月休四天。</p><p>有经验者优先，包吃住。</p>', ['job-2.jpg']),
  titled('job', 3, '外卖骑手 多劳多得', 1, '拱墅区', '莫干山路1088号', [30.3, 120.15], '<p>自备电动车，日结，单价高。</p>', ['job-3.jpg']),
  titled('job', 4, '社区超市招理货员', 1, '上城区', '延安路300号', [30.257, 120.166], '<p>上午班或下午班可选，适合宝妈。</p>', ['job-4.jpg']),
  titled('job', 5, '会计求职 五年经验', 2, '西湖区', '学院路77号', [30.281, 120.137], '<p>持中级会计证，熟悉税务申报，可兼职。</p>', ['job-4.jpg']),
  titled('job', 6, '大学生寻暑期兼职', 2, '西湖区', '古墩路600号', [30.29, 120.106], '<p>周一到周五白天有空，能吃苦，会英语。</p>', ['job-1.jpg']),
  titled('job', 7, '厨师求职 擅长杭帮菜', 2, '滨江区', '江南大道588号', [30.211, 120.21], '<p>十年经验，能独立管理后厨。</p>', ['job-2.jpg']),
  titled('housekeeping', 1, '日常保洁 3小时上门', 1, '西湖区', '万塘路252号', [30.28, 120.138], '<p>自带工具，擦窗、厨房、卫生间深度清洁。</p><p>满意再付款。</p>', ['keep-1.jpg', 'keep-3.jpg']),
  titled('housekeeping', 2, '住家保姆 照顾老人', 1, '拱墅区', '登云路50号', [30.316, 120.141], '<p>有护理证，性格温和，做饭可口。</p>', ['keep-2.jpg']),
  titled('housekeeping', 3, '家电维修 空调清洗', 1, '西湖区', '文二路8号', [30.283, 120.141], '<p>空调、洗衣机、油烟机清洗维修，上门快。</p>', ['keep-3.jpg']),
  titled('housekeeping', 4, '月嫂 金牌服务', 1, '滨江区', '滨盛路1000号', [30.207, 120.214], '<p>五星月嫂，带过五十多个宝宝，可提供证书。</p>', ['keep-2.jpg', 'keep-1.jpg']),
  titled('recovery', 1, '九成新儿童自行车', 1, '西湖区', '文三路100号', [30.279, 120.145], '<p>孩子长大骑不了了，轮胎刚换过，150元。</p>', ['idle-1.jpg']),
  titled('recovery', 2, '整套初中教辅书', 1, '西湖区', '学院路77号', [30.281, 120.137], '<p>七到九年级，几乎没写过，50元全拿走。</p>', ['idle-2.jpg']),
  titled('recovery', 3, '雅马哈电子琴', 1, '上城区', '延安路300号', [30.257, 120.166], '<p>61键，带琴架，功能正常。</p>', ['idle-3.jpg'], { is_sell: 1 }),
  titled('recovery', 4, '上门回收旧家电', 2, '西湖区', '教工路18号', [30.281, 120.153], '<p>空调、冰箱、洗衣机，价格公道，当场结算。</p>', ['recycle-1.jpg']),
  titled('recovery', 5, '回收旧书报纸纸箱', 2, '拱墅区', '莫干山路1088号', [30.3, 120.15], '<p>满十公斤上门，按斤称重。</p>', ['recycle-2.jpg']),
  titled('recovery', 6, '回收废旧电脑手机', 2, '滨江区', '江南大道588号', [30.211, 120.21], '<p>数据当面销毁，放心出售。</p>', ['recycle-1.jpg'], { is_sell: 1 }),
  // The first resident's own posts waiting for the reviewer and refused.
  titled('job', 8, '招聘周末家教', 1, '西湖区', '文三路100号', [30.279, 120.145], '<p>初二数学，每周六下午。</p>', [], { user_id: 1, mobile: '13800000001', status: 2 }),
  titled('job', 9, '招聘保安', 1, '西湖区', '文三路100号', [30.279, 120.145], '<p>夜班。</p>', ['job-3.jpg'], { user_id: 1, mobile: '13800000001', status: 3, reason: '信息不完整' }),
  titled('housekeeping', 5, '钟点工 做饭打扫', 1, '西湖区', '文三路100号', [30.279, 120.145], '<p>每天两小时。</p>', ['keep-1.jpg'], { user_id: 1, mobile: '13800000001', status: 2 }),
  titled('recovery', 7, '闲置婴儿床', 1, '西湖区', '文三路100号', [30.279, 120.145], '<p>实木，带床垫。</p>', ['idle-1.jpg'], { user_id: 1, mobile: '13800000001', status: 2 }),
]
