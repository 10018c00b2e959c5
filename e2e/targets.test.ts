/*
 * Two browser tests measure controls as they are rendered on a 375 px wide screen and fail when a
 * side comes out under 44 px. The cart test first puts a product in the account's cart through
 * service calls, then opens the cart signed in as that same account, so there is a line to
 * measure. The other test opens the store, search and login pages without signing in. Both pass
 * their locators through one measuring helper and finish with a screenshot.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { openSignedIn, shot, shown, signIn } from './support'

// Every control a finger meets is at least 44 × 44 px, and the cart's names stay on one line.

test.use({ viewport: { width: 375, height: 812 } })

const CART = 'pages/shangChengPinDao/cart'

/**
 * The wait for visibility comes first because boundingBox gives null for an element that is not
 * visible and does not wait for it to appear. The name goes along as the message, so a failure
 * tells which control is too small.
 */
async function atLeast44(target: Locator, name: string): Promise<void> {
  await expect(target, name).toBeVisible()
  const box = await target.boundingBox()
  expect(box, name).not.toBeNull()
  // Sides are rounded first, so a fractional layout passes at 43.6 px (44) and fails at 43.4 px
  // (43).
  expect(Math.round(box?.width ?? 0), `${name}: width`).toBeGreaterThanOrEqual(44)
  expect(Math.round(box?.height ?? 0), `${name}: height`).toBeGreaterThanOrEqual(44)
}

/**
 * Works through the service alone: the token travels in the request headers and nothing is stored
 * in the page, so the caller still has to sign the page in, with the same account.
 */
async function fillCart(page: Page, account: string): Promise<void> {
  const { token } = await signIn(page.request, account)
  const hot = (
    (await (await page.request.get('/front/product/listHot?pageNum=1&pageSize=6', { headers: { token } })).json()) as {
      data: Array<{ id: number }>
    }
  ).data
  const detail = (await (await page.request.get(`/front/product/get?productId=${hot[0].id}`, { headers: { token } })).json()) as {
    data: { skuList: Array<{ skuId: number; stock: number }> }
  }
  // Takes the first variant with at least two in stock; one with a stock of 1 is passed over even
  // though a single piece is added.
  const sku = detail.data.skuList.find((s) => s.stock > 1)
  await page.request.post('/front/cartItem/add', {
    headers: { token },
    data: { buyNum: 1, productId: hot[0].id, productSkuId: sku?.skuId },
  })
}

test("the cart's controls are 44 px targets and its names keep to one line", async ({ page }) => {
  await fillCart(page, '13800000002')
  await openSignedIn(page, '13800000002', CART)
  const cart = shown(page, CART)
  const line = cart.locator('[data-test="item"]').first()
  await expect(line).toBeVisible()
  for (const [selector, name] of [
    ['[data-test="item-check"]', 'line check mark'],
    ['.van-stepper__minus', '"-"'],
    ['.van-stepper__plus', '"+"'],
  ] as const) {
    await atLeast44(line.locator(selector), name)
  }
  await atLeast44(cart.locator('[data-test="group-head"]').first(), 'store check')
  await atLeast44(cart.locator('[data-test="all"]'), '"全选"')
  await atLeast44(cart.locator('[data-test="edit"]'), '"编辑"')
  const name = line.locator('.c-product-row__name')
  // Checks the computed style, not the text, so the result does not depend on how long the seeded
  // product's name is.
  expect(await name.evaluate((el) => getComputedStyle(el).whiteSpace)).toBe('nowrap')
  expect(await name.evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis')
  await shot(page, 'targets', 'cart')
})

test('store icons, "搜索" and the agreement line are 44 px targets', async ({ page }) => {
  await page.goto('/h5/#/pages/shangChengPinDao/store?merId=1')
  const store = shown(page, 'pages/shangChengPinDao/store')
  await atLeast44(store.locator('[data-nav="goods"]'), 'store search icon')
  await atLeast44(store.locator('[data-nav="share"]'), 'store share icon')

  await page.goto('/h5/#/pages/shangChengPinDao/search')
  // Going to an address that differs only after the "#" loads no new document; the reload starts
  // the app afresh on that route.
  await page.reload()
  await atLeast44(shown(page, 'pages/shangChengPinDao/search').locator('[data-test="search"]'), '"搜索"')

  await page.goto('/h5/#/pages/login')
  await page.reload()
  const login = shown(page, 'pages/login')
  await atLeast44(login.locator('[data-test="agree"]'), 'agreement line')
  await atLeast44(login.locator('[data-test="close"]'), 'login close')
  await atLeast44(login.locator('[data-test="eye"]'), 'password eye')
  await shot(page, 'targets', 'login')
})
