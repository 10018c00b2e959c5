import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'

// What every browser road shares: where screenshots go, the page on screen, signing a demo user in.

export const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots'
mkdirSync(SHOTS, { recursive: true })

/** The seeded demo accounts (13800000001..3) share this password unless DEMO_PASSWORD says otherwise. */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'lumeno123'

/** The page with this route (no leading "/") that is on screen. */
export const shown = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not(.page-layer--hidden)`)

/** A screenshot named `<road>-<name>.png` in the shots folder, once pictures and sheets have settled. */
export async function shot(page: Page, road: string, name: string): Promise<void> {
  await page.waitForTimeout(500)
  await page.screenshot({ path: `${SHOTS}/${road}-${name}.png` })
}

export interface SignedIn {
  token: string
  user: Record<string, unknown>
}

/** Signs a demo user in through the service (no screen involved). */
export async function signIn(request: APIRequestContext, account: string): Promise<SignedIn> {
  const res = await request.post('/front/login', { data: { account, password: DEMO_PASSWORD } })
  const body = (await res.json()) as { code: number; data: Record<string, unknown> & { token: string } }
  expect(body.code).toBe(200)
  return { token: body.data.token, user: body.data }
}

/** Signs a demo user in through the service and keeps the session where the app reads it, off the app's pages. */
export async function signedIn(page: Page, account: string): Promise<SignedIn> {
  const session = await signIn(page.request, account)
  await page.goto('/front/health')
  await page.evaluate(({ token, user }) => {
    localStorage.setItem('lumeno:token', JSON.stringify(token))
    localStorage.setItem('lumeno:userInfo', JSON.stringify(user))
  }, session)
  return session
}

/** Signs a demo user in and opens `route` (with its query) as the stack's root page, as a link would. */
export async function openSignedIn(page: Page, account: string, route: string, query = ''): Promise<SignedIn> {
  const session = await signedIn(page, account)
  await page.goto(`/h5/#/${route}${query ? `?${query}` : ''}`)
  await page.reload()
  await expect(shown(page, route)).toBeVisible()
  return session
}

/** The token the app keeps for the signed-in user. */
export function readToken(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('lumeno:token') ?? '""') as string)
}

/** Signs in through the login screen that is on screen. */
export async function logInOnScreen(page: Page, phone: string): Promise<void> {
  const login = shown(page, 'pages/login')
  await expect(login.getByText('登录后继续操作')).toBeVisible()
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await login.locator('[data-test="agree"] .agree__mark').click()
  await login.getByText('登录', { exact: true }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
}
