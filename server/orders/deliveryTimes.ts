// Delivery times of a checkout: today's and tomorrow's half-hour slots within a store's
// opening hours (or the platform's delivery window), read in the demo region's time.
import type { DeliveryTimes, TimeSlot } from '../../src/types/order'
import { input, maybe, need, ok, route, userOf, type Module } from '../core/http'
import { regionClock, minutesOf, type RegionClock } from '../core/time'
import { addressOf, listedStore } from './quote'

/** Platform goods are delivered in this window, local time. */
const PLATFORM_HOURS = { start: '09:00', end: '21:00', min: 60 }
const SLOT_MINUTES = 30

const hhmm = (min: number) => `${String(Math.floor(min / 60)).padStart(2, '0')}:${String(min % 60).padStart(2, '0')}`

function slotsBetween(from: number, to: number): TimeSlot[] {
  const out: TimeSlot[] = []
  for (let s = Math.ceil(from / SLOT_MINUTES) * SLOT_MINUTES; s + SLOT_MINUTES <= to; s += SLOT_MINUTES) {
    out.push({ start_time: hhmm(s), end_time: hhmm(s + SLOT_MINUTES) })
  }
  return out
}

/**
 * The delivery times from the clock: the earliest time is now plus the delivery minutes,
 * rounded up to five minutes; slots of half an hour run within the opening hours, today's
 * from the earliest time on. Hours that run past midnight deliver until midnight.
 */
export function deliveryTimes(now: Date, hours: { start: string; end: string; min: number }): DeliveryTimes {
  const t = regionClock(now)
  const open = minutesOf(hours.start) ?? 0
  const end = minutesOf(hours.end) ?? 24 * 60
  const close = end <= open ? 24 * 60 : end
  const lead = Math.max(0, Number(hours.min) || 0)
  const earliestToday = Math.ceil((Math.max(t.minutes, open) + lead) / 5) * 5
  const today = slotsBetween(earliestToday, close)
  const tomorrow = slotsBetween(open + lead, close)
  const week = '日一二三四五六'
  const next = new Date(now.getTime() + 24 * 3600_000)
  const n = regionClock(next)
  const label = (word: string, d: RegionClock) => `${word}(周${week[d.weekday] ?? ''}) ${d.month}月${d.day}日`
  const time =
    earliestToday + SLOT_MINUTES <= close ? hhmm(earliestToday) : '明天 ' + hhmm(Math.ceil((open + lead) / 5) * 5)
  return {
    time,
    zuo: [{ date: label('今天', t) }, { date: label('明天', n) }],
    filteredTimeSlots: today.length ? today : tomorrow,
    timeSlotsToday: today,
    timeSlotsTomorrow: tomorrow,
  }
}

export const deliverySlots: Module = {
  register(api, ctx) {
    route(api, '/cart/calcTime', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      addressOf(ctx, user, f, false)
      const type = need(f, 'type', '参数错误', (v) => v.trim() === '1' || v.trim() === '2')
      const storeId = maybe(f, 'store_id', '店铺不存在', 'int')
      const shop = type === '2' && storeId !== undefined ? listedStore(ctx, storeId) : undefined
      const hours = shop ? { start: shop.start_time, end: shop.end_time, min: shop.min } : PLATFORM_HOURS
      return ok(c, deliveryTimes(ctx.clock.now(), hours))
    })
  },
}
