/*
 * Checks the key-value storage first over the in-memory backend, where raw entries can be planted
 * and writes made to fail, then over the browser's localStorage with its fallback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStorage, memoryBackend, webStorage } from './storage'

// Undoes the console and localStorage spies and empties the storage, so that no test sees
// another's keys or refusals.
afterEach(() => {
  vi.restoreAllMocks()
  window.localStorage.clear()
})

describe('key-value storage', () => {
  // Zero, false and the empty text are here because a read that tested for truthiness would lose
  // them.
  it.each([
    ['a record', { id: 7, nickName: '小明', tags: ['a'] }],
    ['a list', ['a', 'b&c']],
    ['a number', 2],
    ['zero', 0],
    ['false', false],
    ['a text', 'tok-1'],
    ['the empty text', ''],
  ])('round-trips %s', (_kind, value) => {
    const storage = createStorage(memoryBackend())
    storage.set('key', value)
    expect(storage.get('key')).toEqual(value)
  })

  // set turns undefined into the empty text before JSON.stringify, so both cases read alike
  // although only the second has an entry.
  it('reads an absent key, and a stored undefined, as the empty text', () => {
    const storage = createStorage(memoryBackend())
    expect(storage.get('nothing')).toBe('')
    storage.set('gone', undefined)
    expect(storage.get('gone')).toBe('')
  })

  it.each(['{"id":7', 'undefined', '<html>', ''])('reads the corrupted value %j as absent, logging it', (raw) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const backend = memoryBackend()
    backend.setItem('lumeno:userInfo', raw)
    const storage = createStorage(backend)
    expect(storage.get('userInfo')).toBe('')
    // A failed read does not delete the entry, so its key is still listed.
    expect(storage.keys()).toEqual(['userInfo'])
    expect(error).toHaveBeenCalledTimes(1)
  })

  // Keys are listed without their prefix, and an entry that lacks the prefix is skipped.
  it('lists and removes its own keys only, leaving other keys of the origin alone', () => {
    const backend = memoryBackend()
    backend.setItem('other-app', 'x')
    const storage = createStorage(backend)
    storage.set('token', 't')
    storage.set('searchList', ['a'])
    expect(storage.keys()).toEqual(['token', 'searchList'])
    storage.remove('token')
    expect(storage.keys()).toEqual(['searchList'])
    expect(backend.getItem('other-app')).toBe('x')
  })

  it('tells its size in bytes of UTF-8: keys and stored texts of its own keys', () => {
    const backend = memoryBackend()
    backend.setItem('other-app', 'a long value that is not ours')
    const storage = createStorage(backend)
    expect(storage.size()).toBe(0)
    storage.set('ab', 'xy') // 2 + 4 ("xy" with its quotes)
    storage.set('中', '中文') // 3 + 8 (two 3-byte characters and two quotes)
    // 6 for the first entry plus 11 for the second: neither the prefix nor the other app's entry
    // is counted.
    expect(storage.size()).toBe(6 + 11)
  })

  it('a refused write leaves the old value and throws nothing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const backend = memoryBackend()
    const storage = createStorage(backend)
    storage.set('k', 1)
    // Replacing the method after createStorage works because the storage looks up setItem on the
    // backend at each write.
    backend.setItem = () => {
      throw new DOMException('quota', 'QuotaExceededError')
    }
    expect(() => storage.set('k', 2)).not.toThrow()
    expect(storage.get('k')).toBe(1)
    expect(error).toHaveBeenCalled()
  })
})

describe('web storage', () => {
  it('keeps values in the browser storage under its prefix', () => {
    webStorage().set('token', 't-1')
    expect(window.localStorage.getItem('lumeno:token')).toBe('"t-1"')
    // A second webStorage() finds the value because both work on the same localStorage.
    expect(webStorage().get('token')).toBe('t-1')
  })

  it('falls back to memory where the browser refuses storage', () => {
    vi.spyOn(window.localStorage, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    // One instance is kept for both calls: in the fallback each webStorage() gets a memory backend
    // of its own, so a second one would not see the token.
    const storage = webStorage()
    storage.set('token', 't-2')
    expect(storage.get('token')).toBe('t-2')
  })
})
