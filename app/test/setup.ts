/// <reference types="node" />
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { isReported } from '@/platform/errors'
import { createFakePlatform } from './fake-platform'

process.env.TZ = 'Asia/Shanghai'

// The test DOM lays nothing out: what is observed for coming near the screen is on screen.
class OnScreenObserver {
  private observing = true
  constructor(private readonly report: IntersectionObserverCallback) {}
  observe(target: Element): void {
    queueMicrotask(() => {
      if (this.observing)
        this.report([{ target, isIntersecting: true } as IntersectionObserverEntry], this as unknown as IntersectionObserver)
    })
  }
  unobserve(): void {}
  disconnect(): void {
    this.observing = false
  }
  takeRecords(): IntersectionObserverEntry[] {
    return []
  }
}
globalThis.IntersectionObserver = OnScreenObserver as unknown as typeof IntersectionObserver

// Modules that read the platform while they load find fakes; setupHarness() installs fresh ones per test.
installPlatform(createFakePlatform().facilities)
setActivePinia(createPinia())

// A failed call or a refused navigation left unawaited has already been shown or logged, as in the
// app (main.ts); any other unhandled rejection still fails the run.
const listeners = process.listeners('unhandledRejection')
process.removeAllListeners('unhandledRejection')
process.on('unhandledRejection', (reason, promise) => {
  if (isReported(reason)) return
  for (const listener of listeners) listener(reason, promise)
})
