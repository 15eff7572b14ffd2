// The demo resident's wallet: a log of movements whose sum is the seeded balance, and
// the payout accounts bound so far.
import { centsText } from '../../src/utils/money'
import type { WalletLog } from '../wallet/core'

const IN = (createtime: string, memo: string, cents: number): WalletLog => ({
  user_id: 1,
  memo,
  createtime,
  type: '+',
  cents,
  fee_cents: 0,
})
const OUT = (createtime: string, cents: number, fee: number): WalletLog => ({
  user_id: 1,
  memo: '余额提现',
  createtime,
  type: '-',
  cents,
  fee_cents: fee,
})

export const WALLET_LOG: WalletLog[] = [
  IN('2026-05-02 10:12:30', '邀请好友奖励', 2000),
  IN('2026-05-05 18:40:02', '拼团返现', 1280),
  IN('2026-05-08 12:05:44', '订单退款', 3600),
  OUT('2026-05-11 09:30:10', 5000, 90),
  IN('2026-05-15 08:00:00', '签到奖励', 500),
  IN('2026-05-20 20:16:51', '商家活动返现', 8800),
  IN('2026-05-24 11:22:33', '邀请好友奖励', 2000),
  OUT('2026-05-28 16:45:00', 3000, 54),
  IN('2026-06-01 13:10:09', '订单退款', 2550),
  IN('2026-06-05 19:02:48', '拼团返现', 1620),
  IN('2026-06-09 10:00:00', '平台红包', 10000),
  IN('2026-06-12 21:30:15', '邀请好友奖励', 2000),
]

/** The balance the seeded log adds up to, as the user record keeps it ("263.50"). */
export function seededBalance(userId: number): string {
  const cents = WALLET_LOG.filter((e) => e.user_id === userId).reduce(
    (s, e) => s + (e.type === '+' ? e.cents : -e.cents),
    0,
  )
  return centsText(cents)
}

export const PAYOUT_ACCOUNTS = [{ user_id: 1, wx_mobile: '138****0001', al_mobile: '', pay_bank: '' }]
