// What the checkouts compute themselves: the goods amount from a quote, the delivery-time
// texts of the time popup, and the order type of a tab.
import type { Ref } from 'vue'
import type { AddressInfo } from '@/types/address'
import type { DeliveryTimes, PickupStore, PriceQuote, TimeSlot } from '@/types/order'
import type { PayType } from '@/types/payment'
import { toMicros } from '@/utils/money'

/**
 * The goods amount: the quote's total less its delivery fee, cut down to whole cents. Read
 * as exact decimals, so 1.15 stays 1.15; an absent fee counts as 0. Empty without a total.
 */
export function costPriceOf(quote: Partial<PriceQuote> | null | undefined): number | '' {
  const fee = toMicros(quote?.fee)
  if (fee === null) return ''
  const deliveFee =
    quote?.delive_fee === undefined || quote.delive_fee === null || quote.delive_fee === ''
      ? 0
      : toMicros(quote.delive_fee)
  if (deliveFee === null) return ''
  return Math.floor((fee - deliveFee) / 10_000) / 100
}

/** 1 on the delivery tab, 2 on the pick-up tab. */
export const orderTypeOf = (selete: number) => (selete === 1 ? 2 : 1)

export interface TimeState {
  timeInfo: DeliveryTimes | null
  /** The slots the popup offers. */
  timeright: TimeSlot[]
  /** The chosen day. */
  timeselete: number
  /** The marked slot. */
  time: number
  /** The delivery-time text shown and sent with the order. */
  songda: string
}

export function emptyTimes(): TimeState {
  return { timeInfo: null, timeright: [], timeselete: 0, time: 0, songda: '' }
}

const slots = (v: unknown): TimeSlot[] => (Array.isArray(v) ? (v as TimeSlot[]) : [])

/** The clock time ("HH:mm") a time text ends with ("10:45", "明天 09:30"), or null. */
const clockOf = (text: string) => /(\d{1,2}:\d{2})\s*$/.exec(text)?.[1]?.padStart(5, '0') ?? null

/**
 * The slots offered first: the earliest time opens them as a slot of its own, which runs
 * to the start of the first slot, so it is never a slot from a time to the same time. When
 * the first slot starts at the earliest time (or the time cannot be read), the slots stand
 * as they come; without slots there is nothing to offer.
 */
export function firstSlots(time: string, offered: TimeSlot[]): TimeSlot[] {
  const first = offered[0]
  if (!first) return []
  const from = clockOf(time)
  const to = clockOf(String(first.start_time ?? ''))
  if (from !== null && to !== null && from < to) return [{ start_time: time, end_time: first.start_time }, ...offered]
  return offered
}

/** A loaded answer: the earliest time goes first as a slot of its own, and is the text shown. */
export function timesLoaded(s: TimeState, info: DeliveryTimes | null | undefined): void {
  if (!info || typeof info !== 'object') return
  const time = String(info.time ?? '')
  s.timeInfo = info
  s.timeright = firstSlots(time, slots(info.filteredTimeSlots))
  s.songda = '预计送达时间  ' + time
}

/** A day label broken only between its words, never inside a date ("12月29日"). */
export const dayWords = (label: string): string[] => label.split(/\s+/).filter(Boolean)

/**
 * A tap on a day: its slots are offered and the text names the marked slot of that day. A
 * day with fewer slots than the marked index marks and names its last slot; a day without
 * slots leaves the text as it was.
 */
export function dayTapped(s: TimeState, n: number): void {
  s.timeselete = n
  const list = slots(n === 0 ? s.timeInfo?.timeSlotsToday : s.timeInfo?.timeSlotsTomorrow)
  s.timeright = list
  if (list.length === 0) return
  if (s.time >= list.length) s.time = list.length - 1
  s.songda = (n === 0 ? '今天' : '明天') + list[s.time]!.end_time
}

/** A tap on a slot marks it and names its end; the popup then closes. */
export function slotTapped(s: TimeState, n: number): void {
  const slot = s.timeright[n]
  if (!slot) return
  s.time = n
  s.songda = '预计送达时间' + slot.end_time
}

/** The stored device position as the quotes send it: empty texts while none is stored. */
export function positionFields(map: unknown): { lat: string | number; lng: string | number } {
  const m = map && typeof map === 'object' ? (map as { lat?: unknown; lng?: unknown }) : null
  const ok = (v: unknown) => typeof v === 'number' || (typeof v === 'string' && v !== '')
  return { lat: m && ok(m.lat) ? (m.lat as number) : '', lng: m && ok(m.lng) ? (m.lng as number) : '' }
}

/** The first picture of a list (or of a comma-joined text). */
export function firstImage(images: unknown): string {
  if (Array.isArray(images)) return String(images[0] ?? '')
  return typeof images === 'string' ? (images.split(',')[0] ?? '') : ''
}

/** One goods line as the checkout shows it. */
export interface CheckoutLineView {
  key: number | string
  image: string
  name: string
  price: unknown
  options: string
  num: string
}

/** What the checkout view reads of a checkout's state. */
export interface CheckoutViewState extends TimeState {
  selete: number
  addressInfo: AddressInfo | null
  storeInfo: PickupStore | null
  priceInfo: PriceQuote | null
  remark: string
  pay_type: PayType
}

/** What a checkout gives the one checkout view: the cart checkouts and the single-goods one. */
export interface CheckoutModel {
  state: CheckoutViewState
  showsTabs: () => boolean
  /** Whether the delivery card warns about the distance. */
  warns: () => boolean
  lines: () => CheckoutLineView[]
  goodsAmount: () => unknown
  deliveryFee: () => unknown
  /** The coupon row, where the checkout takes a coupon. */
  coupon: { name: () => string; pick: () => void } | null
  showTime: Ref<boolean>
  paying: Ref<boolean>
  tab: (i: number) => unknown
  pickAddress: () => void
  tapDay: (n: number) => void
  tapSlot: (n: number) => void
  submit: () => Promise<void>
}
