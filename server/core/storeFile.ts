// The store's data file: which format it is in, the move from the JSON file of earlier
// versions, and the checks that a SQLite file is sound and ours before it is opened.
import {
  chmodSync,
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  readSync,
  renameSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import type { Tables } from './storeRows'

/** A data file that cannot be used; the message is one line naming the file. */
export class StoreFileError extends Error {}

const SQLITE_MAGIC = 'SQLite format 3\0'

export const reasonOf = (err: unknown) => (err instanceof Error ? err.message : String(err)).split('\n')[0]

function headerOf(file: string): string {
  const fd = openSync(file, 'r')
  try {
    const buf = Buffer.alloc(16)
    const n = readSync(fd, buf, 0, 16, 0)
    return buf.subarray(0, n).toString('latin1')
  } finally {
    closeSync(fd)
  }
}

/** Reads a data file of the JSON format the store used before SQLite. */
function readJson(file: string): { tables: Tables; counters: Record<string, number> } {
  let saved: { tables?: unknown; counters?: unknown } | undefined
  try {
    saved = JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    saved = undefined
  }
  // The parser's message quotes the file's text, which may hold tokens: it is never shown.
  const tables = saved?.tables
  const sound =
    !!tables &&
    typeof tables === 'object' &&
    !Array.isArray(tables) &&
    Object.values(tables).every((rows) => Array.isArray(rows))
  if (!sound)
    throw new StoreFileError(
      `Cannot read the data file ${file}: it is neither a SQLite database nor a JSON data file of this app`,
    )
  const counters =
    saved?.counters && typeof saved.counters === 'object' ? (saved.counters as Record<string, number>) : {}
  return { tables: tables as Tables, counters }
}

/** Proves a SQLite file sound and ours without writing to it. */
function checkSqlite(file: string): void {
  if (statSync(file).size === 0) return
  let db: Database.Database | undefined
  try {
    db = new Database(file, { readonly: true, fileMustExist: true })
    const result = db.pragma('quick_check', { simple: true })
    if (result !== 'ok') throw new Error(String(result))
    const names = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map(
      (r) => r.name,
    )
    if (names.length && !names.includes('store_rows')) throw new Error('it holds no Quorvale data')
    if (names.includes('store_rows'))
      for (const r of db.prepare('SELECT data FROM store_rows').iterate()) JSON.parse((r as { data: string }).data)
  } catch (err) {
    throw new StoreFileError(`Cannot read the data file ${file}: ${reasonOf(err)}`)
  } finally {
    db?.close()
  }
}

/**
 * Makes `file` ready to be opened as the store's SQLite file, readable by its owner only.
 * A JSON file of an earlier version is taken in (mended by `upgrade`) and kept aside; its
 * tables and counters are handed back to be stored in the new file.
 */
export function prepareDataFile(
  file: string,
  upgrade?: (tables: Tables) => Tables,
): { tables: Tables; counters: Record<string, number> } | undefined {
  let imported: { tables: Tables; counters: Record<string, number> } | undefined
  if (existsSync(file)) {
    let header: string
    try {
      header = headerOf(file)
    } catch (err) {
      throw new StoreFileError(`Cannot read the data file ${file}: ${reasonOf(err)}`)
    }
    if (header.length > 0 && header !== SQLITE_MAGIC) {
      const old = readJson(file)
      imported = { tables: upgrade ? upgrade(old.tables) : old.tables, counters: old.counters }
    } else {
      checkSqlite(file)
    }
  }
  if (imported) {
    // The earlier JSON file is kept beside the new one, readable by its owner only.
    const aside = `${file}.before-sqlite.json`
    renameSync(file, aside)
    chmodSync(aside, 0o600)
    console.log(`Moved the earlier JSON data file to ${aside}; its data now lives in ${file}.`)
  }
  if (!existsSync(file)) {
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, '', { mode: 0o600 })
  }
  chmodSync(file, 0o600)
  return imported
}
