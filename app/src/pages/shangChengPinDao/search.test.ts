/*
 * Exercises the search page's word history and the address it opens for a word. Cases either type
 * through `searchFor` or seed storage before mounting, then compare the stored `searchList` with
 * the recorded navigations. Storage outlives a mounted page within a case, so mounting again acts
 * as a reload. The confirmation dialog's answer has to be set before the trash icon is tapped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setupHarness, mountPage } from '@test/harness'

const h = setupHarness()
const PATH = 'pages/shangChengPinDao/search'

async function searchFor(page: Awaited<ReturnType<typeof mountPage>>, word: string) {
  await page.wrapper.find('input').setValue(word)
  await page.wrapper.find('.search-bar__action').trigger('click')
  await page.flush()
}

const opened = () => h.platform.navigations.map((n) => n.url)

afterEach(() => {
  vi.useRealTimers()
})

describe('search page', () => {
  it('keeps one entry per word, most recent first, and survives a reload', async () => {
    const page = await mountPage(PATH)
    await searchFor(page, 'phone')
    await searchFor(page, 'case')
    await searchFor(page, 'phone')
    // The second 'phone' moves the existing entry to the front instead of adding a third one.
    expect(h.platform.storage.get('searchList')).toEqual(['phone', 'case'])

    const again = await mountPage(PATH)
    expect(again.wrapper.findAll('.history__chip').map((c) => c.text())).toEqual(['phone', 'case'])
  })

  it('keeps the 20 most recent words, dropping the oldest', async () => {
    const stored = Array.from({ length: 20 }, (_, i) => `w${i}`)
    h.platform.seed({ searchList: stored })
    const page = await mountPage(PATH)
    await searchFor(page, 'new')
    // With w0 to w19 stored the list is full, so adding 'new' pushes out w19, the last and oldest.
    expect(h.platform.storage.get('searchList')).toEqual(['new', ...stored.slice(0, 19)])
  })

  it('keeps a trailing space as part of the word, in the history and in the address', async () => {
    const page = await mountPage(PATH)
    // Fakes only the date, so the clock can be moved by hand while real timers keep running for
    // the page and the flush.
    vi.useFakeTimers({ toFake: ['Date'] })
    await searchFor(page, 'tea')
    // past the page's navigation throttle
    vi.setSystemTime(Date.now() + 600)
    await searchFor(page, 'tea ')
    expect(h.platform.storage.get('searchList')).toEqual(['tea ', 'tea'])
    expect(opened()).toEqual([
      '/pages/shangChengPinDao/searchResult?value=tea',
      '/pages/shangChengPinDao/searchResult?value=tea%20',
    ])
  })

  it('does nothing for a text of spaces', async () => {
    const page = await mountPage(PATH)
    await searchFor(page, '   ')
    // Storage gives an empty string for a key that was never written, so this shows that no list
    // was saved at all.
    expect(h.platform.storage.get('searchList')).toBe('')
    expect(h.platform.navigations).toEqual([])
  })

  it('opens a history word without reordering the history', async () => {
    h.platform.seed({ searchList: ['a', 'b&c'] })
    const page = await mountPage(PATH)
    await page.wrapper.findAll('.history__chip')[1].trigger('click')
    // The ampersand has to be encoded as %26, or the result page would read the value as 'b' and
    // see a second parameter.
    expect(opened()).toEqual(['/pages/shangChengPinDao/searchResult?value=b%26c'])
    expect(h.platform.storage.get('searchList')).toEqual(['a', 'b&c'])
  })

  it('reads a corrupted history as empty', async () => {
    h.platform.corrupt('searchList')
    const page = await mountPage(PATH)
    expect(page.wrapper.text()).not.toContain('历史搜索')
  })

  it.each([
    [true, false, ''],
    [false, true, ['a']],
  ])('clears the history only after confirming (confirm %s)', async (answer, headingShown, stored) => {
    h.platform.seed({ searchList: ['a'] })
    h.platform.answerConfirm(answer)
    const page = await mountPage(PATH)
    await page.wrapper.find('.history__trash').trigger('click')
    await page.flush()
    expect(h.platform.confirms).toEqual([{ title: '提示', content: '是否确认删除搜索历史' }])
    expect(page.wrapper.text().includes('历史搜索')).toBe(headingShown)
    expect(h.platform.storage.get('searchList')).toEqual(stored)
    // The key list tells a removed entry from a stored empty string, which `get` alone cannot do.
    expect(h.platform.storage.keys().includes('searchList')).toBe(headingShown)
  })
})
