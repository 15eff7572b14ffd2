import { describe, expect, it } from 'vitest'
import { REDEEM_WAIT } from '../core/limits'
import type { UserRow } from '../core/http'
import { testBackend } from '../testClient'

// Store 1 is resident 3's, and order 2 of its book carries the code 385216. The group-buy order
// TG20260615 is sold by resident 3 and picked up at resident 2's point; resident 1 bought it.
describe.each([
  { path: '/order/verifyOrder', code: '385216', owner: 3, stranger: 2 },
  { path: '/groupbuying/verifyOrder', code: 'TG20260615', owner: 3, stranger: 1 },
])('redemption at $path', ({ path, code, owner, stranger }) => {
  const backend = () => {
    const now = new Date('2026-06-15T10:00:00+08:00')
    const b = testBackend(now)
    // The stranger runs a store of their own: its orders are not the code's.
    b.store.update<UserRow>('users', 2, { store_id: 2 })
    return { ...b, later: (ms: number) => now.setTime(now.getTime() + ms) }
  }

  it("answers another store's or point's code as it answers a code that does not exist", async () => {
    const b = backend()
    const theirs = await b.call(path, { verify_code: code }, { as: stranger })
    const none = await b.call(path, { verify_code: '000000' }, { as: stranger })
    expect(theirs).toEqual(none)
    expect(theirs).toMatchObject({ code: 0, msg: '核销码无效' })
  })

  it('after 5 wrong codes in 10 minutes refuses the user, the right code too, until the 10 minutes are over', async () => {
    const b = backend()
    for (let i = 0; i < 5; i++)
      expect((await b.call(path, { verify_code: '99999' + i }, { as: owner })).msg).toBe('核销码无效')
    b.later(9 * 60_000)
    expect(await b.call(path, { verify_code: code }, { as: owner })).toMatchObject({ code: 0, msg: REDEEM_WAIT })
    // Somebody else is not held up by it.
    expect((await b.call(path, { verify_code: '000000' }, { as: stranger })).msg).toBe('核销码无效')
    b.later(60_000 + 1000)
    expect(await b.call(path, { verify_code: code }, { as: owner })).toMatchObject({ code: 200, msg: '核销成功' })
  })
})
