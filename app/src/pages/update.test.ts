/*
 * Checks the update prompt, whose behaviour is set by its address query: `updateType` picks how
 * the package is installed and `updateState` whether leaving is refused. The platform's download,
 * install, restart and quit functions are replaced by ones the test controls or records.
 * Facilities are looked up when they are used, so a replacement made after mounting still takes
 * effect.
 */
import { describe, expect, it, vi } from 'vitest'
import { setupHarness, mountPage } from '@test/harness'
import type { HttpDownloadAnswer, HttpDownloadOptions } from '@/platform'

const h = setupHarness()
const PATH = 'pages/update'

/**
 * Defaults describe an optional update ("1") with a complete package ("0"). All values are
 * strings, as they would be in an address.
 */
const query = (over: Record<string, string> = {}) => ({
  updateAddress: 'https://dl.example.com/app.apk',
  updateContent: '修复若干问题',
  updateType: '0',
  updateState: '1',
  verInfo: '1.3.0',
  ...over,
})

/** A download the test finishes itself, reporting progress on the way. */
function controlledDownload() {
  // `finish` and `fail` do nothing until a download starts, and then belong to the newest one; an
  // earlier download can no longer be settled.
  const calls: HttpDownloadOptions[] = []
  let finish: (answer: HttpDownloadAnswer) => void = () => {}
  let fail: (error: unknown) => void = () => {}
  h.platform.facilities.http.download = (options) => {
    calls.push(options)
    return new Promise((resolve, reject) => {
      finish = resolve
      fail = reject
    })
  }
  return {
    calls,
    // With a total of 100, the number passed is also the percentage: 40 is shown as "40%".
    progress: (p: number) =>
      calls[calls.length - 1].onProgress?.({ progress: p, totalBytesWritten: p, totalBytesExpectedToWrite: 100 }),
    // Any status code resolves, so a 404 reaches the page as an answer; only `fail` rejects.
    finish: (statusCode = 200) => finish({ statusCode, tempFilePath: 'blob:pkg', errMsg: 'downloadFile:ok' }),
    fail: () => fail({ errMsg: 'downloadFile:fail timeout' }),
  }
}

const mainButton = (page: Awaited<ReturnType<typeof mountPage>>) => page.wrapper.find('.update-main')
const toastTitles = () => h.platform.toasts.map((t) => t.title)

describe('update prompt', () => {
  it('shows the version and content, downloads with progress once, and installs a complete package', async () => {
    const download = controlledDownload()
    const install = vi.fn(() => Promise.resolve())
    const restart = vi.fn()
    // Merges into the runtime facility, leaving its other functions in place.
    Object.assign(h.platform.facilities.runtime, { install, restart })
    const page = await mountPage(PATH, query())
    expect(page.wrapper.text()).toContain('软件更新提示(v1.3.0)')
    expect(page.wrapper.text()).toContain('修复若干问题')
    expect(mainButton(page).text()).toBe('立即更新')
    expect(page.wrapper.find('.update-progress').exists()).toBe(false)

    await mainButton(page).trigger('click')
    download.progress(40)
    await page.flush()
    expect(mainButton(page).text()).toBe('更新中')
    expect(page.wrapper.find('.update-progress').text()).toBe('40%')
    // A second tap during the download must not start another one.
    await mainButton(page).trigger('click')
    expect(download.calls).toHaveLength(1)

    download.finish()
    await page.flush()
    expect(mainButton(page).text()).toBe('安装')
    // A complete package is installed by path alone, without the force option and without a
    // restart afterwards.
    expect(install).toHaveBeenCalledWith('blob:pkg')
    expect(restart).not.toHaveBeenCalled()
  })

  it('installs a resource package in place with the force option and restarts; an installer failure is shown in a dialog', async () => {
    const restart = vi.fn()
    const install = vi.fn(() => Promise.resolve())
    Object.assign(h.platform.facilities.runtime, { install, restart })
    const page = await mountPage(PATH, query({ updateType: '1' }))
    await mainButton(page).trigger('click')
    await page.flush()
    // No download is controlled here, so the path comes from the harness and only its type is
    // checked.
    expect(install).toHaveBeenCalledWith(expect.any(String), { force: true })
    expect(restart).toHaveBeenCalledTimes(1)

    // Swapped after a successful install, so the next tap meets an installer that rejects.
    Object.assign(h.platform.facilities.runtime, { install: () => Promise.reject(new Error('安装包校验失败')) })
    await mainButton(page).trigger('click')
    await page.flush()
    expect(h.platform.confirms).toEqual([{ title: '提示', content: '安装包校验失败', showCancel: false }])
    // Still the one restart from before: a failed install must not restart the app.
    expect(restart).toHaveBeenCalledTimes(1)
  })

  // The last column is the outcome: "none" expects no download at all, "fail" rejects it, and a
  // number is the status it answers with.
  it.each([
    ['an address that is not HTTPS', 'http://dl.example.com/app.apk', 'none'],
    ['a failed download', 'https://dl.example.com/app.apk', 'fail'],
    ['an answer other than 200', 'https://dl.example.com/app.apk', 404],
  ] as const)('after %s tells the user and lets them try again', async (_case, updateAddress, outcome) => {
    const download = controlledDownload()
    const install = vi.fn(() => Promise.resolve())
    Object.assign(h.platform.facilities.runtime, { install })
    const page = await mountPage(PATH, query({ updateAddress }))
    await mainButton(page).trigger('click')
    if (outcome === 'fail') download.fail()
    if (typeof outcome === 'number') download.finish(outcome)
    await page.flush()
    expect(download.calls).toHaveLength(outcome === 'none' ? 0 : 1)
    expect(toastTitles()).toHaveLength(1)
    expect(install).not.toHaveBeenCalled()
    // The button is back at its first label, which is what makes another try possible.
    expect(mainButton(page).text()).toBe('立即更新')

    await mainButton(page).trigger('click')
    // The retry downloads again, giving 2 calls, while the address without HTTPS is turned down a
    // second time and stays at 0.
    expect(download.calls).toHaveLength(outcome === 'none' ? 0 : 2)
  })

  it('on iOS opens the store page for a complete package instead of downloading', async () => {
    // Set before mounting, so the page already sees iOS when it is created.
    h.platform.setSystemInfo({ platform: 'ios', os: 'ios' })
    const download = controlledDownload()
    const page = await mountPage(PATH, query({ updateAddress: 'https://apps.example.com/id1' }))
    await mainButton(page).trigger('click')
    expect(h.platform.openedUrls).toEqual(['https://apps.example.com/id1'])
    expect(download.calls).toHaveLength(0)
    expect(mainButton(page).text()).toBe('更新中')
  })

  describe('back press and "关闭"', () => {
    // Only "2" forces the update. An empty or unknown state such as "7" counts as optional and
    // lets the back press through.
    it.each([
      ['1', false],
      ['', false],
      ['7', false],
      ['2', true],
    ])('update state "%s": back swallowed %s', async (updateState, swallowed) => {
      const page = await mountPage(PATH, query({ updateState }))
      expect(await page.backPress()).toBe(swallowed)
      expect(h.platform.confirms).toHaveLength(swallowed ? 1 : 0)
    })

    // Both ways out are tried, back press and "关闭", so confirming quits 1 * 2 = 2 times and
    // declining 0 times.
    it.each([
      [true, 1],
      [false, 0],
    ])('a forced update quits only on confirm (%s)', async (confirm, quits) => {
      const quit = vi.fn()
      Object.assign(h.platform.facilities.runtime, { quit })
      h.platform.answerConfirm(confirm)
      const page = await mountPage(PATH, query({ updateState: '2' }))
      await page.backPress()
      await page.wrapper.find('.update-close').trigger('click')
      await page.flush()
      expect(h.platform.confirms.map((c) => [c.title, c.content])).toEqual([
        ['提示', '是否放弃更新，退出应用？'],
        ['提示', '是否放弃更新，退出应用？'],
      ])
      expect(quit).toHaveBeenCalledTimes(quits * 2)
      // Neither answer leads back to the previous page: a forced update is left by quitting or not
      // at all.
      expect(h.platform.navigations).toEqual([])
    })

    it('"关闭" on an optional update goes back', async () => {
      const page = await mountPage(PATH, query({ updateState: '1' }))
      await page.wrapper.find('.update-close').trigger('click')
      // An optional update closes without a question, by going back one page.
      expect(h.platform.navigations).toEqual([{ kind: 'navigateBack', url: '', delta: 1 }])
    })
  })
})
