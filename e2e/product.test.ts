/*
 * Walks through the shop as a customer would, from a search to a product, its comments and its
 * store, and then tests product pages opened directly by link. The pages stay on a stack, so the
 * long test goes back to an earlier page and fetches its locator anew instead of loading an
 * address. Screens ignore a second navigation that follows too soon, which is why some steps wait.
 * Touch gestures are sent through Chromium's debugging protocol, because the tests need a finger
 * that moves or rests.
 */
import { expect, test, type Page } from '@playwright/test'
import { SHOTS, shown } from './support'

const MALL = 'pages/shangChengPinDao/shangChengPinDao'
const DETAIL = 'pages/shangChengPinDao/goodDetail'

/** A finger swipe from right to left across the element, as a phone's touch screen reports it. */
async function swipeLeft(page: Page, selector: string): Promise<void> {
  // `boundingBox` gives null for an element that isn't visible; the error then names the selector
  // instead of failing on `box.y`.
  const box = await page.locator(selector).boundingBox()
  if (!box) throw new Error(`${selector} is not on screen`)
  const y = box.y + box.height / 2
  // A DevTools session exists in Chromium only, so this helper ties its tests to that browser.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width * 0.8, y }] })
  // Starts at 80% of the width and ends at 10%, all at the same height. On an element 375 wide the
  // finger travels from 300 to 37.5, in several moves so that the page can follow it as a drag.
  for (const share of [0.7, 0.55, 0.4, 0.25, 0.1]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width * share, y }] })
  }
  // The end of a touch carries an empty list, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('search a word, sort, open a product, its comments, its store and the store details', async ({ page }) => {
  await page.goto('/h5/')
  await shown(page, MALL).locator('[data-test="search"]').click()

  const search = shown(page, 'pages/shangChengPinDao/search')
  await search.getByPlaceholder('请输入商品名称...').fill('耳机')
  await search.getByText('搜索', { exact: true }).click()

  const results = shown(page, 'pages/shangChengPinDao/searchResult')
  const rows = results.locator('.c-product-row')
  await expect(rows.first()).toBeVisible()
  await expect(rows.first()).toContainText('耳机')
  // Registered before the tap and awaited after it; a wait that began after the tap could miss a
  // quick request.
  const sorted = page.waitForRequest((r) => r.url().includes('/product/list') && r.url().includes('priceSort=1'))
  await results.locator('[data-sort="priceSort"]').click()
  await sorted
  // Sorting must keep the search word: the rows that come first by price still have to match it.
  await expect(rows.first()).toContainText('耳机')
  await page.screenshot({ path: `${SHOTS}/search-result.png` })

  await page.goBack()
  await expect(shown(page, 'pages/shangChengPinDao/search').getByText('历史搜索')).toBeVisible()
  await expect(shown(page, 'pages/shangChengPinDao/search').getByText('耳机', { exact: true })).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/search.png` })
  // The stack does not go forward again: it undoes the browser's move. Tap once that has settled.
  await page.goForward().catch(() => undefined)
  // The `$` asks for the search page without anything after it, so a result page's address, which
  // also begins with `search`, does not pass.
  await expect(page).toHaveURL(/#\/pages\/shangChengPinDao\/search$/)
  await page.waitForTimeout(300)
  await shown(page, 'pages/shangChengPinDao/search').getByText('耳机', { exact: true }).click()

  await shown(page, 'pages/shangChengPinDao/searchResult').locator('.c-product-row').first().click()
  const detail = shown(page, DETAIL)
  // The number of pictures is left open, as it depends on the product; just the position before
  // the slash is fixed.
  await expect(detail.locator('.media__indicator')).toHaveText(/^1\/\d+$/)
  await expect(detail.locator('.title-bar__title')).toHaveText('商品详情')
  await page.waitForTimeout(1500)
  await page.screenshot({ path: `${SHOTS}/good-detail.png` })

  // Goes through the route because `swipeLeft` takes a selector, not a locator, and a plain
  // `.media` would not be tied to this page.
  await swipeLeft(page, `[data-route="${DETAIL}"] .media`)
  await expect(detail.locator('.media__indicator')).toHaveText(/^2\/\d+$/)

  await detail.locator('[data-row="sku"]').click()
  const chips = page.locator('.sku__chip')
  await expect(chips.first()).toBeVisible()
  await chips.last().click()
  await expect(chips.last()).toHaveClass(/is-active/)
  await page.screenshot({ path: `${SHOTS}/good-detail-sku.png` })
  await page.locator('.c-sku-sheet .c-sheet__close').click()
  await expect(chips.first()).toBeHidden()

  await detail.locator('[data-row="guarantee"]').click()
  await expect(page.getByText('品质优选·便捷物流·全程服务')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/good-detail-guarantee.png` })
  await page.locator('.c-guarantee-sheet .c-sheet__close').click()

  await detail.locator('[data-comments="more"]').scrollIntoViewIfNeeded()
  await page.screenshot({ path: `${SHOTS}/good-detail-lower.png` })
  await detail.locator('[data-comments="more"]').click()
  const comments = shown(page, 'pages/shangChengPinDao/goodsComment')
  await expect(comments.locator('.title-bar__title')).toHaveText('商品评价')
  // Either outcome is fine, a first comment or the empty text, so the test doesn't depend on a
  // product that has comments.
  await expect(comments.locator('.c-comment-row').first().or(comments.getByText('这里什么都没有哦~'))).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/goods-comment.png` })
  await comments.locator('.title-bar__back').click()
  // A screen drops a second navigation within 500 ms of its last one.
  await page.waitForTimeout(600)

  await shown(page, DETAIL).locator('.store').click()
  const store = shown(page, 'pages/shangChengPinDao/store')
  await expect(store.getByText('人关注')).toBeVisible()
  await expect(store.locator('.c-product-row').first()).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/store.png` })

  await store.locator('[data-store="detail"]').click()
  const storeDetail = shown(page, 'pages/shangChengPinDao/storeDetail')
  await expect(storeDetail.getByText('店铺详情')).toBeVisible()
  await expect(storeDetail.locator('[data-store="follow"]')).toHaveText(/关注/)
  await page.screenshot({ path: `${SHOTS}/store-detail.png` })
  await page.goBack()
  await page.waitForTimeout(600)

  await shown(page, 'pages/shangChengPinDao/store').locator('[data-nav="goods"]').click()
  const goods = shown(page, 'pages/shangChengPinDao/storeGoods')
  await expect(goods.locator('.c-product-row').first()).toBeVisible()
  // A name that no product should carry, so the store's list has to turn to its empty state.
  await goods.getByPlaceholder('搜索本店').fill('不存在的商品名')
  await expect(goods.getByText('这里什么都没有哦~')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/store-goods-empty.png` })
})

test('a shared product link opens in preview mode', async ({ page }) => {
  const product = await page.request.get('/front/product/listHot?pageNum=1&pageSize=1')
  // The id comes from the service's own list of hot products, so the shared link is sure to name
  // one that exists.
  const id = (await product.json()).data[0].id
  await page.goto(`/h5/#/pages/shangChengPinDao/goodDetail?productId=${id}&type=0&from=share`)
  const detail = shown(page, DETAIL)
  await expect(detail.locator('.media__indicator')).toBeVisible()
  // With `from=share` the page offers no way back into the app, and the collect button below
  // answers with a notice instead of acting.
  await expect(page.locator('.title-bar__back')).toBeHidden()

  await detail.locator('[data-bar="collect"]').click()
  await expect(page.getByText('页面只提供预览,请打开或下载APP')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/good-detail-preview.png` })
  await page.getByText('关闭', { exact: true }).click()
  await expect(page.getByText('页面只提供预览,请打开或下载APP')).toBeHidden()
})

test('a long press in the previewer saves the picture as a download', async ({ page }) => {
  await page.goto('/h5/#/pages/shangChengPinDao/goodDetail?productId=5&type=0')
  const detail = shown(page, DETAIL)
  await expect(detail.locator('.media__indicator')).toBeVisible()
  await detail.locator('.media__slide').first().click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  // The previewer's long press is a touch held in place.
  const cdp = await page.context().newCDPSession(page)
  // The touch stays at one point for 900 ms without any move in between, which makes it a long
  // press and neither a tap nor a swipe.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 400 }] })
  await page.waitForTimeout(900)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  // The wait is set up before the tap that starts the download, so the event can't slip by in
  // between.
  const download = page.waitForEvent('download')
  await page.getByText('保存图片', { exact: true }).click()
  await download
  await expect(page.getByText('保存成功')).toBeVisible()
})

test('a closed sheet stays laid out but out of reach: no key, tap or reader finds it, before and after it was open', async ({
  page,
}) => {
  await page.goto(`/h5/#/${DETAIL}?productId=1&type=0`)
  const detail = shown(page, DETAIL)
  await expect(detail.locator('[data-bar="buy"]')).toBeVisible()
  const sheet = page.locator('.c-sku-sheet')
  const confirm = page.getByRole('button', { name: '确定' })
  /** The sheet's box and whether Tab, from the page's start, ever lands inside it. */
  const closedState = async () => {
    await page.locator('body').focus()
    let reached = false
    // Stops at the first Tab that lands inside the sheet, or after 25 presses, which is taken as
    // enough to have come by it.
    for (let i = 0; i < 25 && !reached; i++) {
      await page.keyboard.press('Tab')
      reached = await sheet.evaluate((el) => el.contains(document.activeElement))
    }
    // A sheet removed from the layout would measure 0. More than 100 shows that it keeps its size
    // while closed, and so need not be laid out from nothing when it opens.
    const height = await sheet.evaluate((el) => el.getBoundingClientRect().height)
    return { height: height > 100, reached }
  }
  // drawn once the page is idle
  await expect(sheet).toHaveCount(1)
  // The second round repeats the checks on a sheet that has been open once, where leftovers of the
  // opening would show. The word is passed as message so that a failure tells which round it was.
  for (const moment of ['before', 'after']) {
    await expect(sheet, moment).toBeHidden()
    // `getByRole` leaves out what is hidden from the accessibility tree, so a count of 0 means
    // that a screen reader doesn't meet the button either, although the sheet itself is in the
    // document.
    await expect(confirm, moment).toHaveCount(0)
    expect(await closedState(), moment).toEqual({ height: true, reached: false })
    await detail.locator('[data-row="sku"]').click()
    await expect(confirm).toBeVisible()
    // it slides in to the bottom edge
    await expect.poll(() => sheet.evaluate((el) => Math.round(innerHeight - el.getBoundingClientRect().bottom))).toBe(0)
    await page.locator('.c-sku-sheet .c-sheet__close').click()
  }
  await expect(sheet).toBeHidden()
  // a tap where the closed sheet lies reaches the page beneath it
  await detail.locator('[data-bar="buy"]').click()
  // Playwright's click also requires that the button itself receives the tap, so a closed sheet
  // lying over it would already have made the line above fail.
  await expect(confirm).toBeVisible()
})
