import { installPlatform } from '../index'
import { hashHistory } from '../pagestack/history'
import { createPageStack, type WebPageStack } from '../pagestack/stack'
import { createEventBus } from './bus'
import { webClipboard } from './clipboard'
import { webDialer } from './dialer'
import { webFeedback } from './feedback'
import { webHttp } from './http'
import { webImages } from './images'
import { webRuntime } from './runtime'
import { webShare } from './share'
import { webStorage } from './storage'
import { webSystemInfo } from './system'

/** Installs the web edition of every facility and gives the page stack to the shell that draws it. */
export function installWebPlatform(): WebPageStack {
  const feedback = webFeedback()
  const clipboard = webClipboard()
  const pages = createPageStack({ history: hashHistory() })
  installPlatform({
    pages,
    http: webHttp(),
    storage: webStorage(),
    bus: createEventBus(),
    feedback,
    system: webSystemInfo(),
    runtime: webRuntime(),
    share: webShare(clipboard, feedback),
    clipboard,
    images: webImages(),
    dialer: webDialer(),
  })
  return pages
}
