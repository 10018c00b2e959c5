/**
 * The records of a list from the service: anything but an array gives an empty list, and entries
 * that are no record (null, a number, a text) are left out, so a screen never reads a field of one.
 */
export function recordList<T extends object>(value: unknown): T[] {
  return Array.isArray(value)
    ? (value.filter((item) => item !== null && typeof item === 'object' && !Array.isArray(item)) as T[])
    : []
}

/** A single answer that is a record (an object, not an array or null), read as the record it should be. */
export function isRecord<T extends object>(value: unknown): value is T {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}
