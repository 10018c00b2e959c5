/*
 * Installs an in-memory platform that records what the code under test asks of it and answers with
 * functions a test can replace. `installFakes` builds one record of lists and answer functions,
 * hands closures over it to `installPlatform`, starts a new Pinia and returns the record. The
 * closures look the answer functions up at call time, so a test may swap them after installing. It
 * must run before code that reads the platform while loading.
 */
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import type {
  ChosenFile,
  EventHandler,
  HttpAnswer,
  HttpDownloadAnswer,
  HttpDownloadOptions,
  HttpRequestOptions,
  HttpUploadOptions,
  PreviewImageOptions,
  SystemInfoRecord,
  ToastOptions,
} from '@/platform'

// Small fakes for the request layer's and the image helpers' own tests, where a test must shape
// the transport itself (statuses, transport errors, time-outs), which the screen harness does not.

export type Transport = (options: HttpRequestOptions) => Promise<HttpAnswer> | HttpAnswer

/**
 * The code belongs to the envelope, while the HTTP status stays 200: envelope(401) is a completed
 * exchange that carries a refusal.
 */
export function envelope(code: unknown, data: unknown = null, msg = ''): HttpAnswer {
  return { statusCode: 200, data: { code, msg, data, total: 0 }, errMsg: 'request:ok' }
}

/**
 * `system` overrides single fields of the default web system information. Each call starts with
 * empty lists, storage and handlers.
 */
export function installFakes(system: Partial<SystemInfoRecord> = {}) {
  const stored = new Map<string, unknown>()
  const handlers = new Map<string, EventHandler[]>()
  const fake = {
    stored,
    toasts: [] as ToastOptions[],
    events: [] as string[],
    loading: [] as string[],
    requests: [] as HttpRequestOptions[],
    uploads: [] as HttpUploadOptions[],
    downloads: [] as HttpDownloadOptions[],
    previews: [] as PreviewImageOptions[],
    saved: [] as string[],
    navigations: [] as Array<{ kind: string; url: string | number }>,
    calls: [] as string[],
    transport: ((): HttpAnswer => envelope(200)) as Transport,
    upload: (async (): Promise<HttpAnswer<string>> => ({
      statusCode: 200,
      data: JSON.stringify({ code: 200, msg: '', data: { fileUrl: 'u/1.png' } }),
      errMsg: 'uploadFile:ok',
    })) as (options: HttpUploadOptions) => Promise<HttpAnswer<string>>,
    download: (async () => ({ statusCode: 200, tempFilePath: 'blob:x', errMsg: 'downloadFile:ok' })) as (
      options: HttpDownloadOptions,
    ) => Promise<HttpDownloadAnswer>,
    choose: (async () => []) as (options: unknown) => Promise<ChosenFile[]>,
    save: (async () => {}) as (path: string) => Promise<void>,
    actionSheetChoice: -1,
    deviceInfo: (async () => ({})) as () => Promise<{ idfa?: string }>,
    deviceInfoStr: async () => '',
  }
  // The attempt is recorded before the outcome is decided, so a rejected navigation shows up in
  // the list too. A url containing "unregistered" plays a page that does not exist.
  const navigate = (kind: string) => (url: string) => {
    fake.navigations.push({ kind, url })
    return url.includes('unregistered') ? Promise.reject(new Error('not registered')) : Promise.resolve()
  }
  installPlatform({
    pages: {
      navigateTo: navigate('navigateTo'),
      redirectTo: navigate('redirectTo'),
      switchTab: navigate('switchTab'),
      // Without a delta one step back is recorded, so url holds a number here and not a path.
      navigateBack: (delta) => void fake.navigations.push({ kind: 'navigateBack', url: delta ?? 1 }),
      currentRoute: () => '',
      setTitle: () => {},
      hideBackButton: () => {},
    },
    dialer: { call: (phoneNumber) => void fake.calls.push(phoneNumber) },
    storage: {
      // An absent key reads as empty text, not undefined. Testing with has() keeps stored values
      // such as 0 or false as they are.
      get: <T>(key: string) => (stored.has(key) ? (stored.get(key) as T) : ''),
      set: (key, value) => void stored.set(key, value),
      remove: (key) => void stored.delete(key),
      keys: () => [...stored.keys()],
      size: () => 0,
    },
    bus: {
      // Builds a new list instead of extending the old one, so a handler added during an emit does
      // not join the round already running.
      on: (name, handler) => void handlers.set(name, [...(handlers.get(name) ?? []), handler]),
      // Removes every handler of that name, not a single one.
      off: (name) => void handlers.delete(name),
      emit: (name, payload) => {
        // Recorded before the handlers run and even when there are none, so tests can check an
        // event without subscribing. The payload is not kept.
        fake.events.push(name)
        for (const handler of handlers.get(name) ?? []) handler(payload)
      },
    },
    feedback: {
      toast: (options) => void fake.toasts.push(options),
      hideToast: () => {},
      // The "show:" prefix keeps shown and hidden marks apart in one ordered list.
      showLoading: (options) => void fake.loading.push(`show:${options?.title ?? ''}`),
      hideLoading: () => void fake.loading.push('hide'),
      confirm: async () => true,
      actionSheet: async () => fake.actionSheetChoice,
      hideKeyboard: () => {},
    },
    system: {
      // `system` is spread last so that its fields win over the web defaults.
      get: () => ({ platform: 'web', os: 'web', statusBarHeight: 0, windowWidth: 375, windowHeight: 812, ...system }),
    },
    runtime: {
      versionName: '1.2.6',
      versionCode: 126,
      // Wrapped in a function rather than passed directly; otherwise a deviceInfo replaced after
      // installing would never be called.
      getDeviceInfo: () => fake.deviceInfo(),
      getDeviceInfoStr: () => fake.deviceInfoStr(),
      openUrl: () => {},
      openInPlace: () => {},
      install: async () => {},
      restart: () => {},
      quit: () => {},
    },
    http: {
      // Being async, it turns an error thrown by the transport into a rejection and lets a
      // transport return a plain answer. The options are stored first, so failed calls are
      // recorded as well.
      request: async <T>(options: HttpRequestOptions) => {
        fake.requests.push(options)
        return (await fake.transport(options)) as HttpAnswer<T>
      },
      upload: (options) => {
        fake.uploads.push(options)
        return fake.upload(options)
      },
      download: (options) => {
        fake.downloads.push(options)
        return fake.download(options)
      },
    },
    images: {
      choose: (options) => fake.choose(options),
      preview: (options) => void fake.previews.push(options),
      saveToAlbum: (path) => {
        fake.saved.push(path)
        return fake.save(path)
      },
    },
  })
  // A new Pinia keeps store state, such as a session token set by one test, out of the next.
  setActivePinia(createPinia())
  return fake
}
