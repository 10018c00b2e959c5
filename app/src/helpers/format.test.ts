/*
 * Pins down the display helpers with tables of inputs and expected texts, one test per row. The
 * two time formatters share their tables because they read a time the same way and differ only in
 * the pattern. The rows sit at the edges: missing values, digits given as text, and the points
 * where the output changes form.
 */
import { describe, expect, it } from 'vitest'
import { imgRoot } from '@/config/settings'
import { badgeFilter, formateTime, formateTimeDate, imgUrl, intPrice } from './format'

// Runs with TZ=Asia/Shanghai (UTC+8).
describe('formateTime and formateTimeDate', () => {
  it.each([
    [1565081124000, '2019-08-06 16:45:24', '2019-08-06'],
    ['1565081124000', '2019-08-06 16:45:24', '2019-08-06'],
    [0, '1970-01-01 08:00:00', '1970-01-01'],
    // 23:59:59 UTC on New Year's Eve is already the next year in Shanghai
    [Date.UTC(2023, 11, 31, 23, 59, 59), '2024-01-01 07:59:59', '2024-01-01'],
    [Date.UTC(2024, 1, 29, 1, 2, 3), '2024-02-29 09:02:03', '2024-02-29'],
  ])('%j', (time, full, date) => {
    expect(formateTime(time)).toBe(full)
    expect(formateTimeDate(time)).toBe(date)
  })

  it.each([undefined, null, '', 'soon', Number.NaN, {}])('unreadable %j gives the empty text', (time) => {
    expect(formateTime(time)).toBe('')
    expect(formateTimeDate(time)).toBe('')
  })
})

describe('intPrice', () => {
  // The price is cut as text and never rounded: '9.999' keeps its three decimals, while 12.5 has
  // its fraction "5" padded on the right to "50".
  it.each([
    [12, '12.', '00'],
    [12.5, '12.', '50'],
    [0.05, '0.', '05'],
    [100, '100.', '00'],
    ['9.999', '9.', '999'],
    ['88.10', '88.', '10'],
    [undefined, '0.', '00'],
  ])('%j', (price, whole, fraction) => {
    expect(intPrice(price)).toEqual([whole, fraction])
  })
})

describe('badgeFilter', () => {
  // Length decides, not value: 99 has two characters and stays, 100 has three and becomes '99+'. A
  // short value keeps its type, so '7' stays a text.
  it.each([
    [5, 5],
    [99, 99],
    [100, '99+'],
    [12345, '99+'],
    ['7', '7'],
    [0, 0],
    [undefined, ''],
  ])('%j', (value, shown) => {
    expect(badgeFilter(value)).toBe(shown)
  })
})

describe('imgUrl', () => {
  // The root is put in front without adding or removing a "/".
  it.each([
    ['', ''],
    [undefined, ''],
    [null, ''],
    ['/static/image/015.png', '/static/image/015.png'],
    ['https://cdn.example/x.png', 'https://cdn.example/x.png'],
    ['http://cdn.example/x.png', 'http://cdn.example/x.png'],
    ['upload/x.png', `${imgRoot}upload/x.png`],
    ['/upload/x.png', `${imgRoot}/upload/x.png`],
  ])('%j', (path, shown) => {
    expect(imgUrl(path)).toBe(shown)
  })
})
