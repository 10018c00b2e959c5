/*
 * Builds a platform double whose transport, upload, download, image and device answers are fields
 * that a test can replace. `installFakes` creates the base fake, wraps some of its facilities so
 * that calls are recorded or answered from those fields, installs the result and activates a new
 * Pinia. The wrappers look the fields up on each call, so assigning `fake.transport` after
 * installation takes effect from the next request. `envelope` makes the service-shaped answer that
 * the default transport gives.
 */
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import type {
  ChosenFile,
  HttpAnswer,
  HttpDownloadAnswer,
  HttpDownloadOptions,
  HttpRequestOptions,
  HttpUploadOptions,
  SystemInfoRecord,
} from '@/platform'
import { createFakePlatform } from './fake-platform'

// The harness's fake platform, for the tests of the request layer and the image helpers that shape
// the transport itself (statuses, transport errors, time-outs) instead of answering by route.

export type Transport = (options: HttpRequestOptions) => Promise<HttpAnswer> | HttpAnswer

/** An HTTP 200 answer carrying an envelope. */
export function envelope(code: unknown, data: unknown = null, msg = ''): HttpAnswer {
  // The HTTP status stays 200 whatever `code` is: `envelope(500)` is a delivered answer whose
  // `data.code` is 500, not a transport failure.
  return { statusCode: 200, data: { code, msg, data, total: 0 }, errMsg: 'request:ok' }
}

/** Installs the fake platform (on `system`, the web by default) with a transport the test sets. */
export function installFakes(system: Partial<SystemInfoRecord> = {}) {
  const base = createFakePlatform()
  // `system` is spread last, so a key the test gives wins over the web defaults.
  base.setSystemInfo({ platform: 'web', os: 'web', statusBarHeight: 0, ...system })
  const { facilities } = base
  const events: string[] = []
  const loading: string[] = []

  const fake = {
    platform: base,
    /** Storage, read and written as the app does. */
    stored: {
      get: (key: string) => facilities.storage.get(key),
      set: (key: string, value: unknown) => facilities.storage.set(key, value),
      delete: (key: string) => facilities.storage.remove(key),
    },
    toasts: base.toasts,
    /** Names raised on the bus, in order. */
    events,
    /** "show:<title>" and "hide", in order. */
    loading,
    requests: [] as HttpRequestOptions[],
    uploads: [] as HttpUploadOptions[],
    downloads: [] as HttpDownloadOptions[],
    previews: base.previews,
    saved: base.savedImages,
    navigations: base.navigations,
    calls: base.calls,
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

  // Keeps the base bus's own `emit`, bound to that bus, so the override below can note the name
  // and still deliver the event.
  const emit = facilities.bus.emit.bind(facilities.bus)
  installPlatform({
    ...facilities,
    bus: {
      ...facilities.bus,
      emit: (name, payload) => {
        events.push(name)
        emit(name, payload)
      },
    },
    feedback: {
      ...facilities.feedback,
      // A call without a title is recorded as "show:"; `void` drops the length that `push`
      // returns.
      showLoading: (options) => void loading.push(`show:${options?.title ?? ''}`),
      hideLoading: () => void loading.push('hide'),
      // Resolves at once with the number set at that moment, -1 until the test changes it.
      actionSheet: () => Promise.resolve(fake.actionSheetChoice),
    },
    runtime: {
      ...facilities.runtime,
      getDeviceInfo: () => fake.deviceInfo(),
      getDeviceInfoStr: () => fake.deviceInfoStr(),
    },
    http: {
      request: async <T>(options: HttpRequestOptions) => {
        // Recorded before the transport runs, so a request that fails is still listed.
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
      ...facilities.images,
      choose: (options) => fake.choose(options),
      saveToAlbum: (path) => {
        // The override replaces the base method, so it adds the path to `saved` itself, even when
        // `save` then rejects.
        base.savedImages.push(path)
        return fake.save(path)
      },
    },
  })
  setActivePinia(createPinia())
  return fake
}
