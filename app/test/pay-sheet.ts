import type { MountedPage } from './harness'

// The pay method sheet (c-pay-sheet) as a test sees it: Vant places it on the body, outside the page.

export const paySheet = () => document.body.querySelector<HTMLElement>('.pay-sheet')

export function paySheetOpen(): boolean {
  const popup = paySheet()?.closest<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none'
}

/** The pay type whose row carries the tick. */
export const selectedPayType = () =>
  document.body
    .querySelector('.pay-sheet [role="radio"][aria-checked="true"]')
    ?.getAttribute('data-test')
    ?.replace('pay-type-', '')

/** Clicks an element of the sheet (`.pay-sheet__button`, `[data-test="pay-type-2"]` ...). */
export async function tapSheet(page: MountedPage, selector: string): Promise<void> {
  document.body.querySelector<HTMLElement>(selector)!.click()
  await page.flush()
}
