// What the phone gives the app, one interface per facility. The web edition implements each in
// `web/`, tests use the fakes in `app/test/`; app code only ever talks to `platform` (index.ts).

/** A page query as received: decoded values, any of which may be missing. */
export type Query = Readonly<Partial<Record<string, string>>>

/** Answer of the HTTP client, shaped like a phone's: a completed exchange resolves, whatever its status. */
export interface HttpAnswer<T = unknown> {
  statusCode: number
  data: T
  /** "request:ok" for a completed exchange; anything else is the transport's own text. */
  errMsg: string
  header?: Record<string, string>
}

/** A transport failure (no connection, time-out, no answer) rejects with this. */
export interface HttpFailure {
  errMsg: string
}

export interface HttpRequestOptions {
  url: string
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH'
  headers: Record<string, string>
  /** GET: fields become query parameters; other verbs: sent as JSON text. */
  data?: Record<string, unknown>
  timeout?: number
}

export interface ChosenFile {
  /** Local address of the file (a blob: URL on the web). */
  path: string
  size: number
  name?: string
  /** The file itself where the platform has one (the web's chooser). */
  file?: Blob
}

export interface HttpUploadOptions {
  url: string
  file: ChosenFile
  /** Form field name of the file. */
  name: string
  formData: Record<string, string>
  headers: Record<string, string>
  timeout?: number
}

export interface HttpDownloadOptions {
  url: string
  headers?: Record<string, string>
  timeout?: number
  /** Progress in percent, 0 to 100. */
  onProgress?: (progress: { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void
}

export interface HttpDownloadAnswer {
  statusCode: number
  /** Local address of the downloaded file. */
  tempFilePath: string
  errMsg: string
}

export interface HttpClient {
  request<T = unknown>(options: HttpRequestOptions): Promise<HttpAnswer<T>>
  upload(options: HttpUploadOptions): Promise<HttpAnswer<string>>
  download(options: HttpDownloadOptions): Promise<HttpDownloadAnswer>
}

/** Persistent private key-value storage. Values are stored as JSON so records round-trip. */
export interface KeyValueStorage {
  /** The stored value; the empty text when the key is absent or its stored value is unreadable. */
  get<T = unknown>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
  /** Bytes the stored keys and values take. */
  size(): number
}

export type EventHandler = (payload?: unknown) => void

export interface EventBus {
  on(name: string, handler: EventHandler): void
  /** Without a handler: removes every handler of the name. */
  off(name: string, handler?: EventHandler): void
  emit(name: string, payload?: unknown): void
}

export interface ToastOptions {
  title: string
  /** "none" (text only), "success", "error", "loading". */
  icon?: string
  image?: string
  duration?: number
  mask?: boolean
  position?: 'top' | 'center' | 'bottom'
}

export interface ConfirmOptions {
  title?: string
  content: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export interface Feedback {
  toast(options: ToastOptions): void
  hideToast(): void
  showLoading(options?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  /** The system confirmation dialog: true on confirm, false on cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>
  /** Index of the chosen entry, or -1 when the sheet was dismissed. */
  actionSheet(items: string[]): Promise<number>
  hideKeyboard(): void
}

export interface SystemInfoRecord {
  platform: string
  os: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  oaid?: string
  [field: string]: unknown
}

export interface SystemInfo {
  get(): SystemInfoRecord
}

export interface AppRuntime {
  versionName: string
  versionCode: number
  /** iOS device information; the web has none and rejects. */
  getDeviceInfo(): Promise<{ idfa?: string }>
  /** Text answer of the native device-info plugin (Android); the web answers the empty text. */
  getDeviceInfoStr(): Promise<string>
  /** Opens an address beside the app (a new browser window on the web). */
  openUrl(url: string): void
  /** Leaves the app for an address in the same window; the phone app opens it like `openUrl`. */
  openInPlace(url: string): void
  /**
   * Installs a downloaded package through the platform's installer, which verifies it first. `force`
   * installs a resource package in place even over the same or a newer version.
   */
  install(filePath: string, options?: InstallOptions): Promise<void>
  restart(): void
  quit(): void
}

export interface InstallOptions {
  force?: boolean
}

export type PayProvider = 'alipay' | 'wxpay'

export interface Payment {
  /** Resolves when the provider reports the payment done; rejects on cancel or failure. */
  pay(provider: PayProvider, orderInfo: string | Record<string, unknown>): Promise<void>
}

export interface ShareOptions {
  title: string
  summary?: string
  href: string
  imageUrl?: string
}

export interface Share {
  /** Opens the share sheet (WeChat chat, WeChat timeline); resolves when shared, rejects when dismissed. */
  share(options: ShareOptions): Promise<void>
}

export interface Clipboard {
  setText(text: string): Promise<void>
}

export interface ChooseImageOptions {
  count: number
  sizeType?: Array<'original' | 'compressed'>
  sourceType?: Array<'album' | 'camera'>
}

export interface PreviewImageOptions {
  urls: string[]
  current: number
  /** Entries of the long-press menu; the chosen entry's index and the pressed picture's index. */
  longPressItems?: string[]
  onLongPressSelect?: (itemIndex: number, imageIndex: number) => void
}

export interface Images {
  /** Rejects when the user cancels. */
  choose(options: ChooseImageOptions): Promise<ChosenFile[]>
  preview(options: PreviewImageOptions): void
  saveToAlbum(filePath: string): Promise<void>
}

/** A poster laid out in layout units, of which the screen's width is 750. */
export interface PosterLayout {
  /** Canvas width; its height follows from the picture. */
  width: number
  background: string
  /** The picture spans the canvas's width at its own proportions ("cover"), over its background colour. */
  image: { src: string; background: string }
  /** The code of `text`, `size` square, inside a `margin` of `background` on every side; that box stands `right` and `bottom` from the canvas's edges. */
  qrCode: { text: string; size: number; right: number; bottom: number; margin: number; background: string; color: string }
}

export interface PosterExport {
  fileType: 'jpg'
  /** 0 to 1. */
  quality: number
}

export interface PosterPainter {
  /** Draws the poster and exports it; resolves with the picture's address, rejects when the picture cannot be loaded or exported. */
  paint(layout: PosterLayout, output: PosterExport): Promise<string>
}

export interface Dialer {
  call(phoneNumber: string): void
}

/** The phone's page stack. Paths carry a leading "/" and an optional query text. */
export interface PageStack {
  /** Push a registered, non-tab page. An unregistered path or a tab page is logged and opens nothing. */
  navigateTo(url: string): Promise<void>
  /** Replace the top page. */
  redirectTo(url: string): Promise<void>
  /** Close every non-tab page and show the tab page (created once, kept alive). */
  switchTab(url: string): Promise<void>
  /** Go back `delta` pages (at least 1); never below the root page. */
  navigateBack(delta?: number): void
  /** Route of the top page without the leading "/", e.g. "pages/login"; "" before the first page. */
  currentRoute(): string
  /** Title of the top page's system title bar. */
  setTitle(title: string): void
  /** Hides the top page's title-bar back button (the page is a preview standing on its own). */
  hideBackButton(): void
}

export interface Platform {
  pages: PageStack
  http: HttpClient
  storage: KeyValueStorage
  bus: EventBus
  feedback: Feedback
  system: SystemInfo
  runtime: AppRuntime
  payment: Payment
  share: Share
  clipboard: Clipboard
  images: Images
  poster: PosterPainter
  dialer: Dialer
}
