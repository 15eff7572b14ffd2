// The wallet: the balance kept on the user record, its log, the withdrawal terms, the
// payout accounts, and withdrawals, which take the amount off the balance at once and
// leave the payout itself to the (absent) payment staff.
import type { Context } from 'hono'
import type { PayoutAccounts, WalletAnswer, WalletEntry, WithdrawalTerms } from '../../src/types/wallet'
import { PayoutChannel } from '../../src/types/wallet'
import { centsText, toCents } from '../../src/utils/money'
import {
  ApiError,
  formBody,
  input,
  needText,
  ok,
  pageOf,
  route,
  userOf,
  type Input,
  type Module,
  type ServerContext,
  type UserRow,
} from '../core/http'
import { PAYOUT_ACCOUNTS, WALLET_LOG } from '../seed/wallet'
import { index, type Row } from '../core/store'
import { timeText } from '../core/time'
import { type WalletLogRow, WALLET_LOG_TABLE } from './core'

interface PayoutAccountRow extends Row, PayoutAccounts {
  user_id: number
}

interface WithdrawalRow extends Row {
  user_id: number
  channel: PayoutChannel
  cents: number
  fee_cents: number
  account: string
  name: string
  status: 'pending'
  createtime: string
}

const ACCOUNTS = 'payout_accounts'
const WITHDRAWALS = 'withdrawals'

/** One withdrawal takes at least this and at most that, in cents. */
const WITHDRAW_MIN_CENTS = 100
const WITHDRAW_MAX_CENTS = 100_000
/** The fee in per mille of the amount (1.8 %), taken out of the amount paid out. */
const FEE_PER_MILLE = 18

// Plain decimal amounts only: no signs, exponents, blanks inside or third decimals.
const AMOUNT = /^\d{1,9}(\.\d{1,2})?$/

function balanceCents(user: UserRow): number {
  return toCents(user.money) ?? 0
}

export function feeCents(cents: number): number {
  return Math.floor((cents * FEE_PER_MILLE + 500) / 1000)
}

/** Each user's wallet log, newest first. */
const LOG = index<WalletLogRow>(
  WALLET_LOG_TABLE,
  (r) => r.user_id,
  (a, b) => b.createtime.localeCompare(a.createtime) || b.id - a.id,
)

/** Each user's payout accounts. */
const ACCOUNTS_OF = index<PayoutAccountRow>(ACCOUNTS, (a) => a.user_id)

function entryOf(r: WalletLogRow): WalletEntry {
  return {
    id: r.id,
    memo: r.memo,
    createtime: r.createtime,
    type: r.type,
    money: centsText(r.cents),
    tx_fee: centsText(r.fee_cents),
  }
}

function accountsOf(ctx: ServerContext, userId: number): PayoutAccounts {
  const r = ctx.store.lookup(ACCOUNTS_OF, userId)[0]
  return { wx_mobile: r?.wx_mobile ?? '', al_mobile: r?.al_mobile ?? '', pay_bank: r?.pay_bank ?? '' }
}

/** A field of the form body only: the amount must never be taken from the address. */
async function bodyField(c: Context, f: Input, name: string): Promise<string | undefined> {
  if (c.req.query(name) === undefined) return f[name]
  return (await formBody(c))[name]
}

const limitedText = (f: Input, name: string, empty: string, max: number) =>
  needText(f, name, empty, max, `${empty.replace('请输入', '')}过长`)

export const wallet: Module = {
  seed() {
    const log = WALLET_LOG.map((e, i) => ({ id: i + 1, ...e }))
    const accounts = PAYOUT_ACCOUNTS.map((a, i) => ({ id: i + 1, ...a }))
    return { [WALLET_LOG_TABLE]: log, [ACCOUNTS]: accounts, [WITHDRAWALS]: [] }
  },
  register(api, ctx) {
    const { store } = ctx

    // The app asks with two leading slashes; both spellings reach the same wallet.
    for (const path of ['//user/myWallet', '/user/myWallet']) {
      route(api, path, async (c) => {
        const user = userOf(c, ctx)
        const rows = store.lookup(LOG, user.id)
        const page = pageOf(rows, await input(c), 10)
        return ok(c, {
          money: centsText(balanceCents(user)),
          list: page.data.map(entryOf),
          total: page.total,
        } satisfies WalletAnswer)
      })
    }

    route(api, '/user/gailv', (c) => {
      const user = userOf(c, ctx)
      const now = Math.max(0, Math.min(balanceCents(user), WITHDRAW_MAX_CENTS))
      return ok(c, { tx_money: centsText(now), tx_fee: FEE_PER_MILLE / 10 } satisfies WithdrawalTerms)
    })

    route(api, '/user/getBnak', (c) => ok(c, accountsOf(ctx, userOf(c, ctx).id)))

    route(api, '/user/withDraw', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      const type = Number((f.type ?? '').trim())
      if (type !== PayoutChannel.wechat && type !== PayoutChannel.alipay) throw new ApiError('请选择提现方式')
      const raw = ((await bodyField(c, f, 'money')) ?? '').trim()
      if (!raw) throw new ApiError('请输入提现金额')
      if (!AMOUNT.test(raw)) throw new ApiError('请输入正确的提现金额')
      const cents = toCents(raw)!
      if (cents < WITHDRAW_MIN_CENTS) throw new ApiError('单笔最少提现1元')
      if (cents > WITHDRAW_MAX_CENTS) throw new ApiError('单笔最多提现1000元')

      let account: string
      let name = ''
      if (type === PayoutChannel.alipay) {
        account = limitedText(f, 'ali_account', '请输入支付宝账号', 50)
        name = limitedText(f, 'ali_name', '请输入支付宝姓名', 20)
      } else {
        account = accountsOf(ctx, user.id).wx_mobile
        if (!account) throw new ApiError('请先绑定微信收款账户')
      }

      const fee = feeCents(cents)
      const createtime = timeText(ctx.clock.now())
      store.change(() => {
        // Read again inside the change: the balance is what the store holds now.
        const fresh = store.find<UserRow>('users', user.id)!
        const balance = balanceCents(fresh)
        if (cents > balance) throw new ApiError('可提现额度不足')
        store.update<UserRow>('users', user.id, { money: centsText(balance - cents) })
        store.insert<WalletLogRow>(WALLET_LOG_TABLE, {
          user_id: user.id,
          memo: '余额提现',
          createtime,
          type: '-',
          cents,
          fee_cents: fee,
        })
        store.insert<WithdrawalRow>(WITHDRAWALS, {
          user_id: user.id,
          channel: type,
          cents,
          fee_cents: fee,
          account,
          name,
          status: 'pending',
          createtime,
        })
      })
      return ok(c, null, '提现申请已提交')
    })
  },
}
