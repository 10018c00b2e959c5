// The registry of every screen, in its fixed order (the first is the entry page), with window
// styles and the tab bar. Plain data, so the build reads it too (the entry screen is fetched first).

export interface TitleBarStyle {
  /** Initial title; a screen may set it at load (platform.pages.setTitle). */
  title: string
  textColor: 'black' | 'white'
  background: string
  /** Lies transparent over the content and turns opaque as the page scrolls. */
  transparent?: boolean
  /** One share button at the right end, delivered as a title-bar button tap with index 0. */
  shareButton?: boolean
}

export interface WindowStyle {
  /** Absent: custom navigation (the screen draws its own top bar). */
  titleBar?: TitleBarStyle
  background: string
  /** Transparent pages leave the page below visible around them. */
  transparent?: boolean
  animation?: 'fade-in'
}

export interface PageEntry<P extends string = string> {
  /** Path without the leading "/". */
  path: P
  isQuit?: boolean
  isTabBar?: boolean
  style: WindowStyle
}

const background = '#F8F8F8'
const custom: WindowStyle = { background }
const titled = (title: string, bar = '#ffffff'): WindowStyle => ({
  background,
  titleBar: { title, textColor: 'black', background: bar },
})
const tab = <P extends string>(path: P): PageEntry<P> => ({ path, isQuit: true, isTabBar: true, style: custom })
const page = <P extends string>(path: P, style: WindowStyle = custom): PageEntry<P> => ({ path, style })

export const pages = [
  tab('pages/shangChengPinDao/shangChengPinDao'),
  tab('pages/tuiJianPinDao/tuiJianPinDao'),
  tab('pages/shouYiZhongXin/shouYiZhongXin'),
  tab('pages/geRenZhongXin/geRenZhongXin'),
  page('pages/login'),
  page('pages/loginCode'),
  page('pages/register'),
  page('pages/shangChengPinDao/search'),
  page('pages/shangChengPinDao/searchResult'),
  page('pages/shangChengPinDao/goodDetail', {
    background,
    titleBar: { title: '商品详情', textColor: 'black', background: '#ffffff', transparent: true, shareButton: true },
  }),
  page('pages/shangChengPinDao/orderSubmit'),
  page('pages/geRenZhongXin/addressManage'),
  page('pages/geRenZhongXin/addressAdd'),
  page('pages/shangChengPinDao/orderPaySuccess'),
  page('pages/shangChengPinDao/store'),
  page('pages/shangChengPinDao/storeDetail'),
  page('pages/shangChengPinDao/storeGoods'),
  page('pages/shangChengPinDao/cart'),
  page('pages/shouYiZhongXin/withdrawRecord'),
  page('pages/shouYiZhongXin/withdraw'),
  page('pages/geRenZhongXin/personalDetail'),
  page('pages/geRenZhongXin/collection'),
  page('pages/geRenZhongXin/attention'),
  page('pages/geRenZhongXin/setting'),
  page('pages/geRenZhongXin/recommendRecord'),
  page('pages/geRenZhongXin/message'),
  page('pages/geRenZhongXin/transactionLogistics'),
  page('pages/geRenZhongXin/systemMessage'),
  page('pages/geRenZhongXin/systemMessageDetail'),
  page('pages/shangChengPinDao/order'),
  page('pages/shangChengPinDao/orderSearch'),
  page('pages/shangChengPinDao/orderDetailDaiZhiFu'),
  page('pages/shangChengPinDao/orderDetailDaiFaHuo'),
  page('pages/shangChengPinDao/orderDetailDaiShouHuo'),
  page('pages/shangChengPinDao/orderDetailYiWanCheng'),
  page('pages/shangChengPinDao/evaluate'),
  page('pages/shangChengPinDao/evaluateSuccess'),
  page('pages/shangChengPinDao/afterSale'),
  page('pages/shangChengPinDao/afterSaleApply'),
  page('pages/shangChengPinDao/afterSaleDetail'),
  page('pages/shangChengPinDao/storeApply'),
  page('pages/shangChengPinDao/storeApplyAudit'),
  page('pages/shangChengPinDao/goodsComment', titled('商品评价')),
  page('pages/shangChengPinDao/goodsClassification', titled('', '#ecf2fe')),
  page('pages/shangChengPinDao/goodsHot', titled('热卖商品', '#fff')),
  page('pages/shangChengPinDao/storeHot', titled('热门店铺', '#fff')),
  page('pages/richText', titled('', '#fff')),
  page('pages/update', { background: 'transparent', transparent: true, animation: 'fade-in' }),
  page('pages/geRenZhongXin/changePassword'),
  page('pages/registerH5'),
  page('pages/share'),
] as const

/** A registered page path, without the leading "/". */
export type PagePath = (typeof pages)[number]['path']
/** The address of a registered page: its path with the leading "/", and a query when it has one. */
export type PageAddress = `/${PagePath}` | `/${PagePath}?${string}`

export const entryPage: PageEntry = pages[0]

export interface TabBarItem {
  pagePath: PagePath
  text: string
  iconPath: string
  selectedIconPath: string
}

export const tabBar = {
  color: '#333333',
  selectedColor: '#4A85FF',
  backgroundColor: '#ffffff',
  borderStyle: 'black' as const,
  /** px; the page frame subtracts the same height on tab pages. */
  height: 50,
  /** The mall channel, the entry page, is selected at start although it is the second tab. */
  initialIndex: 1,
  list: [
    {
      pagePath: 'pages/tuiJianPinDao/tuiJianPinDao',
      text: '推荐频道',
      iconPath: '/static/image/001.png',
      selectedIconPath: '/static/image/002.png',
    },
    {
      pagePath: 'pages/shangChengPinDao/shangChengPinDao',
      text: '商城频道',
      iconPath: '/static/image/003.png',
      selectedIconPath: '/static/image/004.png',
    },
    {
      pagePath: 'pages/shouYiZhongXin/shouYiZhongXin',
      text: '收益中心',
      iconPath: '/static/image/005.png',
      selectedIconPath: '/static/image/006.png',
    },
    {
      pagePath: 'pages/geRenZhongXin/geRenZhongXin',
      text: '个人中心',
      iconPath: '/static/image/007.png',
      selectedIconPath: '/static/image/008.png',
    },
  ] as readonly TabBarItem[],
}

const byPath = new Map<string, PageEntry>(pages.map((entry) => [entry.path, entry]))

/** The registry entry of a path (with or without the leading "/"), or undefined. */
export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path.replace(/^\//, ''))
}
