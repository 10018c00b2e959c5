/*
 * Runs wanText over counts, numeric strings, absent values and plain text.
 */
import { describe, expect, it } from 'vitest'
import { wanText } from './wan'

describe('wanText', () => {
  // 12999 gives 12 tenths, so whole 1 and fraction 2: cut, not rounded to 1.3万.
  it.each([
    [0, '0'],
    [9999, '9999'],
    ['9999', '9999'],
    [10000, '1万'],
    [12000, '1.2万'],
    [12999, '1.2万'],
    [19999, '1.9万'],
    [100000, '10万'],
    [1234567, '123.4万'],
    ['25000', '2.5万'],
    [null, '0'],
    [undefined, '0'],
    ['', '0'],
    ['很多', '很多'],
    [-5, '-5'],
  ])('shows %j as %s', (value, expected) => {
    expect(wanText(value)).toBe(expected)
  })
})
