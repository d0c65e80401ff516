// Contracts of the phone platform. Each piece has a browser implementation and a test double;
// a native implementation only needs to satisfy these interfaces.

import type { CompressApi, CropperApi, FilesApi, StoreSizeApi } from './deviceTypes'

export type * from './deviceTypes'

export type Query = Record<string, string>

/** Navigation. Urls are screen routes, absolute ("/pages/a/b?x=1") or relative to the current screen's folder. */
export interface NavigatorApi {
  /** Open on top of the current screen. Resolves false when the route is not registered (nothing opens). */
  push(url: string): boolean
  replace(url: string): boolean
  relaunch(url: string): boolean
  /** Only the four tab routes; closes every non-tab screen. */
  switchTab(url: string): boolean
  back(delta?: number): void
  /** Route of the top screen, without leading slash. */
  currentRoute(): string
  setTabBadge(index: number, text: string): void
  removeTabBadge(index: number): void
  setTitle(title: string): void
  /** Scroll the current screen to a position (px from the top), optionally animated. */
  pageScrollTo(scrollTop: number, duration?: number): void
  /**
   * Offer the platform's own share menu on the current screen: sharing to a chat, and to the
   * timeline when asked. The records come from the screen's share hooks when the menu is used.
   */
  showShareMenu(opts?: { timeline?: boolean }): void
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface UiApi {
  /** Short notice without icon. */
  toast(text: string, opts?: { icon?: 'none' | 'success'; duration?: number }): void
  modal(opts: ModalOptions): Promise<ModalResult>
  showLoading(title?: string): void
  hideLoading(): void
  /** Bottom sheet: resolves the tapped index, or -1 when cancelled. */
  actionSheet(items: string[]): Promise<number>
  previewImage(urls: string[], current?: number): void
  hideKeyboard(): void
}

/** Persistent key-value store. Reading an absent key gives ''. */
export interface StorageApi {
  get<T = unknown>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
}

export interface HttpRequestOptions {
  url: string
  method: 'GET' | 'POST'
  headers?: Record<string, string>
  /**
   * Headers made only when the request goes out, after `headers`: a signature is per request, and
   * an answer the page asked for before the app ran needs none.
   */
  lateHeaders?: () => Record<string, string> | Promise<Record<string, string>>
  /** Already-encoded body (form text) for POST. */
  body?: string
  timeout?: number
}
export interface HttpResponse {
  statusCode: number
  /** Parsed JSON when the body is JSON, else the text. */
  data: unknown
  /** The platform's message for the finished call, e.g. "request:ok" or "request:fail status 500". */
  errMsg: string
}
/** No answer: network down, refused, timed out. */
export interface HttpFailure {
  errMsg: string
}

export interface UploadOptions {
  url: string
  file: PickedFile
  name: string
  formData?: Record<string, string>
  headers?: Record<string, string>
  timeout?: number
  onProgress?: (p: UploadProgress) => void
}
export interface UploadProgress {
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}
export interface UploadResponse {
  statusCode: number
  data: string
  errMsg: string
}

export interface HttpApi {
  /** Resolves with any HTTP answer; rejects with HttpFailure when no answer came. */
  request(opts: HttpRequestOptions): Promise<HttpResponse>
  upload(opts: UploadOptions): Promise<UploadResponse>
  /** Downloads to a local path/handle usable by runtime.install. */
  download(
    url: string,
    opts?: { timeout?: number; onProgress?: (progress: number) => void },
  ): Promise<{ statusCode: number; filePath: string; bytes?: Uint8Array }>
}

export interface NetworkStatus {
  isConnected: boolean
  networkType: string
}
export interface NetworkApi {
  onStatusChange(cb: (s: NetworkStatus) => void): void
}

export type TimerId = number
export interface TimersApi {
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId | undefined | null): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId | undefined | null): void
  /** Milliseconds since 1970. */
  now(): number
}

/** A picked picture: a local address the app can show, and the file for uploads. */
export interface PickedFile {
  path: string
  name: string
  size: number
  type: string
  blob?: Blob
}
export interface ImagePickerApi {
  /** Resolves null when the user cancels. */
  chooseImage(opts: {
    count: number
    sizeType?: ('original' | 'compressed')[]
    sourceType?: ('album' | 'camera')[]
  }): Promise<PickedFile[] | null>
}

/** The phone's photo album. */
export interface AlbumApi {
  /** Saves a downloaded picture (the local path http.download gave) under a file name; false when it was not saved. */
  saveImage(filePath: string, fileName: string): Promise<boolean>
}

export type PayProvider = 'wxpay' | 'alipay'
/** The bridge's plain payment-completed result; any other success text means the payment is not known to be done. */
export const PAYMENT_COMPLETED = 'requestPayment:ok'
export interface PaymentApi {
  /** Hands the service's `pay` text to the payment bridge. */
  requestPayment(opts: {
    provider: PayProvider
    orderInfo: string
  }): Promise<{ ok: true; result: string } | { ok: false; errMsg: string }>
}

export interface WechatProfile {
  nickName: string
  avatarUrl: string
  gender: number
  unionId: string
  openId?: string
}
export interface WechatUserInfo {
  userInfo: WechatProfile
  rawData: string
  signature: string
  encryptedData: string
  iv: string
}
export interface ShareOptions {
  scene: 'WXSceneSession' | 'WXSenceTimeline'
  type?: number
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
}
export interface WechatApi {
  /** Sign-in providers the device offers (e.g. ['weixin']). */
  providers(): Promise<string[]>
  /** Silent sign-in with WeChat: a one-time code for the service, no prompt. */
  login(): Promise<{ ok: true; code: string } | { ok: false; errMsg: string }>
  /** Asks the customer to share the WeChat public profile; a refusal is a failure. */
  getUserProfile(): Promise<{ ok: true; userInfo: WechatUserInfo } | { ok: false; errMsg: string }>
  getPhoneNumber(): Promise<
    { ok: true; encryptedData: string; iv: string; code: string } | { ok: false; errMsg: string }
  >
  share(opts: ShareOptions): Promise<{ ok: true } | { ok: false; errMsg: string }>
}

export interface ChosenLocation {
  name: string
  address: string
  longitude: number
  latitude: number
}
export interface MapApi {
  /** Resolves null when cancelled. */
  chooseLocation(opts?: { keyword?: string }): Promise<ChosenLocation | null>
}

/** A county-level region: the names of its three levels and its six-digit code. */
export interface ChosenRegion {
  province: string
  city: string
  district: string
  code: string
}
export interface RegionApi {
  /** Opens at `code` when it names a known county; resolves null when cancelled. */
  chooseRegion(opts?: { code?: string }): Promise<ChosenRegion | null>
}

export interface ClipboardApi {
  setText(text: string): Promise<boolean>
}
export interface PhoneApi {
  makeCall(number: string): void
}

export interface RuntimeApi {
  readonly os: 'android' | 'ios'
  readonly versionCode: number
  readonly versionName: string
  openURL(url: string): void
  /** Installs a downloaded package; false when refused. */
  install(filePath: string): Promise<boolean>
  restart(): void
  exit(): void
}

/** Hashes for request signing. */
export interface DigestApi {
  /** SHA-1 of the text's UTF-8 bytes, as 40 lowercase hex digits. */
  sha1Hex(text: string): Promise<string>
}

export interface Platform {
  nav: NavigatorApi
  ui: UiApi
  storage: StorageApi
  http: HttpApi
  network: NetworkApi
  timers: TimersApi
  images: ImagePickerApi
  album: AlbumApi
  payment: PaymentApi
  wechat: WechatApi
  map: MapApi
  region: RegionApi
  clipboard: ClipboardApi
  phone: PhoneApi
  runtime: RuntimeApi
  cropper: CropperApi
  compress: CompressApi
  files: FilesApi
  storeSize: StoreSizeApi
  digest: DigestApi
}
