/*
 * Takes a signed-in demo user through the order list, from its tabs and search box to the payment
 * of an order. Both tests enter through `openOrders`, which hands back the list's locator, and
 * they work with whatever card comes first instead of fixed order ids. The first test is one
 * chain: it picks an unpaid order, cancels the cashier, pays from the balance and looks the same
 * order up again, so its steps can't be reordered. It changes stored data, since that order ends
 * up paid.
 */
import { expect, test, type Page } from '@playwright/test'
import { openSignedIn, shot as roadShot, shown } from './support'

const ORDERS = 'pages/shangChengPinDao/order'
const SUCCESS = 'pages/shangChengPinDao/orderPaySuccess'

const shot = (page: Page, name: string) => roadShot(page, 'orders', name)

/** Signs the demo user in through the service and opens the order list as its own root page. */
async function openOrders(page: Page, query: string) {
  await openSignedIn(page, '13800000001', ORDERS, query)
  return shown(page, ORDERS)
}

test('the order list filters by tab, offers the actions of each status and pays an unpaid order', async ({ page }) => {
  const list = await openOrders(page, 'orderStatus=-1&orderType=1')
  const cards = list.locator('[data-test="order-card"]')
  await expect(cards.first()).toBeVisible()
  // `orderStatus=-1` in the query is what selects this tab at the start.
  await expect(list.locator('[data-test="order-tab"][data-selected]')).toHaveText('全部')

  // Every tab shows only its own status.
  for (const [value, text] of [
    ['1', '待发货'],
    ['2', '待收货'],
    ['3', '已完成'],
  ]) {
    await list.locator(`[data-test="order-tab"][data-status="${value}"]`).click()
    await expect(list.locator('[data-test="order-tab"][data-selected]')).toHaveAttribute('data-status', value)
    await expect(cards.first().locator('[data-test="order-status"]')).toHaveText(text)
    // `allTextContents` reads once without retrying, so the waiting check on the first card has to
    // pass before it; otherwise cards of the previous tab could still be read.
    for (const status of await list.locator('[data-test="order-status"]').allTextContents()) expect(status.trim()).toBe(text)
  }

  // An unpaid order: the sandbox cashier cancelled keeps the sheet open with "支付失败".
  await list.locator('[data-test="order-tab"][data-status="0"]').click()
  const unpaid = cards.first()
  await expect(unpaid.locator('[data-test="order-countdown"]')).toHaveText(/^\d{2}:\d{2}:\d{2}$/)
  // Read before paying because `unpaid` is a lazy locator: once the order leaves this tab,
  // `cards.first()` resolves to another card or to none.
  const orderId = await unpaid.getAttribute('data-order-id')
  await unpaid.locator('[data-action="pay"]').click()
  const sheet = page.locator('.pay-sheet:visible')
  await expect(sheet.getByText('支付方式')).toBeVisible()
  await sheet.locator('[data-test="pay-type-1"]').click()
  await sheet.getByText('确认支付').click()
  await page.locator('[data-test="cashier-cancel"]').click()
  await expect(page.getByText('支付失败')).toBeVisible()
  await expect(sheet).toBeVisible()

  // From the balance: the frame's question opens above the sheet and its confirm is reachable.
  await sheet.locator('[data-test="pay-type-0"]').click()
  await sheet.getByText('确认支付').click()
  const dialog = page.locator('.c-root-modal:visible')
  await expect(dialog).toContainText('是否确认使用余额支付？')
  await shot(page, 'balance-question')
  await dialog.locator('.c-root-modal__confirm').click()
  await expect(shown(page, SUCCESS).getByText('支付成功')).toBeVisible()

  // The paid order has left the unpaid ones and waits for the seller.
  await shown(page, SUCCESS).getByText('查看订单').click()
  const again = shown(page, ORDERS)
  // Looked up by id, as the paid order need not be the first card here.
  const paid = again.locator(`[data-test="order-card"][data-order-id="${orderId}"]`)
  await expect(paid.locator('[data-test="order-status"]')).toHaveText('待发货')
  await shot(page, 'paid')
})

test('searching narrows the list and an empty answer shows the empty state', async ({ page }) => {
  const list = await openOrders(page, 'orderStatus=-1&orderType=1')
  const cards = list.locator('[data-test="order-card"]')
  await expect(cards.first()).toBeVisible()
  // A name taken from the list itself is sure to have a match, whatever orders the demo user
  // holds.
  const name = (await cards.first().locator('.c-product-row__name').first().textContent())!.trim()
  await list.locator('[data-test="order-search"]').fill(name)
  await expect(cards.first().locator('.c-product-row__name').first()).toHaveText(name)
  await list.locator('[data-test="order-search"]').fill('没有这样的订单')
  await expect(list.locator('[data-test="order-empty"]')).toHaveText('您还没有订单哦~')
  await shot(page, 'empty-search')
})
