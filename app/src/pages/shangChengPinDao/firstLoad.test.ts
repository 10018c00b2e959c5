/*
 * Runs the same two tests over a table of screens. A row gives the path and query to open, the
 * route of the screen's first request, the data that answers it and a text that appears once that
 * data is drawn. The route is answered before the page is mounted, since the screen asks while
 * mounting.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, setupHarness } from '@test/harness'
import { productRows } from '@test/fixtures'

// Every list screen: a skeleton until its first answer (never the empty state or zeros), the empty
// state with "重新加载" after a failed first answer, and the content once "重新加载" brings it.

const h = setupHarness()

/**
 * The name doubles as the text looked for on the hot stores screen, so the two must change
 * together.
 */
const store = { id: 5, name: 'Light shop', merLogo: '', collectNum: 3, products: productRows(0, 3) }
const comment = { userAvatar: '', userNickName: 'Ann', commentTime: 0, star: 4, content: '好用', pics: '' }

/**
 * To cover another list screen, add a row here; the text in "shows" has to occur in what the
 * screen draws from "data" and nowhere before.
 */
const screens = [
  { path: 'pages/shangChengPinDao/goodsHot', query: {}, route: 'GET /product/listHot', data: productRows(0, 3), shows: 'p1' },
  { path: 'pages/shangChengPinDao/storeHot', query: {}, route: 'GET /merchant/list', data: [store], shows: 'Light shop' },
  {
    path: 'pages/shangChengPinDao/goodsComment',
    query: { id: '7' },
    route: 'GET /productComment/list/7',
    data: [comment],
    shows: '好用',
  },
  {
    path: 'pages/shangChengPinDao/storeGoods',
    query: { merId: '5' },
    route: 'GET /merchant/listProduct',
    data: productRows(0, 3),
    shows: 'p1',
  },
  {
    path: 'pages/shangChengPinDao/searchResult',
    query: { value: '杯' },
    route: 'GET /product/list',
    data: productRows(0, 3),
    shows: 'p1',
  },
  {
    path: 'pages/shangChengPinDao/goodsClassification',
    query: { categoryId: '12' },
    route: 'GET /product/list',
    data: productRows(0, 3),
    shows: 'p1',
  },
]

describe.each(screens)('$path', ({ path, query, route, data, shows }) => {
  it('shows a skeleton until the first answer', async () => {
    // Never settles, so the screen stays in its waiting state.
    h.service.on(route, () => new Promise(() => {}))
    const page = await mountPage(path, query)
    expect(page.wrapper.find('[data-test="skeleton"]').exists()).toBe(true)
    expect(page.wrapper.text()).not.toContain('这里什么都没有哦~')
    // A count drawn before the answer would read zero followers, which looks like a real figure.
    expect(page.wrapper.text()).not.toContain('0人关注')
  })

  it('after a failed first answer offers "重新加载", which brings the content', async () => {
    h.service.on(route, () => Promise.reject(new Error('offline')))
    const page = await mountPage(path, query)
    expect(page.wrapper.find('[data-test="reload"]').exists()).toBe(true)
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['请确认网络已连接'])
    // Takes over the route before the tap, so the reload gets rows where the first attempt was
    // rejected. The total matches the number of rows.
    h.service.on(route, () => ({ code: 200, msg: '', data, total: data.length }))
    await page.wrapper.find('[data-test="reload"]').trigger('click')
    await page.flush()
    expect(page.wrapper.text()).toContain(shows)
    expect(page.wrapper.find('[data-test="reload"]').exists()).toBe(false)
  })
})
