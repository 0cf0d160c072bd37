/**
 * The device services: everything the phone provides goes through these interfaces.
 * Screens never touch window, localStorage, fetch or a vendor SDK directly.
 */

export interface PlatformError {
  errMsg: string
}

export interface ToastOptions {
  title: string
  duration?: number
  mask?: boolean
  icon?: 'none' | 'success' | 'error' | 'loading'
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetResult {
  tapIndex: number
}

export interface UiService {
  showToast(options: ToastOptions): void
  hideToast(): void
  /** the loading indicator shares the toast's place: showing one replaces the other */
  showLoading(options: { title: string; mask?: boolean }): void
  hideLoading(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  showActionSheet(options: { itemList: string[] }): Promise<ActionSheetResult | null>
  /** a short buzz, or a long one */
  vibrate(long?: boolean): void
}

/**
 * The key-value store. The three immediate calls never throw: a store that cannot be used
 * (switched off, full, broken) reads as empty and refuses writes, which the caller may ignore.
 */
export interface StorageService {
  /** the stored text; null when there is none or the store cannot be read */
  read(key: string): string | null
  /** stores at once; false when the store refused */
  write(key: string, value: string): boolean
  /** removes at once; false when the store refused */
  erase(key: string): boolean
  /** the stored text, null when there is none; rejects when the store cannot be read */
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  data?: Record<string, unknown>
  header?: Record<string, string>
  /** ms; 60000 unless given */
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  /** parsed JSON when the body is JSON, else the text */
  data: unknown
}

export interface UploadRequest {
  url: string
  /** a file chosen through media.chooseImage */
  file: Blob
  fileName?: string
  name: string
  formData?: Record<string, string>
  timeout?: number
}

export interface DownloadTask {
  onProgress(handler: (progress: number) => void): void
  abort(): void
  result: Promise<{ tempFilePath: string }>
}

export interface HttpService {
  /** resolves on any HTTP status; rejects on transport failure (network, time-out) */
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<{ statusCode: number; data: string }>
  download(url: string): DownloadTask
}

export interface ScanResult {
  result: string
}

export interface ScanService {
  scanCode(): Promise<ScanResult>
}

/** WeChat app-payment parameters prepared by the server */
export interface WechatPayParams {
  appid?: string
  partnerid?: string
  prepayid: string
  package: string
  noncestr?: string
  timestamp?: string | number
  sign?: string
  [key: string]: unknown
}

export interface PayService {
  /** resolves when the cashier reports success; rejects on cancel or failure */
  requestPayment(options: { provider: 'wxpay' | 'alipay'; orderInfo: WechatPayParams | string }): Promise<void>
}

export interface ShareService {
  shareWebPage(options: { title: string; summary?: string; href: string; imageUrl?: string; scene?: string }): Promise<void>
  /** `webUrl`: the web page that stands in for the card where mini-programs do not open */
  shareMiniProgram(options: { title: string; path: string; imageUrl?: string; miniProgramType: number; id?: string; webUrl?: string }): Promise<void>
}

export interface Position {
  latitude: number
  longitude: number
  /** the resolved point-of-interest name, when the system could resolve one */
  name?: string
  address?: string
}

export interface LocationService {
  /** is the system's location service switched on */
  isServiceOn(): Promise<boolean>
  /** iOS: may the app use the location */
  isAuthorized(): Promise<boolean>
  /** Android: 1 granted, 0 refused, -1 refused for good */
  requestPermission(): Promise<1 | 0 | -1>
  openAppSettings(): void
  getPosition(): Promise<Position>
  chooseLocation(): Promise<Position>
  openLocation(position: Position): void
}

export interface ChosenImage {
  path: string
  file: Blob
}

/** A picture loaded for drawing on a canvas. */
export interface DrawingImage {
  width: number
  height: number
}

/** A drawing surface of `width` × `height` pixels. */
export interface DrawingCanvas {
  readonly width: number
  readonly height: number
  fillRect(x: number, y: number, width: number, height: number, color: string): void
  drawImage(image: DrawingImage, x: number, y: number, width: number, height: number): void
  fillText(text: string, x: number, y: number, style: { color: string; fontSize: number }): void
  /** the drawing as a JPEG picture file of `quality` (0 to 1) */
  toFile(options: { quality: number }): Promise<{ path: string; file: Blob }>
}

export interface MediaService {
  chooseImage(options?: { count?: number; sourceType?: ('album' | 'camera')[] }): Promise<ChosenImage[]>
  getImageInfo(src: string): Promise<{ width: number; height: number }>
  /** `indicator` false leaves out the page counter */
  previewImage(options: { urls: string[]; current?: number; indicator?: boolean }): void
  /** loads a picture for drawing; rejects when it cannot be loaded */
  loadImage(src: string): Promise<DrawingImage>
  createCanvas(width: number, height: number): Promise<DrawingCanvas>
  /** keeps a picture file for the member: the album on a phone, a download in a browser */
  savePicture(options: { path: string; fileName: string }): Promise<void>
  /** whether there is a system share sheet that takes pictures */
  canSharePictures(): boolean
  /** the system share sheet for a picture, where there is one; false when there is none */
  sharePicture(options: { file: Blob; fileName: string; title: string }): Promise<boolean>
}

export interface ClipboardService {
  setData(text: string): Promise<void>
}

export interface SystemInfo {
  statusBarHeight: number
  windowHeight: number
  windowWidth: number
  /** device pixels per CSS pixel (1 when not told) */
  pixelRatio?: number
  platform: string
}

export interface SystemService {
  getSystemInfo(): Promise<SystemInfo>
  closeSplash(): void
  openUrl(url: string): void
  /** leaves the app's page for the address, in its place: the browser's back does not return to it */
  replacePage(url: string): void
  makePhoneCall(phoneNumber: string): void
  quit(): void
  installPackage(path: string): void
  openAppSettings(): void
}

/** what the Alipay app authorisation reports: "0" and "SUCCESS" when the member agreed */
export interface AlipayAuthResult {
  resultCode: string
  result: { resultCode: string; authCode: string }
}

export interface AuthService {
  /** signs in with WeChat; rejects when the member declines */
  weixinLogin(): Promise<{ code: string }>
  /** the WeChat account signed in by weixinLogin */
  weixinUserInfo(): Promise<{ openid: string; nickname: string }>
  /** the Alipay app authorisation for that application id */
  alipayAuth(appId: string): Promise<AlipayAuthResult>
}

export type EventHandler = (value: unknown) => void

export interface EventsService {
  emit(name: string, value?: unknown): void
  on(name: string, handler: EventHandler): void
  /** stops listening: the one handler, or every handler of the name */
  off(name: string, handler?: EventHandler): void
  /** number of live subscriptions (for leak checks) */
  count(): number
}

export interface Platform {
  ui: UiService
  storage: StorageService
  http: HttpService
  scan: ScanService
  pay: PayService
  share: ShareService
  location: LocationService
  media: MediaService
  clipboard: ClipboardService
  system: SystemService
  auth: AuthService
  events: EventsService
}
