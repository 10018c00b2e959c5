import { platform } from '@/platform'

/** Keys that clearing the cache never removes: the session and what the app's start writes. */
export const KEPT_KEYS: readonly string[] = [
  'token',
  'userInfo',
  'navigateBackPage',
  'statusBarHeight',
  'systemInfo',
  'deviceType',
]

export interface CacheReading {
  /** The keys that clearing removes, in the storage's order. */
  keys: string[]
  /** The stored size as shown: "512 B", "1.5 KB", "1.9 M"; "" when the storage could not tell. */
  sizeText: string
}

const cutToHundredths = (bytes: number, unit: number) => Math.floor((bytes * 100) / unit) / 100

/** Bytes as shown beside "清除缓存": below 1024 in B, then KB, then M, cut down (not rounded) to two decimals. */
export function sizeText(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes < 0) return ''
  if (bytes < 1024) return `${Math.floor(bytes)} B`
  if (bytes < 1024 * 1024) return `${cutToHundredths(bytes, 1024)} KB`
  return `${cutToHundredths(bytes, 1024 * 1024)} M`
}

/** The keys clearing would remove and the current size. */
export function readCache(): CacheReading {
  const keys = platform.storage.keys().filter((key) => !KEPT_KEYS.includes(key))
  return { keys, sizeText: sizeText(platform.storage.size()) }
}

export function removeKeys(keys: readonly string[]): void {
  for (const key of keys) platform.storage.remove(key)
}
