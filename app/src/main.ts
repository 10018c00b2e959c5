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
import { isReported } from '@/platform/errors'
import { detach } from '@/helpers/detach'
import { startApp } from '@/store/startup'

preloadEntry()

// Failed calls and refused navigations were already shown or logged where they happened.
window.addEventListener('unhandledrejection', (event) => {
  if (isReported(event.reason)) event.preventDefault()
})

const app = createApp(App, { stack: pageStack })
app.config.errorHandler = reportError
app.use(createPinia())
installComponents(app)
startApp(app)
app.mount('#app')

// The screens a first tap on the mall tab opens are fetched once the app is idle.
const likelyNext = ['pages/shangChengPinDao/goodDetail', 'pages/shangChengPinDao/search', 'pages/shangChengPinDao/cart']

function prefetchLikelyNext(): void {
  const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1500))
  const fetchAll = () => idle(() => {
    for (const path of likelyNext) {
      const load = screenLoader(path)
      if (load) detach(load())
    }
  })
  // after the first screen's own pictures, on a slow network too
  if (document.readyState === 'complete') fetchAll()
  else window.addEventListener('load', fetchAll, { once: true })
}

detach(
  pageStack
    .start()
    .finally(() => document.getElementById('splash')?.remove())
    .then(prefetchLikelyNext),
)
