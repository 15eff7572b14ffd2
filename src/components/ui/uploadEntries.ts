// One entry per picture the image uploader shows, so the paths a form submits can never
// drift from the pictures on screen.
export interface UploadEntry {
  key: string
  /** What is shown: a local path while uploading, or the full address. */
  preview: string
  /** The server path ("/uploads/..."), once uploaded. */
  url?: string
  status: 'uploading' | 'done' | 'failed'
}

let seq = 0
export const entryKey = () => `u${Date.now().toString(36)}${(seq++).toString(36)}`

/** Entries for pictures already on the server (an edit form), given their server paths. */
export function entriesFromPaths(paths: string[], host: string): UploadEntry[] {
  return paths
    .filter((p) => typeof p === 'string' && p)
    .map((p) => ({ key: entryKey(), url: p, preview: /^https?:/.test(p) ? p : host + p, status: 'done' as const }))
}

/** The server paths of the uploaded pictures, in the order shown. */
export function uploadedPaths(entries: UploadEntry[]): string[] {
  return entries.filter((e) => e.status === 'done' && e.url).map((e) => e.url!)
}

/** One single-photo field of a form: the picture shown and the server path it sends. */
export interface PhotoSlot {
  shown: string
  /** Empty until a photo is uploaded on this visit. */
  path: string
}

export const photoSlot = (placeholder: string): PhotoSlot => ({ shown: placeholder, path: '' })
