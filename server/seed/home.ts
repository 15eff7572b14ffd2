// Demo content of the home tab: banners, public notices and short videos of the district.
import type { Banner, Notice, VideoRow } from '../../src/types/home'

/**
 * Turns a local time without a zone into Unix seconds. The fixed +08:00 keeps the result the same
 * on every machine: 2026-06-01T09:00:00 is 01:00 UTC.
 */
const at = (text: string) => Math.floor(new Date(text + '+08:00').getTime() / 1000)

export const banners: Banner[] = [
  { id: 1, title: '夏日鲜果节', image: '/uploads/demo/banner-1.webp', url: '' },
  { id: 2, title: '本地好店 外卖到家', image: '/uploads/demo/banner-2.webp', url: '' },
  { id: 3, title: '邻里互助 同城生活', image: '/uploads/demo/banner-3.webp', url: '' },
]

/**
 * The content is HTML, while the title is plain text. Entries run from oldest to newest, so a list
 * with the newest first has to sort by createtime.
 */
export const notices: Notice[] = [
  {
    id: 1,
    title: '平台上线公告：欢迎使用同城生活服务',
    content: '<p>亲爱的居民朋友们，同城生活服务平台正式上线。外卖、本地商超、房屋租售、求职招聘一站办理。</p>',
    image: '',
    createtime: at('2026-06-01T09:00:00'),
  },
  {
    id: 2,
    title: '端午节期间配送时间调整通知',
    content: '<p>端午节当天外卖配送时间为 9:00-21:00，商超订单次日送达，给您带来不便敬请谅解。</p>',
    image: '',
    createtime: at('2026-06-10T10:30:00'),
  },
  {
    id: 3,
    title: '新用户注册即送 10 元优惠券',
    content: '<p>即日起新注册用户可在“我的优惠券”中领取 10 元无门槛优惠券，数量有限，先到先得。</p>',
    image: '',
    createtime: at('2026-06-12T08:00:00'),
  },
]

/**
 * The clip and its still image share a number, so replacing one means replacing the other.
 */
export const videos: VideoRow[] = [
  { id: 1, title: '清晨的菜市场', video: '/uploads/demo/video-1.webm', image: '/uploads/demo/video-1.webp' },
  { id: 2, title: '社区便民服务站', video: '/uploads/demo/video-2.webm', image: '/uploads/demo/video-2.webp' },
  { id: 3, title: '夜市美食一条街', video: '/uploads/demo/video-3.webm', image: '/uploads/demo/video-3.webp' },
]
