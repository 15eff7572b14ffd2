// Demo residents. The README names the first two accounts; passwords are hashed once per run.
import { hashPassword } from '../core/auth'
import type { Module, UserRow } from '../core/http'
import { seededUnread } from './messages'
import { seededBalance } from './wallet'

export const DEMO_ACCOUNTS = [
  { id: 1, mobile: '13800000001', password: 'demo1234', nickname: '林小满' },
  { id: 2, mobile: '13800000002', password: 'demo1234', nickname: '周一舟' },
  { id: 3, mobile: '13800000003', password: 'demo1234', nickname: '陈店长' },
] as const

let hashes: string[] | null = null

export const users: Module = {
  seed() {
    hashes ??= DEMO_ACCOUNTS.map((a) => hashPassword(a.password))
    const rows: UserRow[] = DEMO_ACCOUNTS.map((a, i) => ({
      id: a.id,
      mobile: a.mobile,
      nickname: a.nickname,
      avatar: '',
      password_hash: hashes![i]!,
      // The balance and unread count match the seeded wallet log and site messages.
      money: seededBalance(a.id),
      // The third resident runs a store (stores are seeded with the shops).
      store_id: a.id === 3 ? 1 : 0,
      store_status: a.id === 3 ? 1 : 0,
      message_total: seededUnread(a.id),
      createtime: '2026-01-01 09:00:00',
    }))
    return { users: rows, tokens: [] }
  },
}
