// The backend's loosely typed fields as texts to show, in the two readings the screens need.

/** A text, or a number as text; anything else (null, a record, a list) shows as ''. */
export const scalarText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** Any value as its text, where only a missing one (null or undefined) shows as ''. */
export const textOrEmpty = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
