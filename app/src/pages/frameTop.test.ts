import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, setupHarness } from '@test/harness'
import { fakeResizeObserver } from '@test/resize'
import { useSession } from '@/store/session'

setupHarness()

afterEach(() => {
  vi.unstubAllGlobals()
})

// Screens whose picture runs up behind the frame's transparent top area move it up by the height the
// frame reports once the browser has laid it out (and, for the earnings center, pad its text down again).
describe('pictures behind the top area', () => {
  it.each([
    ['pages/registerH5', '.h5reg__banner', { marginTop: '-64px' }],
    ['pages/shangChengPinDao/storeApply', '.apply__bg', { marginTop: '-64px' }],
    ['pages/shouYiZhongXin/shouYiZhongXin', '.head', { marginTop: '-64px', paddingTop: '64px' }],
  ])('%s: %s follows the top area', async (path, selector, style) => {
    const session = useSession()
    session.changeToken('tok')
    session.changeUserInfo({ id: 7, nickName: 'Ann', avatar: '', phone: '13800000001', sex: 0, merchantStatus: -1 })
    const sizes = fakeResizeObserver()
    const page = await mountPage(path)
    const element = () => page.wrapper.find(selector).element as HTMLElement
    // nothing reported yet: the picture starts where the content does
    expect(element().style.marginTop).toBe('0px')

    sizes.report({ 'c-root__top': 64 })
    await page.flush()
    expect(element().style).toMatchObject(style)
  })
})
