/*
 * Builds the web facilities, hands them to installPlatform in one object and returns the page
 * stack from that same object, so the shell draws the stack the app navigates.
 */
import { installPlatform } from '../index'
import { hashHistory } from '../pagestack/history'
import { createPageStack, type WebPageStack } from '../pagestack/stack'
import { createEventBus } from './bus'
import { webClipboard } from './clipboard'
import { webDialer } from './dialer'
import { webFeedback } from './feedback'
import { webHttp } from './http'
import { webImages } from './images'
import { wantSheetsWhenIdle } from './overlays'
import { webPayment } from './payment'
import { webPoster } from './poster'
import { webRuntime } from './runtime'
import { webShare } from './share'
import { webStorage } from './storage'
import { webSystemInfo } from './system'

/** Installs the web edition of every facility and gives the page stack to the shell that draws it. */
export function installWebPlatform(): WebPageStack {
  // Feedback, clipboard, http and storage are held in constants because sharing and payment must
  // work on the same instances that are installed.
  const feedback = webFeedback()
  const clipboard = webClipboard()
  const pages = createPageStack({ history: hashHistory() })
  const http = webHttp()
  const storage = webStorage()
  installPlatform({
    pages,
    http,
    storage,
    bus: createEventBus(),
    feedback,
    system: webSystemInfo(),
    runtime: webRuntime(),
    share: webShare(clipboard, feedback),
    clipboard,
    images: webImages(),
    poster: webPoster(),
    dialer: webDialer(),
    payment: webPayment({ http, storage, feedback }),
  })
  // Only schedules the work: the sheets are fetched when the browser is idle after load, and
  // openSheet asks for them sooner if needed.
  wantSheetsWhenIdle()
  return pages
}
