import type { Clipboard, Feedback, Share } from '../types'
import { Dismissed } from '../errors'
import { openSheet, shareSheet } from './overlays'

/**
 * The share sheet with the two WeChat targets. The web has no WeChat SDK, so a chosen target hands
 * the link to the browser's share service, or copies it when there is none.
 */
export function webShare(clipboard: Clipboard, feedback: Feedback): Share {
  return {
    async share(options) {
      const index = await openSheet(shareSheet, ['微信好友', '微信朋友圈'])
      if (index < 0) throw new Dismissed('share:fail cancel')
      if (typeof navigator.share === 'function') {
        await navigator.share({ title: options.title, text: options.summary, url: options.href })
        return
      }
      await clipboard.setText(options.href)
      feedback.toast({ title: '链接已复制，快去粘贴分享吧', icon: 'none', duration: 1500 })
    },
  }
}
