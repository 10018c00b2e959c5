/// <reference types="node" />
import { existsSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { entryPage, findPage, pages, screenLoader, tabBar } from './pages'
import * as settings from './settings'

// The registry in its fixed order; the first entry is the entry page.
const order = [
  'shangChengPinDao/shangChengPinDao',
  'tuiJianPinDao/tuiJianPinDao',
  'shouYiZhongXin/shouYiZhongXin',
  'geRenZhongXin/geRenZhongXin',
  'login',
  'loginCode',
  'register',
  'shangChengPinDao/search',
  'shangChengPinDao/searchResult',
  'shangChengPinDao/goodDetail',
  'shangChengPinDao/orderSubmit',
  'geRenZhongXin/addressManage',
  'geRenZhongXin/addressAdd',
  'shangChengPinDao/orderPaySuccess',
  'shangChengPinDao/store',
  'shangChengPinDao/storeDetail',
  'shangChengPinDao/storeGoods',
  'shangChengPinDao/cart',
  'shouYiZhongXin/withdrawRecord',
  'shouYiZhongXin/withdraw',
  'geRenZhongXin/personalDetail',
  'geRenZhongXin/collection',
  'geRenZhongXin/attention',
  'geRenZhongXin/setting',
  'geRenZhongXin/recommendRecord',
  'geRenZhongXin/message',
  'geRenZhongXin/transactionLogistics',
  'geRenZhongXin/systemMessage',
  'geRenZhongXin/systemMessageDetail',
  'shangChengPinDao/order',
  'shangChengPinDao/orderSearch',
  'shangChengPinDao/orderDetailDaiZhiFu',
  'shangChengPinDao/orderDetailDaiFaHuo',
  'shangChengPinDao/orderDetailDaiShouHuo',
  'shangChengPinDao/orderDetailYiWanCheng',
  'shangChengPinDao/evaluate',
  'shangChengPinDao/evaluateSuccess',
  'shangChengPinDao/afterSale',
  'shangChengPinDao/afterSaleApply',
  'shangChengPinDao/afterSaleDetail',
  'shangChengPinDao/storeApply',
  'shangChengPinDao/storeApplyAudit',
  'shangChengPinDao/goodsComment',
  'shangChengPinDao/goodsClassification',
  'shangChengPinDao/goodsHot',
  'shangChengPinDao/storeHot',
  'richText',
  'update',
  'geRenZhongXin/changePassword',
  'registerH5',
  'share',
].map((path) => `pages/${path}`)

describe('page registry', () => {
  it('holds the 51 screens in their fixed order, the mall channel first', () => {
    // Comparing whole lists catches a missing, added, repeated or moved screen, so a new screen
    // needs its place in `order` too. The order matters because entryPage is simply the first
    // entry.
    expect(pages.map((page) => page.path)).toEqual(order)
    expect(entryPage.path).toBe('pages/shangChengPinDao/shangChengPinDao')
  })

  it('marks exactly the four tab pages as tab pages and stack roots', () => {
    // Either flag selects a page, so one carrying only one of them shows up here and fails against
    // the expected pair of true values.
    const flagged = pages.filter((page) => page.isTabBar || page.isQuit)
    expect(flagged.map((page) => [page.path, page.isTabBar, page.isQuit])).toEqual(
      order.slice(0, 4).map((path) => [path, true, true]),
    )
    // Compared as sets because the orders differ: the registry begins with the mall channel, the
    // tab bar with the recommend channel.
    expect(new Set(tabBar.list.map((item) => item.pagePath))).toEqual(new Set(order.slice(0, 4)))
  })

  // These six titled screens and the update prompt are the 7 subtracted from 51 in the next test;
  // giving another screen a title bar changes both places.
  it.each([
    [
      'shangChengPinDao/goodDetail',
      { title: '商品详情', textColor: 'black', background: '#ffffff', transparent: true, shareButton: true },
    ],
    ['shangChengPinDao/goodsComment', { title: '商品评价', textColor: 'black', background: '#ffffff' }],
    ['shangChengPinDao/goodsClassification', { title: '', textColor: 'black', background: '#ecf2fe' }],
    ['shangChengPinDao/goodsHot', { title: '热卖商品', textColor: 'black', background: '#fff' }],
    ['shangChengPinDao/storeHot', { title: '热门店铺', textColor: 'black', background: '#fff' }],
    ['richText', { title: '', textColor: 'black', background: '#fff' }],
  ])('%s has a system title bar', (path, titleBar) => {
    expect(findPage(`/pages/${path}`)?.style.titleBar).toEqual(titleBar)
  })

  it('every other screen draws its own top bar on the page background; the update prompt fades in over the page below', () => {
    const plain = pages.filter((page) => !page.style.titleBar && page.path !== 'pages/update')
    // Fixes the group at 44 screens, so the loop below cannot pass by running over too few pages.
    expect(plain).toHaveLength(51 - 7)
    for (const page of plain) expect(page.style).toEqual({ background: '#F8F8F8' })
    // Here `transparent` belongs to the window itself, unlike goodDetail, where it belongs to the
    // title bar.
    expect(findPage('pages/update')?.style).toEqual({ background: 'transparent', transparent: true, animation: 'fade-in' })
  })

  it('finds a page with or without its leading "/", and nothing for an unknown path', () => {
    // Both spellings must give the same entry object, since findPage strips one leading "/" before
    // its map lookup.
    expect(findPage('/pages/login')).toBe(findPage('pages/login'))
    expect(findPage('pages/nowhere')).toBeUndefined()
    // A query is not stripped, so a caller holding a full address has to cut it at "?" before
    // looking the page up.
    expect(findPage('/pages/login?x=1')).toBeUndefined()
  })

  it('loads a screen only from its own file under pages/, with no stand-in for a screen not built yet', () => {
    for (const page of pages) {
      // Resolved from this test's own folder: one level up from config, then pages/login becomes
      // pages/login.vue beside it.
      const file = resolve(dirname(fileURLToPath(import.meta.url)), '..', `${page.path}.vue`)
      // The path is part of both sides so that a failure names the screen. The loader is only
      // checked for its type, not called, so no screen is imported here.
      expect([page.path, typeof screenLoader(page.path)]).toEqual([page.path, existsSync(file) ? 'function' : 'undefined'])
    }
    expect(screenLoader('pages/nowhere')).toBeUndefined()
  })

  it('gives a screen loaded once at once thereafter, from any of its loaders', async () => {
    // Neither call is awaited, so the second one finds the first's promise while it may still be
    // pending.
    const first = screenLoader('pages/login')!()
    const again = screenLoader('/pages/login')!()
    // The two loaders are separate functions; what they share is the promise stored under the file
    // name, which is the same with or without the leading "/".
    expect(again).toBe(first)
    expect((await again).default).toBeTruthy()
    // the first import compiles the screen and all it imports: seconds on a busy machine
  }, 30_000)
})

describe('tab bar', () => {
  it('lists the four tabs in their order with the mall channel selected at start', () => {
    // Only the last path segment is compared, so pages/tuiJianPinDao/tuiJianPinDao is listed as
    // tuiJianPinDao.
    expect(tabBar.list.map((item) => [item.pagePath.split('/').pop(), item.text, item.iconPath, item.selectedIconPath])).toEqual([
      ['tuiJianPinDao', '推荐频道', '/static/image/001.png', '/static/image/002.png'],
      ['shangChengPinDao', '商城频道', '/static/image/003.png', '/static/image/004.png'],
      ['shouYiZhongXin', '收益中心', '/static/image/005.png', '/static/image/006.png'],
      ['geRenZhongXin', '个人中心', '/static/image/007.png', '/static/image/008.png'],
    ])
    // Ties initialIndex to the list: index 1 is the mall channel, so reordering the tabs means
    // changing the index as well.
    expect(tabBar.list[tabBar.initialIndex].pagePath).toBe(entryPage.path)
    expect(tabBar).toMatchObject({ color: '#333333', selectedColor: '#4A85FF', backgroundColor: '#ffffff', height: 50 })
  })
})

describe('settings', () => {
  it('default to the sandbox service on the origin that serves the web edition', () => {
    // settings.ts reads the same location when it is imported, so the expected addresses follow
    // whatever origin the test environment has. A VITE_ variable set for one of these addresses
    // would replace its default and fail the comparison.
    const origin = location.origin
    expect(settings).toMatchObject({
      host: `${origin}/front`,
      imgRoot: `${origin}/front`,
      h5Host: `${origin}/h5/#`,
      downAppUrl: `${origin}/download`,
      appName: 'Lumeno',
      versionName: '1.2.6',
      versionCode: 126,
      timeout: 60000,
    })
    // Checked only for being present, which leaves the text itself free to differ between
    // deployments.
    expect(settings.signText).not.toBe('')
  })
})
