// The platform first: modules below read it while they load.
import { pageStack } from '@/platform/web/install'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import '@vant/touch-emulator'
import '@/styles/global.css'
import App from './App.vue'
import { preloadEntry, screenLoader } from '@/config/pages'
import { installComponents } from '@/components/index'
import { reportError } from '@/platform/lifecycle'
import { whenIdleAfterLoad } from '@/platform/viewport'
import { detach } from '@/helpers/detach'
import { startApp } from '@/store/startup'
import { startMallReads } from '@/helpers/startReads'
import { opensOnMallTab } from '@/helpers/mallStart'
import { loadAhead } from '@/platform/web/later'

preloadEntry()

const app = createApp(App, { stack: pageStack })
app.config.errorHandler = reportError
app.use(createPinia())
installComponents(app)
startApp(app)
// Opening on the mall tab (the entry page), its first reads go out before its screen has loaded.
if (opensOnMallTab(pageStack.startAddress())) startMallReads()
app.mount('#app')

// The screens a first tap on the mall tab opens are fetched once the app is idle.
const likelyNext = ['pages/shangChengPinDao/goodDetail', 'pages/shangChengPinDao/search', 'pages/shangChengPinDao/cart']

// after the first screen's own pictures, on a slow network too, one at a time and before the rest
// of what is fetched ahead
function prefetchLikelyNext(): void {
  for (const path of likelyNext) {
    const load = screenLoader(path)
    if (!load) continue
    whenIdleAfterLoad(() => {
      const pending = loadAhead(load)
      detach(pending)
      return pending
    }, 0)
  }
}

detach(
  pageStack
    .start()
    .finally(() => document.getElementById('splash')?.remove())
    .then(prefetchLikelyNext),
)
