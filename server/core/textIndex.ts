// Rows found by a piece of text they hold without reading every row: each row is filed
// under every character its texts hold (lower-cased), and a keyword is looked for only
// among the rows holding its rarest character.
import { index, type Index, type Row, type Store } from './store'

export interface TextIndex<T extends Row> {
  readonly idx: Index<T>
  readonly texts: (r: T) => readonly unknown[]
}

const lower = (v: unknown) => (typeof v === 'string' ? v.toLowerCase() : undefined)

/** A text index of `table` over `texts` of the rows `keep` says yes to; declared once, where the rows are read. */
export function textIndex<T extends Row>(
  table: string,
  texts: (r: T) => readonly unknown[],
  keep: (r: T) => boolean = () => true,
): TextIndex<T> {
  const idx = index<T>(table, (r) => (keep(r) ? texts(r).flatMap((t) => [...(lower(t) ?? '')]) : undefined))
  return { idx, texts }
}

/** The rows one of whose texts holds `keyword` (case aside), in table order; none for an empty keyword. */
export function rowsHolding<T extends Row>(store: Store, field: TextIndex<T>, keyword: string): T[] {
  const k = keyword.toLowerCase()
  let fewest: readonly T[] | undefined
  for (const ch of new Set(k)) {
    const rows = store.lookup(field.idx, ch)
    if (!fewest || rows.length < fewest.length) fewest = rows
  }
  return (fewest ?? []).filter((r) => field.texts(r).some((t) => lower(t)?.includes(k)))
}
