/*
 * Checks that agreement text stays inert in two places: the in-app rich text screen and a
 * stand-alone HTML page. A route handler answers the agreement request with markup that would set
 * window.__ran if it ran, and a shared check then looks for that mark and for leftover markup. The
 * last test sets no route, so the service's own text must fill both places.
 */
import { expect, test, type Page, type Request } from '@playwright/test'
import { SHOTS } from './support'

// Each part of this would run code if the markup were shown as it came.
const HOSTILE =
  '<p style="color:#c00">第一条 <b>条款</b></p>' +
  '<script>window.__ran = "script"</script>' +
  '<img src="/nowhere.png" onerror="window.__ran = \'onerror\'">' +
  '<svg><image href="/nowhere.png" onload="window.__ran = \'svg\'"></image></svg>' +
  '<a id="bad" href="javascript:window.__ran = \'link\'">链接</a>' +
  '<iframe src="javascript:parent.__ran = \'frame\'"></iframe>'

/** Answers the agreement request of the given type with the hostile markup; gives the request seen. */
async function serveHostile(page: Page, type: string): Promise<() => Request | undefined> {
  // Still undefined when the caller gets control back, because the page has not asked yet; hence a
  // function is returned that reads it later.
  let seen: Request | undefined
  await page.route(`**/front/common/getAgreement/${type}`, async (route) => {
    seen = route.request()
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ code: 200, msg: '', data: { content: HOSTILE } }),
    })
  })
  return () => seen
}

async function expectInert(page: Page, area: string): Promise<void> {
  const content = page.locator(area)
  // This waits for the text to render, so the negative checks below cannot pass on an empty area.
  await expect(content).toContainText('第一条 条款')
  // The b element must survive, so showing the markup as escaped text fails too.
  await expect(content.locator('b')).toHaveText('条款')
  // The click gives the javascript: link its chance to run, and the pause gives late error and
  // load handlers theirs.
  await content.getByText('链接').click()
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined()
  const markup = await content.innerHTML()
  expect(markup).not.toMatch(/<script|<iframe|onerror|onload|javascript:/i)
}

test('the in-app agreement screen renders hostile markup inert', async ({ page }) => {
  await serveHostile(page, '5')
  await page.goto('/h5/#/pages/richText?type=5')
  await expectInert(page, '[data-route="pages/richText"] .rich-text')
})

test('the stand-alone agreement page asks with no app headers and renders hostile markup inert', async ({ page }) => {
  const request = await serveHostile(page, '2')
  await page.goto('/h5/static/htmls/androidPrivacy.html?type=2')
  await expect(page).toHaveTitle('用户协议&隐私政策')
  await expectInert(page, '#content')
  const headers = request()!.headers()
  expect(headers['content-type']).toBe('application/json')
  expect(Object.keys(headers).filter((name) => /token|authorization|sign|device/i.test(name))).toEqual([])
})

test('the agreement documents of the service show in the app and on the stand-alone page', async ({ page }) => {
  await page.goto('/h5/#/pages/richText?type=1')
  const doc = page.locator('[data-route="pages/richText"] .rich-text')
  await expect(doc).not.toBeEmpty()
  await page.screenshot({ path: `${SHOTS}/rich-text.png` })

  await page.goto('/h5/static/htmls/androidPrivacy.html?type=2')
  await expect(page).toHaveTitle('用户协议&隐私政策')
  await expect(page.locator('#content')).not.toBeEmpty()
  await page.screenshot({ path: `${SHOTS}/android-privacy.png` })
})
