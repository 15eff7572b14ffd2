// What the review and the after-sales forms send.
import { REVIEW_TAGS } from '@/types/order'

/** The ticked tags' ids in tag order, joined by ","; an empty text when none is ticked. */
export function serviceText(selected: ReadonlySet<number>): string {
  return REVIEW_TAGS.filter((t) => selected.has(t.id))
    .map((t) => t.id)
    .join(',')
}

/** Where an after-sales request goes: `pagename` 2 is a group-buy order. */
export function afterSaleUrl(pagename: string | undefined): string {
  return pagename === '2' ? '/groupbuying/applyAfterSale' : '/order/applyAfterSale'
}
