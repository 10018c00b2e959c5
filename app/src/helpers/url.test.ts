/*
 * Checks that page addresses are built and read back without loss, and how the query parser treats
 * empty, malformed and unusual input.
 */
import { describe, expect, it } from 'vitest'
import { servicePath } from '@/services/path'
import { pageUrl, parsePageUrl, parseQuery } from './url'

describe('pageUrl', () => {
  it.each([
    ['/pages/login', {}, '/pages/login'],
    ['/pages/shangChengPinDao/goodDetail', { productId: 7, type: 0 }, '/pages/shangChengPinDao/goodDetail?productId=7&type=0'],
    [
      '/pages/shangChengPinDao/searchResult',
      { name: 'a b&c#d%e=f中' },
      '/pages/shangChengPinDao/searchResult?name=a%20b%26c%23d%25e%3Df%E4%B8%AD',
    ],
    ['/pages/share', { a: undefined, b: null, c: '' }, '/pages/share?a=&b=&c='],
    ['/pages/share', { broken: 'x\uD800y' }, '/pages/share?broken=x%EF%BF%BDy'],
  ] as const)('%s %j', (path, query, url) => {
    expect(pageUrl(path, query)).toBe(url)
    // Request paths and page addresses must share one encoding, so both builders are held to the
    // same expected text.
    expect(servicePath(path, query)).toBe(url)
  })

  it('round-trips through parsing, a record written as JSON included', () => {
    const query = { name: 'a b&c#d%e=f中', item: JSON.stringify({ id: 1, t: 'x&y' }) }
    expect(parsePageUrl(pageUrl('/pages/share', query))).toEqual({ path: '/pages/share', query })
  })
})

describe('parseQuery', () => {
  // Only the first "=" splits a pair, so "x=1=2" keeps "1=2", and "+" stays a plus sign instead of
  // turning into a space.
  it.each([
    ['?a=1&b=2', { a: '1', b: '2' }],
    ['a=&b', { a: '', b: '' }],
    ['', {}],
    ['bad=%E4%B8&ok=%20', { bad: '%E4%B8', ok: ' ' }],
    ['phone=+86', { phone: '+86' }],
    ['x=1=2', { x: '1=2' }],
  ])('%j', (text, query) => {
    expect(parseQuery(text)).toEqual(query)
  })

  it('takes "__proto__" as a plain name', () => {
    const query = parseQuery('__proto__=1&a=2')
    expect(Object.getPrototypeOf(query)).toBe(Object.prototype)
    // Plain assignment of the string "1" to this name would be ignored, and the key would be
    // absent here.
    expect(Object.keys(query)).toEqual(['__proto__', 'a'])
  })
})
