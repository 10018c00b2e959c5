import { expect, test, type Page } from '@playwright/test'
import { SHOTS } from './support'

const MALL = 'pages/shangChengPinDao/shangChengPinDao'

/** The scroll container of the page that is on screen with the given route. */
const scrollerOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not(.page-layer--hidden) .page-scroller`)

async function scrollToEnd(page: Page, route: string): Promise<void> {
  await scrollerOf(page, route).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

test('the mall tab shows every section and its recommended list grows on scroll', async ({ page }) => {
  await page.goto('/h5/')
  const mall = page.locator(`[data-route="${MALL}"]`)

  await expect(mall.locator('[data-test="banner"]').first()).toBeVisible()
  await expect(mall.getByText('万千商品，等你来分享').or(mall.getByPlaceholder('万千商品，等你来分享'))).toBeVisible()
  await expect(mall.locator('[data-test="notice-title"]').first()).not.toBeEmpty()
  await expect(mall.locator('[data-test="category"]').first()).toBeVisible()
  await expect(mall.getByText('热卖商品')).toBeVisible()
  await expect(mall.locator('[data-test="hot-good"]')).toHaveCount(6)
  await expect(mall.getByText('热门店铺')).toBeVisible()
  const stores = mall.locator('[data-test="store"]')
  await expect(stores.first()).toBeVisible()
  expect(await stores.count()).toBeLessThanOrEqual(3)
  await expect(stores.first()).toContainText('人关注')
  expect(await stores.first().locator('[data-test="store-cover"]').count()).toBeLessThanOrEqual(3)
  await expect(mall.getByText('商品推荐')).toBeVisible()

  // the recommended list is drawn as it nears the screen: a screen above the page's end, short of
  // the end that asks for the next page
  const rows = mall.locator('[data-bench="recommend-row"]')
  await scrollerOf(page, MALL).evaluate((el) => el.scrollTo({ top: el.scrollHeight - 2 * el.clientHeight }))
  await expect(rows.first()).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/mall-home.png` })

  // only the rows near the screen are in the page; the list counts those loaded
  const list = mall.locator('[data-bench="recommend-list"]')
  const loaded = async () => Number(await list.getAttribute('data-rows'))
  expect(await loaded()).toBeGreaterThan(0)
  // past its first page of 20 once scrolled (the next page is asked for as the list's end nears)
  await scrollToEnd(page, MALL)
  await expect.poll(loaded).toBeGreaterThan(20)
  await scrollToEnd(page, MALL)
  // rows stand in the page in the order of their place in the window: some row is on screen
  const onScreen = () =>
    rows.evaluateAll((els) =>
      els.some((el) => {
        const box = el.getBoundingClientRect()
        return box.top >= 0 && box.bottom <= innerHeight
      }),
    )
  await expect.poll(onScreen).toBe(true)
  await page.waitForTimeout(500)
  await page.screenshot({ path: `${SHOTS}/mall-home-scrolled.png` })
})

test('categories and the hot lists open from the mall tab', async ({ page }) => {
  await page.goto('/h5/')
  const mall = page.locator(`[data-route="${MALL}"]`)

  const category = mall.locator('[data-test="category"]').first()
  const name = (await category.innerText()).trim()
  await category.click()
  const classification = page.locator('[data-route="pages/shangChengPinDao/goodsClassification"]')
  await expect(classification).toBeVisible()
  await expect(page.locator('.title-bar__title')).toHaveText(name)
  const tabs = classification.locator('[data-test="tab"]')
  await expect(tabs.first()).toHaveText('推荐')
  await expect(classification.locator('[data-test="product"]').first()).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/goods-classification.png` })
  if ((await tabs.count()) > 1) {
    await tabs.nth(1).click()
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true')
    await expect(classification.locator('[data-test="product"], .c-empty').first()).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/goods-classification-tab.png` })
  }
  await page.goBack()
  await page.waitForTimeout(600)

  await mall.locator('[data-test="hot-head"]').click()
  const hot = page.locator('[data-route="pages/shangChengPinDao/goodsHot"]')
  await expect(hot.locator('[data-test="product"]').first()).toBeVisible()
  await expect(page.locator('.title-bar__title')).toHaveText('热卖商品')
  await page.screenshot({ path: `${SHOTS}/goods-hot.png` })
  await page.goBack()
  // The mall tab drops a second navigation within 500 ms of its last one.
  await page.waitForTimeout(600)

  await mall.locator('[data-test="store-head"]').click()
  const storeHot = page.locator('[data-route="pages/shangChengPinDao/storeHot"]')
  await expect(storeHot.locator('[data-test="store"]').first()).toBeVisible()
  await expect(storeHot.locator('[data-test="store"]').first()).toContainText('进店看看')
  await page.screenshot({ path: `${SHOTS}/store-hot.png` })
})
