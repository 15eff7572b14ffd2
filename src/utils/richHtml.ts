// Backend and user-typed HTML made safe for the rich-text view.
import { sanitizeHtml } from '@/platform/webview'
import { formatRichText } from './util'

/** No scripts, no event attributes, pictures fit the width. */
export function displayHtml(html: unknown): string {
  return typeof html === 'string' ? sanitizeHtml(formatRichText(html)) : ''
}
