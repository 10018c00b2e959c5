import { entryPage, findPage } from '@/config/pages'
import type {
  AppRuntime,
  ChosenFile,
  ConfirmOptions,
  PayProvider,
  Platform,
  PosterExport,
  PosterLayout,
  PreviewImageOptions,
  ShareOptions,
  SystemInfoRecord,
  ToastOptions,
} from '@/platform'
import { Dismissed } from '@/platform/errors'
import { NavigationError } from '@/platform/pagestack/stack'
import { parseAddress } from '@/platform/pagestack/entry'
import { createEventBus } from '@/platform/web/bus'
import { createStorage, memoryBackend } from '@/platform/web/storage'
import { FakeService } from './fake-service'

export interface Navigation {
  kind: 'navigateTo' | 'redirectTo' | 'switchTab' | 'navigateBack'
  /** The address given; for navigateBack, "" and the delta. */
  url: string
  delta?: number
}

export type PaymentOutcome = 'success' | 'cancel' | 'fail'

const storagePrefix = 'lumeno:'

/**
 * Every facility as a recording fake. The page stack keeps a list of routes (so currentRoute
 * follows the navigations) and checks addresses against the registry as the real one does; no
 * screen opens. Storage is the real storage logic over memory.
 */
export function createFakePlatform() {
  const service = new FakeService()
  const backend = memoryBackend()
  const storage = createStorage(backend, storagePrefix)

  const navigations: Navigation[] = []
  // the app starts on the entry page
  const routes: string[] = [entryPage.path]
  const toasts: Array<ToastOptions & { duration: number; icon: string }> = []
  const loadings: Array<{ title?: string; mask?: boolean }> = []
  const confirms: ConfirmOptions[] = []
  const actionSheets: string[][] = []
  const shares: ShareOptions[] = []
  const payments: Array<{ provider: PayProvider; orderInfo: unknown }> = []
  const previews: PreviewImageOptions[] = []
  const savedImages: string[] = []
  const posters: Array<{ layout: PosterLayout; output: PosterExport }> = []
  const calls: string[] = []
  const openedUrls: string[] = []
  // addresses the app left for in its own window
  const leftFor: string[] = []
  const clipboard: string[] = []
  const titles: string[] = []
  // routes whose title-bar back button was hidden
  const backHidden: string[] = []

  let confirmAnswer = true
  let actionSheetAnswer = -1
  let shareAnswer = true
  let paymentOutcome: PaymentOutcome = 'success'
  let chosenFiles: ChosenFile[] | undefined
  let posterPaints = true
  let systemInfo: SystemInfoRecord = {
    platform: 'android',
    os: 'android',
    statusBarHeight: 24,
    windowWidth: 375,
    windowHeight: 812,
  }
  let deviceInfo: { idfa?: string } | undefined
  let deviceInfoStr = ''

  const control = {
    loading: false,
    toastShown: false,
  }

  function check(kind: Navigation['kind'], url: string): string {
    const { path } = parseAddress(url)
    const page = findPage(path)
    const refusal = !page
      ? 'not a registered page'
      : kind === 'switchTab'
        ? page.isTabBar
          ? ''
          : 'not a tab page'
        : page.isTabBar
          ? 'a tab page is opened with switchTab'
          : ''
    if (refusal) {
      const message = `${kind}: ${refusal}: "${url}"`
      console.error(message)
      throw new NavigationError(message)
    }
    return page!.path
  }

  const runtime: AppRuntime & { opened: string[] } = {
    versionName: '1.2.6',
    versionCode: 126,
    getDeviceInfo: () => (deviceInfo ? Promise.resolve(deviceInfo) : Promise.reject(new Error('no device information'))),
    getDeviceInfoStr: () => Promise.resolve(deviceInfoStr),
    openUrl: (url) => void openedUrls.push(url),
    openInPlace: (url) => void leftFor.push(url),
    install: () => Promise.resolve(),
    restart: () => undefined,
    quit: () => undefined,
    opened: openedUrls,
  }

  const facilities: Platform = {
    pages: {
      async navigateTo(url) {
        const route = check('navigateTo', url)
        navigations.push({ kind: 'navigateTo', url })
        routes.push(route)
      },
      async redirectTo(url) {
        const route = check('redirectTo', url)
        navigations.push({ kind: 'redirectTo', url })
        routes.splice(Math.max(0, routes.length - 1), 1, route)
      },
      async switchTab(url) {
        const route = check('switchTab', url)
        navigations.push({ kind: 'switchTab', url })
        routes.splice(0, routes.length, route)
      },
      navigateBack(delta = 1) {
        navigations.push({ kind: 'navigateBack', url: '', delta })
        const steps = Math.min(Math.max(1, delta || 1), routes.length - 1)
        if (steps > 0) routes.splice(routes.length - steps, steps)
      },
      currentRoute: () => routes[routes.length - 1] ?? '',
      setTitle: (title) => void titles.push(title),
      hideBackButton: () => void backHidden.push(routes[routes.length - 1] ?? ''),
    },
    http: service.transport(),
    storage,
    bus: createEventBus(),
    feedback: {
      toast(options) {
        toasts.push({ ...options, icon: options.icon ?? 'none', duration: options.duration ?? 1500 })
        control.toastShown = true
        control.loading = false
      },
      hideToast: () => void (control.toastShown = false),
      showLoading(options = {}) {
        loadings.push(options)
        control.loading = true
      },
      hideLoading: () => void (control.loading = false),
      confirm(options) {
        confirms.push(options)
        return Promise.resolve(confirmAnswer)
      },
      actionSheet(items) {
        actionSheets.push(items)
        return Promise.resolve(actionSheetAnswer)
      },
      hideKeyboard: () => undefined,
    },
    system: { get: () => ({ ...systemInfo }) },
    runtime,
    payment: {
      pay(provider, orderInfo) {
        payments.push({ provider, orderInfo })
        if (paymentOutcome === 'success') return Promise.resolve()
        return Promise.reject(new Error(paymentOutcome === 'cancel' ? 'requestPayment:fail cancel' : 'requestPayment:fail'))
      },
    },
    share: {
      share(options) {
        shares.push(options)
        return shareAnswer ? Promise.resolve() : Promise.reject(new Dismissed('share:fail cancel'))
      },
    },
    clipboard: {
      setText: async (text) => void clipboard.push(text),
    },
    images: {
      choose: () => (chosenFiles ? Promise.resolve(chosenFiles) : Promise.reject(new Error('chooseImage:fail cancel'))),
      preview: (options) => void previews.push(options),
      saveToAlbum: async (filePath) => void savedImages.push(filePath),
    },
    poster: {
      paint(layout, output) {
        posters.push({ layout, output })
        return posterPaints
          ? Promise.resolve(`data:image/jpeg;poster-${posters.length}`)
          : Promise.reject(new Error('poster not painted'))
      },
    },
    dialer: { call: (number) => void calls.push(number) },
  }

  return {
    facilities,
    service,
    storage,
    navigations,
    toasts,
    loadings,
    confirms,
    actionSheets,
    shares,
    payments,
    previews,
    savedImages,
    /** What the poster painter was asked to paint; each paint gives "data:image/jpeg;poster-<n>". */
    posters,
    calls,
    openedUrls,
    leftFor,
    clipboard,
    titles,
    backHidden,
    /** Whether a loading indicator is showing now. */
    get loading() {
      return control.loading
    },
    /** Routes of the simulated stack, root first; the last is `currentRoute()`. */
    routes,
    /** Answer of the following confirmation dialogs (true: confirm; the default). */
    answerConfirm(value: boolean) {
      confirmAnswer = value
    },
    /** Entry the following action sheets choose (-1: dismissed; the default). */
    answerActionSheet(index: number) {
      actionSheetAnswer = index
    },
    /** Whether the following shares complete (the default) or are dismissed. */
    answerShare(done: boolean) {
      shareAnswer = done
    },
    /** Outcome of the following payments ('success' by default). */
    setPaymentOutcome(outcome: PaymentOutcome) {
      paymentOutcome = outcome
    },
    /** Files the image chooser gives from now on; undefined: the user cancels (the default). */
    chooseFiles(files: ChosenFile[] | undefined) {
      chosenFiles = files
    },
    /** Whether the following poster paints succeed (the default) or fail. */
    paintPosters(ok: boolean) {
      posterPaints = ok
    },
    setSystemInfo(info: Partial<SystemInfoRecord>) {
      systemInfo = { ...systemInfo, ...info }
    },
    /** iOS device information; undefined: the runtime rejects (the default). */
    setDeviceInfo(info: { idfa?: string } | undefined) {
      deviceInfo = info
    },
    setDeviceInfoStr(text: string) {
      deviceInfoStr = text
    },
    /** Stores values as the app would (JSON). */
    seed(values: Record<string, unknown>) {
      for (const [key, value] of Object.entries(values)) storage.set(key, value)
    },
    /** Stores raw text under a key, e.g. broken JSON. */
    corrupt(key: string, raw = '{"broken":') {
      backend.setItem(storagePrefix + key, raw)
    },
  }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>
