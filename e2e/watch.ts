import type { Page, Request } from '@playwright/test'

// What a browser test watches on a page besides the screen: the faults the app let through (page
// errors, console errors, rejections nobody handled), the toasts it showed, the content-policy
// violations the browser reported, and the calls it made to the service.

type Kind = 'toast' | 'violation' | 'rejection'

declare global {
  interface Window {
    __watched?: (kind: Kind, text: string) => void
  }
}

/** Installed before any script of each document of the page runs. */
function observe(): void {
  const tell = (kind: Kind, text: string) => void window.__watched?.(kind, text)
  document.addEventListener('securitypolicyviolation', (event) => {
    tell('violation', `${event.violatedDirective} ${event.blockedURI}`)
  })
  // The app lets a failure it already reported go by (it prevents the default); anything else counts.
  window.addEventListener('unhandledrejection', (event) => {
    setTimeout(() => {
      if (!event.defaultPrevented) tell('rejection', String((event.reason as Error | undefined)?.stack ?? event.reason))
    })
  })
  // A toast counts when it appears or when its text changes while it is up; a loading indicator is none.
  let shownText = ''
  const look = () => {
    const toast = Array.from(document.querySelectorAll<HTMLElement>('.van-toast')).find(
      (el) => el.style.display !== 'none' && !el.classList.contains('van-toast--loading'),
    )
    const text = toast ? (toast.querySelector('.van-toast__text')?.textContent ?? '').trim() : ''
    if (text && text !== shownText) tell('toast', text)
    shownText = text
  }
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
}

export interface Watch {
  /** Page errors, console errors and unhandled rejections so far. */
  readonly errors: string[]
  /** Toast texts in the order they showed. */
  readonly toasts: string[]
  readonly violations: string[]
  /** Calls to the service (`/front/...`, pictures aside) so far, as "METHOD /front/path?query". */
  readonly calls: string[]
}

// The browser's own line for an answer it could not load (a call the test cut, say): not the app's.
const networkLine = /^Failed to load resource\b/

export async function watch(page: Page): Promise<Watch> {
  const logged: string[] = []
  const calls: string[] = []
  page.on('pageerror', (error) => logged.push(`pageerror: ${error.stack ?? error.message}`))
  page.on('console', (message) => {
    if (message.type() === 'error' && !networkLine.test(message.text())) logged.push(`console: ${message.text()}`)
  })
  page.on('request', (request: Request) => {
    const url = new URL(request.url())
    if (
      url.pathname.startsWith('/front/') &&
      !url.pathname.startsWith('/front/pic/') &&
      !url.pathname.startsWith('/front/upload/')
    )
      calls.push(`${request.method()} ${url.pathname}${url.search}`)
  })
  const toasts: string[] = []
  const violations: string[] = []
  await page.exposeFunction('__watched', (kind: Kind, text: string) => {
    if (kind === 'toast') toasts.push(text)
    else if (kind === 'violation') violations.push(text)
    else logged.push(`unhandled rejection: ${text}`)
  })
  await page.addInitScript(observe)
  return { errors: logged, toasts, violations, calls }
}
