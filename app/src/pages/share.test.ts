/*
 * Checks the invitation screen: painting the poster, copying the link, saving the picture and
 * listing the invited users. Before each test a signed-in user is seeded, the app is started and
 * default answers are registered; a test that needs another answer replaces the handler before
 * mounting. The poster takes two steps, fetching its picture from the service and painting it on
 * the platform, and a failure in either one leaves nothing to save.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setupHarness, mountPage } from '@test/harness'
import { h5Host } from '@/config/settings'

/**
 * The start is put off so that `beforeEach` can seed the token and user first. The app then starts
 * with them already stored.
 */
const h = setupHarness({ start: false })
const PATH = 'pages/share'
const USERS = 'GET /user/listInvitationUser'
/**
 * The 57 is the id of the seeded user, so the two must be changed together.
 */
const LINK = `${h5Host}/pages/registerH5?from=share&id=57`

const ok = (data: unknown, total = 0) => ({ code: 200, msg: '', data, total })
const users = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ avatar: '', nickName: `好友${i}`, phone: '138****0002', createTime: 1766192700000 }))

describe('invitation screen', () => {
  beforeEach(() => {
    h.platform.seed({ token: 'tk', userInfo: { id: 57 } })
    h.start()
    h.service.on('GET /user/poster', () => ok('http://127.0.0.1/front/poster/invite.svg'))
    h.service.on(USERS, () => ok(users(3), 3))
  })

  it('paints the poster from the service picture with the QR code of the invitation link and shows it', async () => {
    const page = await mountPage(PATH)
    expect(h.platform.posters).toEqual([
      {
        layout: {
          width: 750,
          background: 'white',
          image: { src: 'http://127.0.0.1/front/poster/invite.svg', background: 'white' },
          qrCode: { text: LINK, size: 200, right: 36, bottom: 36, margin: 10, background: 'white', color: 'black' },
        },
        output: { fileType: 'jpg', quality: 1 },
      },
    ])
    // The same address is expected in `savedImages` below: what gets saved is the painted poster,
    // not the service's picture.
    expect(page.wrapper.find('[data-test="poster-img"]').attributes('src')).toBe('data:image/jpeg;poster-1')
    expect(page.wrapper.find('[data-test="poster-loading"]').exists()).toBe(false)
  })

  it('"分享链接" copies the invitation link; "保存图片" saves the poster', async () => {
    const page = await mountPage(PATH)
    await page.wrapper.find('[data-test="copy"]').trigger('click')
    await page.wrapper.find('[data-test="save"]').trigger('click')
    await page.flush()
    expect(h.platform.clipboard).toEqual([LINK])
    expect(h.platform.savedImages).toEqual(['data:image/jpeg;poster-1'])
    expect(h.platform.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['已复制到剪贴板', 'success'],
      ['保存成功', 'success'],
    ])
  })

  it.each([
    ['the poster picture is refused', () => h.service.on('GET /user/poster', () => ({ code: 500, msg: '请求异常', data: null }))],
    ['the poster cannot be painted', () => h.platform.paintPosters(false)],
  ])('when %s, saving fails with its toast and "重新加载" paints again', async (_, fail) => {
    // Must run before the mount, because the poster is fetched and painted as the page opens.
    fail()
    const page = await mountPage(PATH)
    await page.wrapper.find('[data-test="save"]').trigger('click')
    await page.flush()
    expect(h.platform.savedImages).toEqual([])
    // Only the last toast is compared, as the failed load may have shown one of its own earlier.
    expect(h.platform.toasts.map((t) => t.title).at(-1)).toBe('保存失败，请稍后重试')
    // Both causes are repaired whichever case is running, so the retry can succeed in either.
    h.service.on('GET /user/poster', () => ok('http://127.0.0.1/p.svg'))
    h.platform.paintPosters(true)
    await page.wrapper.find('[data-test="poster-retry"]').trigger('click')
    await page.flush()
    expect(page.wrapper.find('[data-test="poster-img"]').exists()).toBe(true)
  })

  it('saving while the poster is still being painted fails and saves nothing', async () => {
    // The picture never arrives, so the poster stays in its loading state while the save is
    // tapped.
    h.service.on('GET /user/poster', () => new Promise(() => undefined))
    const page = await mountPage(PATH)
    expect(page.wrapper.find('[data-test="poster-loading"]').text()).toBe('海报加载中')
    await page.wrapper.find('[data-test="save"]').trigger('click')
    expect(h.platform.savedImages).toEqual([])
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['保存失败，请稍后重试'])
  })

  it('lists the invited users with their registration time', async () => {
    const page = await mountPage(PATH)
    expect(page.wrapper.find('[data-test="count"]').text()).toBe('共邀请3个用户')
    const rows = page.wrapper.findAll('[data-test="invited"]')
    expect(rows).toHaveLength(3)
    // The name '好友0' and the phone '138****0002' stand next to each other in the row, so their
    // text joins without a space.
    expect(rows[0].text()).toContain('好友0138****0002')
    // 1766192700000 is 01:05 UTC on 20 December 2025, so the expected 09:05 is the time in UTC+8.
    expect(rows[0].find('[data-test="registered"]').text()).toBe('注册时间：2025.12.20 09:05')
  })

  it('with 20 invited users in all, reaching the bottom says "暂无更多记录~" and asks for nothing', async () => {
    // The 20 rows already equal the total of 20, so no page is left to ask for and the toast
    // appears instead.
    h.service.on(USERS, () => ok(users(20), 20))
    const page = await mountPage(PATH)
    await page.reachBottom()
    expect(h.service.to(USERS)).toHaveLength(1)
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['暂无更多记录~'])
  })

  it('with nobody invited the heading reads "共邀请0个用户" over the empty state', async () => {
    h.service.on(USERS, () => ok([], 0))
    const page = await mountPage(PATH)
    expect(page.wrapper.find('[data-test="count"]').text()).toBe('共邀请0个用户')
    expect(page.wrapper.find('[data-test="empty"]').text()).toContain('还没有邀请记录哦~')
  })
})
