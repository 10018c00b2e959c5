// The platform first: modules below read it while they load.
import { pageStack } from '@/platform/web/install'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import '@vant/touch-emulator'
import '@/styles/global.css'
import App from './App.vue'
import { preloadEntry, type PagePath } from '@/config/pages'
import { installComponents } from '@/components/index'
import { reportError } from '@/platform/lifecycle'
import { detach } from '@/helpers/detach'
import { startApp } from '@/store/startup'
import { startMallReads } from '@/helpers/startReads'
import { opensOnMallTab } from '@/helpers/mallStart'
import { fetchScreenWhenIdle } from '@/helpers/ahead'
import { recommendTab } from '@/helpers/recommendAhead'
import { nextTask } from '@/helpers/turns'

preloadEntry()

const app = createApp(App, { stack: pageStack })
app.config.errorHandler = reportError
app.use(createPinia())
installComponents(app)
startApp(app)
// Opening on the mall tab (the entry page), its first reads go out before its screen has loaded.
if (opensOnMallTab(pageStack.startAddress())) startMallReads()
app.mount('#app')

// The screens a first tap on the mall tab opens, and the recommend tab's first page, are fetched once
// the app is idle.
const likelyNext: PagePath[] = [
  'pages/shangChengPinDao/goodDetail',
  'pages/shangChengPinDao/search',
  'pages/shangChengPinDao/cart',
]

// after the first screen's own pictures, on a slow network too, one at a time and before the rest
// of what is fetched ahead
function prefetchLikelyNext(): void {
  for (const path of likelyNext) fetchScreenWhenIdle(path)
  recommendTab.readAhead()
}

// The entry page is made in a task of its own after the app's shell: together with the code's first
// run they made one long task, the main thread held until the first screen.
detach(
  nextTask()
    .then(() => pageStack.start())
    .finally(() => document.getElementById('splash')?.remove())
    .then(prefetchLikelyNext),
)
