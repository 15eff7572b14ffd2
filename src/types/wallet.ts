// Records of the wallet screens: the balance with its log, the withdrawal terms and the
// payout accounts.

/** One movement of the balance. */
export interface WalletEntry {
  id?: number
  memo: string
  /** As the backend formats it. */
  createtime: string
  /** "+" for money coming in; any other text stands before the amount of money going out. */
  type: string
  money: number | string
  /** The withdrawal fee, yuan. */
  tx_fee: number | string
}

/** The `data` of "//user/myWallet": one page of the log in `list`, not in `data`. */
export interface WalletAnswer {
  /** The balance in yuan. */
  money: number | string
  list: WalletEntry[]
  total: number
}

/** The `data` of "/user/gailv". */
export interface WithdrawalTerms {
  /** What can be withdrawn now, yuan. */
  tx_money: number | string
  /** The fee in per cent. */
  tx_fee: number | string
}

/** The `data` of "/user/getBnak": each non-empty while that payout account is bound. */
export interface PayoutAccounts {
  wx_mobile: string
  al_mobile: string
  pay_bank: string
}

/** What `type` of "/user/withDraw" means, on every screen that sends it. */
export const PayoutChannel = {
  wechat: 1,
  alipay: 2,
} as const
export type PayoutChannel = (typeof PayoutChannel)[keyof typeof PayoutChannel]

/** The body of "/user/withDraw". */
export interface WithdrawalRequest {
  type: PayoutChannel
  /** The amount as typed. */
  money: string
  ali_name?: string
  ali_account?: string
  open_bank?: string
  bank_account?: string
  bank_name?: string
}
