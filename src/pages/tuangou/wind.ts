// The group-buy checkout's rules: which card each way shows, the fee and the total, what
// stops a payment, and the fields the payment request sends.
import type { AddressInfo } from '@/types/address'
import type { GroupOrderInfo, PickupPoint } from '@/types/groupbuy'
import type { PayType } from '@/types/payment'
import { centsText, toCents } from '@/utils/money'

export const HOME_DELIVERY = 2
export const PICK_UP = 3

/** Pick-up shows the point card; every other way the address card. */
export const cardOf = (way: number | undefined): 'point' | 'address' => (way === PICK_UP ? 'point' : 'address')

/** The home-delivery fee with two decimals. */
export const feeText = (info: Pick<GroupOrderInfo, 'delivery_fee'> | null) =>
  centsText(toCents(info?.delivery_fee) ?? 0)

/** Home delivery adds the fee and writes two decimals; every other way shows the amount as it comes. */
export function totalText(
  info: Pick<GroupOrderInfo, 'order_amount' | 'delivery_fee'> | null,
  way: number | undefined,
): string {
  if (!info) return ''
  if (way !== HOME_DELIVERY) return String(info.order_amount ?? '')
  return centsText((toCents(info.order_amount) ?? 0) + (toCents(info.delivery_fee) ?? 0))
}

export interface PayChoice {
  orderId: string
  way: number | undefined
  address: AddressInfo | null
  point: PickupPoint | null
  payType: PayType
}

/** Why the payment cannot go yet: pick-up needs a point, the other ways an address. */
export function refusalOf(c: PayChoice): string | null {
  if (c.way === undefined) return '暂无可用的收货方式'
  if (c.way === PICK_UP) return c.point ? null : '请选择自提点'
  return c.address ? null : '请选择地址'
}

/** The payment request: `address_id` goes with every way, `delivery_id` only with pick-up. */
export function payFields(c: PayChoice): Record<string, unknown> {
  return {
    order_id: c.orderId,
    address_id: c.address?.id,
    pay_type: c.payType,
    order_type: c.way,
    ...(c.way === PICK_UP ? { delivery_id: c.point?.id ?? '' } : {}),
  }
}
