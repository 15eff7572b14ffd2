// What the review and the after-sales forms send.
import { REVIEW_TAGS } from '@/types/order'
import { uploadedPaths, type UploadEntry } from '@/components/ui/uploadEntries'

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

/**
 * The pictures an after-sales request carries: only those the server holds. A picture
 * whose upload failed has no path, and one still uploading has none yet.
 */
export function afterSalePictures(entries: UploadEntry[]): string[] {
  return uploadedPaths(entries)
}

export const stillUploading = (entries: UploadEntry[]) => entries.some((e) => e.status === 'uploading')
