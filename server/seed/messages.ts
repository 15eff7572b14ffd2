// Site messages, the customer-service text and the invitees of the demo residents.
import type { SiteMessageFields } from '../content/core'

const M = (
  user_id: number,
  createtime: string,
  name: string,
  message: string,
  is_read: 0 | 1 = 0,
): SiteMessageFields => ({
  user_id,
  name,
  message,
  is_read,
  createtime,
})

export const SITE_MESSAGES: SiteMessageFields[] = [
  M(1, '2026-05-20 09:00:00', '欢迎加入同城生活', '感谢您注册同城生活，外卖、商超、同城信息一站搞定。', 1),
  M(1, '2026-05-28 16:50:00', '提现到账通知', '您申请的 30.00 元提现已到账，请注意查收。', 1),
  M(1, '2026-06-03 10:20:00', '实名认证提醒', '完成实名认证后即可发布同城信息，快去认证吧。'),
  M(1, '2026-06-09 10:00:05', '平台红包到账', '100.00 元平台红包已存入您的钱包余额。'),
  M(1, '2026-06-12 08:30:00', '端午配送时间调整', '端午节当天外卖配送时间为 9:00-21:00，敬请留意。'),
  M(2, '2026-06-01 09:00:00', '欢迎加入同城生活', '感谢您注册同城生活，外卖、商超、同城信息一站搞定。'),
]

/** The unread count a user record starts with, matching the seeded messages. */
export function seededUnread(userId: number): number {
  return SITE_MESSAGES.filter((m) => m.user_id === userId && m.is_read !== 1).length
}

export const SERVICE_HTML = `<p>您好，我是同城生活客服小满 😊</p>
<p>服务时间：每天 <strong>9:00 - 21:00</strong></p>
<p>客服电话：400-800-1234</p>
<p>订单、退款、提现、入驻等问题，可在“我的”页面联系在线客服，我们会尽快为您处理。</p>`

const NAMES = ['阿杰', '小雨', '老陈', '梅子', '大伟', '橙子', '豆豆', '明明', '安安', '小周', '青青', '阿福']

/** Twelve residents the first demo resident invited: two pages of the list. */
export const INVITEES = NAMES.map((nickname, i) => ({
  inviter_id: 1,
  nickname,
  avatar: `/uploads/demo/avatar-${(i % 2) + 1}.png`,
  mobile: `13${String(6 + (i % 4))}****${String(1000 + i * 137).slice(-4)}`,
  createtime: `2026-0${5 + Math.floor(i / 8)}-${String(1 + ((i * 3) % 28)).padStart(2, '0')} 10:00:00`,
}))
