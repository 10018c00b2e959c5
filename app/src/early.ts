// The start page's first script: a file of its own (the page's policy runs no inline script), small
// enough to arrive well before the app. Opening on the mall tab, it asks for the tab's first
// catalogue reads (the banners the page itself already asked for, as a preload that this takes
// over) and, once the banners are known, for the first banner's picture, which the tab shows
// largest. The app's HTTP client takes each answer over once (platform/web/early.ts).
import { host } from '@/config/settings'
import { imgUrl } from '@/helpers/format'
import { mallStartPaths, opensOnMallTab } from '@/helpers/mallStart'
import { askEarly, startAddress } from '@/platform/web/early'

function firstBannerPicture(text: string): string {
  try {
    const body = JSON.parse(text) as { data?: Array<{ bannerImg?: unknown }> } | null
    return imgUrl(body?.data?.[0]?.bannerImg)
  } catch {
    return ''
  }
}

if (opensOnMallTab(startAddress())) {
  void askEarly(host + mallStartPaths.banners).then((answer) => {
    const src = answer ? firstBannerPicture(answer.text) : ''
    if (!src) return
    const picture = new Image()
    picture.fetchPriority = 'high'
    picture.src = src
  })
  void askEarly(host + mallStartPaths.categories)
  void askEarly(host + mallStartPaths.hot)
  void askEarly(host + mallStartPaths.recommended)
}
