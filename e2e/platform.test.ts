/*
 * Checks that the app's page stack and the browser agree: which page layers exist, which is on
 * screen, which tab is selected and what the address hash says after taps, back presses, reloads
 * and typed links. All tests but the mouse one attach `watch` before the first `goto` and end by
 * comparing its lists with the errors that test permits. `layer` and `hash` read the two sides
 * that must match, the mounted pages and the address. The hash is polled because it is written
 * only after the opened page has been drawn.
 */
import { expect, test, type ConsoleMessage, type Page } from '@playwright/test'
import { existsSync } from 'node:fs'
import { SHOTS, shown, signIn } from './support'

const MALL = 'pages/shangChengPinDao/shangChengPinDao'
const SEARCH = 'pages/shangChengPinDao/search'
const TABS = [
  ['推荐频道', 'pages/tuiJianPinDao/tuiJianPinDao'],
  ['商城频道', MALL],
  ['收益中心', 'pages/shouYiZhongXin/shouYiZhongXin'],
  ['个人中心', 'pages/geRenZhongXin/geRenZhongXin'],
] as const

// A tab whose screen is not built yet opens nothing (the page stack logs the refusal); there is no stand-in.
const built = (route: string) => existsSync(`app/src/${route}.vue`)

/** Page errors and console errors of the run; refused navigations are the only errors the app may log. */
function watch(page: Page) {
  // Both arrays go out by reference and keep filling while the test runs, so a test polls them or
  // reads them at its end.
  const pageErrors: string[] = []
  const consoleErrors: string[] = []
  page.on('pageerror', (error) => pageErrors.push(String(error)))
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error') consoleErrors.push(message.text())
  })
  return { pageErrors, consoleErrors }
}

/**
 * Goes by `data-route` alone and so matches a covered page as well. A count of 0 therefore means
 * that the page was removed, not merely hidden.
 */
const layer = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * Decoded so that it can be compared with plain text even where the browser keeps the hash
 * percent-encoded.
 */
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

test('opens on the mall channel with the four tabs, and tab switches follow the page stack', async ({ page, request }) => {
  const seen = watch(page)
  // logged in, so that no tab sends the user to the login screen
  const session = await signIn(request, '13800000001')
  // An init script runs before the page's own scripts, so the app already finds the session when
  // it starts. Both values are stored as JSON, which means that the token carries its quotes in
  // storage.
  await page.addInitScript(({ token, user }) => {
    localStorage.setItem('lumeno:token', JSON.stringify(token))
    localStorage.setItem('lumeno:userInfo', JSON.stringify(user))
  }, session)
  await page.goto('/h5/')
  const tabs = page.locator('.tab-bar__item')
  // Given an array, `toHaveText` checks number and order too: exactly these four labels, from left
  // to right.
  await expect(tabs).toHaveText(TABS.map(([text]) => text))
  await expect(page.locator('.tab-bar__item--selected')).toHaveText('商城频道')
  await expect(shown(page, MALL)).toBeVisible()
  await expect.poll(() => hash(page)).toBe(`#/${MALL}`)
  await page.screenshot({ path: `${SHOTS}/platform-start.png` })

  // The last tab that really opened. If the first tab had no screen, for example, tapping it would
  // leave `selected` on the mall, and the checks below the branch would expect the mall's label,
  // page and hash unchanged.
  let selected: (typeof TABS)[number] = TABS[1]
  for (const tab of TABS) {
    const [text, route] = tab
    await tabs.filter({ hasText: text }).click()
    if (built(route)) {
      selected = tab
      await expect(shown(page, route)).toBeVisible()
    } else {
      // Polled because the console message reaches the test some time after the tap. Looking for
      // the route as well keeps the refusal of an earlier tab from counting for this one.
      await expect
        .poll(() => seen.consoleErrors.some((e) => e.includes('the screen of this page does not exist') && e.includes(route)))
        .toBe(true)
      await expect(layer(page, route)).toHaveCount(0)
    }
    await expect(page.locator('.tab-bar__item--selected')).toHaveText(selected[0])
    await expect(shown(page, selected[1])).toBeVisible()
    await expect.poll(() => hash(page)).toBe(`#/${selected[1]}`)
  }
  // back on the mall channel, created once and kept alive
  await tabs.filter({ hasText: '商城频道' }).click()
  await expect(page.locator('.tab-bar__item--selected')).toHaveText('商城频道')
  await expect(layer(page, MALL)).toHaveCount(1)
  expect(seen.pageErrors).toEqual([])
  // Refused tabs have logged their error by design, so those messages are taken out before the
  // list must be empty.
  expect(seen.consoleErrors.filter((e) => !e.includes('the screen of this page does not exist'))).toEqual([])
})

test("the browser's back button goes back through the stack; the covered page keeps its state", async ({ page }) => {
  const seen = watch(page)
  // Counts the mall's banner requests. It must still be 1 after returning from the search, which
  // shows that the mall was kept and not built again.
  let bannerLoads = 0
  page.on('request', (request) => {
    if (request.url().includes('/front/banner/list')) bannerLoads++
  })
  await page.goto('/h5/')
  const mallScroller = layer(page, MALL).locator('.page-scroller')
  await expect(layer(page, MALL).locator('[data-test="hot-good"]').first()).toBeVisible()
  // Gives the mall a state that can be lost: a rebuilt page would start at 0 instead of 300.
  await mallScroller.evaluate((el) => el.scrollTo({ top: 300 }))
  await layer(page, MALL).locator('[data-test="search"]').click()
  await expect(shown(page, SEARCH)).toBeVisible()
  await expect.poll(() => hash(page)).toBe(`#/${SEARCH}`)
  // The tab bar belongs to the tab pages: with the search on top it is taken out of the document,
  // while the mall's layer stays and only gets the hidden class.
  await expect(page.locator('.tab-bar')).toHaveCount(0)
  await expect(layer(page, MALL)).toHaveClass(/page-layer--hidden/)
  await page.screenshot({ path: `${SHOTS}/platform-search.png` })

  await page.goBack()
  await expect(shown(page, MALL)).toBeVisible()
  await expect(layer(page, SEARCH)).toHaveCount(0)
  await expect.poll(() => hash(page)).toBe(`#/${MALL}`)
  await expect(page.locator('.tab-bar__item--selected')).toHaveText('商城频道')
  expect(await mallScroller.evaluate((el) => el.scrollTop)).toBe(300)
  expect(bannerLoads).toBe(1)

  // Escape is a back press too (after the screen's 500 ms navigation throttle)
  await page.waitForTimeout(600)
  await layer(page, MALL).locator('[data-test="search"]').click()
  await expect(shown(page, SEARCH)).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(shown(page, MALL)).toBeVisible()
  await expect.poll(() => hash(page)).toBe(`#/${MALL}`)

  // an overlay takes the back press first: the previewer closes, the page under it stays
  const DETAIL = 'pages/shangChengPinDao/goodDetail'
  await page.waitForTimeout(600)
  await layer(page, MALL).locator('[data-test="hot-good"]').first().click()
  await expect(shown(page, DETAIL)).toBeVisible()
  await layer(page, DETAIL).locator('.info__img').first().click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await page.goBack()
  await expect(page.locator('.van-image-preview')).toHaveCount(0)
  await expect(shown(page, DETAIL)).toBeVisible()
  // Only the start is compared, since the product page carries its parameters after the `?`. The
  // back press that closed the previewer must leave this address in place.
  await expect.poll(() => hash(page)).toContain(`#/${DETAIL}?`)
  await page.goBack()
  await expect(shown(page, MALL)).toBeVisible()
  await expect.poll(() => hash(page)).toBe(`#/${MALL}`)
  expect(seen.pageErrors).toEqual([])
  expect(seen.consoleErrors).toEqual([])
})

test('an address typed while the app runs opens on top; a back press the page swallows keeps it there', async ({ page }) => {
  const seen = watch(page)
  const UPDATE = 'pages/update'
  await page.goto('/h5/')
  await expect(shown(page, MALL)).toBeVisible()
  // Setting the hash does not reload the document, so the running app has to react to the change
  // and keep the pages it already has.
  await page.evaluate(
    (url) => (location.hash = url),
    `#/${UPDATE}?updateState=2&updateContent=${encodeURIComponent('修复问题')}&verInfo=1.2.7`,
  )
  await expect(shown(page, UPDATE)).toBeVisible()
  // the prompt's page is transparent: the mall stays on screen below it
  await expect(shown(page, MALL)).toBeVisible()
  await expect(layer(page, UPDATE)).toContainText('修复问题')

  // a forced update swallows the back press and asks instead
  await page.goBack()
  // By now the browser has already moved back, so the app must both ask and restore the address;
  // the poll below waits for the latter.
  await expect(page.getByText('是否放弃更新，退出应用？')).toBeVisible()
  await expect(shown(page, UPDATE)).toBeVisible()
  await expect.poll(() => hash(page)).toContain(`#/${UPDATE}?`)
  await page.waitForTimeout(400) // let the dialog finish fading in
  await page.screenshot({ path: `${SHOTS}/platform-swallowed-back.png` })
  await page.locator('.van-dialog__cancel').click()
  await expect(page.getByText('是否放弃更新，退出应用？')).toBeHidden()
  await expect(shown(page, UPDATE)).toBeVisible()
  expect(seen.pageErrors).toEqual([])
  expect(seen.consoleErrors).toEqual([])
})

test('a page opened is in the address once drawn: a reload opens it again, and back leads into the app', async ({ page }) => {
  const seen = watch(page)
  await page.goto('/h5/')
  await expect(layer(page, MALL).locator('[data-test="hot-good"]').first()).toBeVisible()
  const entries = () => page.evaluate(() => history.length)
  const before = await entries()
  await layer(page, MALL).locator('[data-test="search"]').click()
  await expect(shown(page, SEARCH)).toBeVisible()
  // the entry is written after the page's first frame, not in the tap: one entry, once
  await expect.poll(() => hash(page)).toBe(`#/${SEARCH}`)
  // Compared with the count from before the tap, as the browser's history already holds entries of
  // its own. A second write of the same page would give `before + 2`.
  expect(await entries()).toBe(before + 1)
  await page.reload()
  await expect(shown(page, SEARCH)).toBeVisible()
  // The reload rebuilds just the page named in the address; the mall that lay below it is not
  // mounted again until the back press asks for it.
  await expect(page.locator('[data-route]')).toHaveCount(1)
  await page.goBack()
  await expect(shown(page, MALL)).toBeVisible()
  await expect.poll(() => hash(page)).toBe(`#/${MALL}`)
  expect(seen.pageErrors).toEqual([])
  expect(seen.consoleErrors).toEqual([])
})

test('a web-edition link with a hash opens that page as the root', async ({ page }) => {
  const seen = watch(page)
  const RESULT = 'pages/shangChengPinDao/searchResult'
  // The value has to be encoded: a bare `&` would end the parameter after `a`, and the tag would
  // not read `a&b 中`.
  await page.goto(`/h5/#/${RESULT}?value=${encodeURIComponent('a&b 中')}`)
  await expect(shown(page, RESULT)).toBeVisible()
  await expect(layer(page, RESULT).locator('.search-bar__tag-text')).toHaveText('a&b 中')
  await expect(page.locator('.tab-bar')).toHaveCount(0)
  await expect(page.locator('[data-route]')).toHaveCount(1)
  await page.screenshot({ path: `${SHOTS}/platform-link.png` })
  // nothing lies below a linked page: going back leads into the app
  await layer(page, RESULT).locator('.search-bar__back').click()
  await expect(shown(page, MALL)).toBeVisible()
  await expect(page.locator('.tab-bar__item--selected')).toHaveText('商城频道')
  await expect.poll(() => hash(page)).toBe(`#/${MALL}`)
  await expect(layer(page, RESULT)).toHaveCount(0)

  // a link to a page that cannot open falls back to the entry page
  await page.goto('about:blank')
  // Coming from `about:blank` makes this a full load. From an address of the app, a `goto` that
  // differs only in its hash would stay in the same document and not test a start.
  await page.goto('/h5/#/pages/nowhere?x=1')
  await expect(shown(page, MALL)).toBeVisible()
  await expect(page.locator('.tab-bar__item--selected')).toHaveText('商城频道')
  await expect.poll(() => hash(page)).toBe(`#/${MALL}`)
  expect(seen.pageErrors).toEqual([])
  expect(seen.consoleErrors.filter((e) => !e.includes('not a registered page'))).toEqual([])
})

test('a corrupted stored user record and search history start the app normally, logged out', async ({ page }) => {
  const seen = watch(page)
  // Init scripts run again on each load of the tab. The mark in `sessionStorage` limits the
  // seeding to the first one, so a later load would see what the app itself has stored.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('lumeno:token', '"t-stale"')
    // Both this record and the search list are cut off in the middle, so `JSON.parse` throws on
    // them; the token above is valid JSON.
    localStorage.setItem('lumeno:userInfo', '{"id":7,')
    localStorage.setItem('lumeno:searchList', '["a",')
  })
  await page.goto('/h5/')
  await expect(page.locator('.tab-bar__item--selected')).toHaveText('商城频道')
  await expect(layer(page, MALL).locator('[data-test="hot-good"]').first()).toBeVisible()
  // The token must be cleared in storage too, not just ignored in memory, or the next start would
  // find it again.
  expect(await page.evaluate(() => localStorage.getItem('lumeno:token'))).toBe('""')
  await layer(page, MALL).locator('[data-test="search"]').click()
  await expect(shown(page, SEARCH)).toBeVisible()
  await expect(page.getByText('历史搜索')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/platform-corrupted-start.png` })
  expect(seen.pageErrors).toEqual([])
  // Errors may be logged here, provided that each one reports an unreadable value.
  expect(seen.consoleErrors.every((e) => e.includes('unreadable'))).toBe(true)
})

test.describe('with a mouse and no touch screen', () => {
  test.use({ hasTouch: false })

  test('touch controls follow the mouse', async ({ page }) => {
    await page.goto('/h5/')
    const swipe = layer(page, MALL).locator('.banner-swipe')
    await expect(swipe.locator('[data-test="banner"]').first()).toBeVisible()
    const indicators = swipe.locator('.c-carousel__dot')
    // Backwards from the first picture leads to the last, which is a distinct one only if there
    // are at least two.
    const count = await indicators.count()
    expect(count).toBeGreaterThan(1)
    await expect(indicators.first()).toHaveClass(/c-carousel__dot--active/)
    // a drag to the right goes back to the last picture, which autoplay (always forward) never does first
    const box = (await swipe.boundingBox())!
    // Goes from 20% to 80% of the width with the button held; on a banner 300 wide that is 180 to
    // the right. `steps` splits each move into several mouse events, so the carousel sees a drag
    // and not a jump.
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2, { steps: 5 })
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2, { steps: 5 })
    await page.mouse.up()
    await expect(indicators.nth(count - 1)).toHaveClass(/c-carousel__dot--active/)
  })
})
