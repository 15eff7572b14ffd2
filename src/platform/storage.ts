// Synchronous key-value storage: texts or plain records, JSON-encoded under one prefix
// so that clearing storage never touches another app on the same origin.
const PREFIX = 'qv:'

export type StorageValue = string | number | boolean | null | Record<string, unknown> | unknown[]

function backend(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = backend()?.getItem(PREFIX + key)
  if (raw == null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return ''
  }
}

export function setStorageSync(key: string, value: StorageValue): void {
  backend()?.setItem(PREFIX + key, JSON.stringify(value))
}

export function removeStorageSync(key: string): void {
  backend()?.removeItem(PREFIX + key)
}

export function clearStorageSync(): void {
  const s = backend()
  if (!s) return
  const keys: string[] = []
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i)
    if (k?.startsWith(PREFIX)) keys.push(k)
  }
  keys.forEach((k) => s.removeItem(k))
}
