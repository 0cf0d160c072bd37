import { isSafeUrl } from '@/settings'
import { createAppOnlyAuth, createAppOnlyPay } from './appOnly'
import { createEventBus } from '../events'
import type {
  AuthService,
  ChosenImage,
  ClipboardService,
  HttpRequest,
  HttpResponse,
  LocationService,
  PayService,
  ScanService,
  Platform,
  PlatformError,
  SystemInfo,
  UiService,
} from '../types'

const fail = (what: string, reason = ''): Promise<never> => Promise.reject({ errMsg: `${what}:fail ${reason}`.trim() } satisfies PlatformError)

/* ---------- ui: Vant, loaded on first use; calls made meanwhile run in order ---------- */

type VantUi = typeof import('./vant-ui')
let vantUi: Promise<VantUi> | null = null
const loadUi = () => (vantUi ??= import('./vant-ui'))

let loadingShown = false
/** bumps with every toast/loading so a late hideLoading does not close a newer toast */
let placeVersion = 0

const ui: UiService = {
  showToast(o) {
    loadingShown = false
    const v = ++placeVersion
    void loadUi().then((m) => v === placeVersion && m.toast(o))
  },
  hideToast() {
    const v = ++placeVersion
    void loadUi().then((m) => v === placeVersion && m.close())
  },
  showLoading(o) {
    loadingShown = true
    const v = ++placeVersion
    void loadUi().then((m) => v === placeVersion && m.loading(o.title, !!o.mask))
  },
  hideLoading() {
    if (!loadingShown) return
    loadingShown = false
    const v = ++placeVersion
    void loadUi().then((m) => v === placeVersion && m.close())
  },
  showModal: (o) => loadUi().then((m) => m.modal(o)),
  showActionSheet: (o) => loadUi().then((m) => m.actionSheet(o.itemList)),
  vibrate(long) {
    navigator.vibrate?.(long ? 400 : 15)
  },
}

/* ---------- storage: localStorage ---------- */

/** `store` is looked up per call: a browser that forbids storage throws on reading `localStorage` itself */
export function createWebStorage(store: () => Storage = () => localStorage): Platform['storage'] {
  const attempt = <T>(run: () => T, otherwise: T): T => {
    try {
      return run()
    } catch {
      return otherwise
    }
  }
  return {
    read: (k) => attempt(() => store().getItem(k), null),
    write: (k, v) => attempt(() => (store().setItem(k, v), true), false),
    erase: (k) => attempt(() => (store().removeItem(k), true), false),
    get: (k) => Promise.resolve().then(() => store().getItem(k)),
    set: (k, v) => Promise.resolve().then(() => store().setItem(k, v)),
    remove: (k) => Promise.resolve().then(() => store().removeItem(k)),
  }
}

const storage = createWebStorage()

/* ---------- http: fetch with a time-out ---------- */

export function formEncode(data: Record<string, unknown> = {}): string {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    params.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  return params.toString()
}

async function parseBody(res: Response): Promise<unknown> {
  const text = await res.text()
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

async function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), ms)
  try {
    return await run(ctl.signal)
  } finally {
    clearTimeout(timer)
  }
}

const http: Platform['http'] = {
  async request(req: HttpRequest): Promise<HttpResponse> {
    // a browser that knows it is offline fails at once instead of waiting out the time-out
    if (navigator.onLine === false) return fail('request', 'offline')
    const body = formEncode(req.data)
    const url = req.method === 'GET' && body ? req.url + (req.url.includes('?') ? '&' : '?') + body : req.url
    try {
      return await withTimeout(req.timeout ?? 60000, async (signal) => {
        const res = await fetch(url, {
          method: req.method,
          headers: req.header,
          body: req.method === 'POST' ? body : undefined,
          signal,
          credentials: 'same-origin',
        })
        return { statusCode: res.status, data: await parseBody(res) }
      })
    } catch {
      return fail('request')
    }
  },
  async upload(req) {
    const form = new FormData()
    for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
    form.append(req.name, req.file, req.fileName ?? 'image.jpg')
    try {
      return await withTimeout(req.timeout ?? 60000, async (signal) => {
        const res = await fetch(req.url, { method: 'POST', body: form, signal })
        return { statusCode: res.status, data: await res.text() }
      })
    } catch {
      return fail('uploadFile')
    }
  },
  download(url) {
    const handlers: Array<(p: number) => void> = []
    const ctl = new AbortController()
    const result = (async () => {
      if (!isSafeUrl(url)) return fail('downloadFile', 'unsafe address')
      const res = await fetch(url, { signal: ctl.signal })
      if (!res.ok || !res.body) return fail('downloadFile')
      const total = Number(res.headers.get('content-length')) || 0
      const reader = res.body.getReader()
      const chunks: BlobPart[] = []
      let received = 0
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        received += value.length
        if (total) handlers.forEach((h) => h(Math.round((received / total) * 100)))
      }
      return { tempFilePath: URL.createObjectURL(new Blob(chunks)) }
    })()
    result.catch(() => {})
    return { onProgress: (h) => void handlers.push(h), abort: () => ctl.abort(), result }
  },
}

/* ---------- media ---------- */

function pickFiles(count: number, capture: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, count)
      input.remove()
      if (files.length) resolve(files)
      else reject({ errMsg: 'chooseImage:fail cancel' })
    })
    input.addEventListener('cancel', () => {
      input.remove()
      reject({ errMsg: 'chooseImage:fail cancel' })
    })
    document.body.appendChild(input)
    input.click()
  })
}

const media: Platform['media'] = {
  async chooseImage(o = {}) {
    const files = await pickFiles(o.count ?? 1, o.sourceType?.length === 1 && o.sourceType[0] === 'camera')
    return files.map((file): ChosenImage => ({ path: URL.createObjectURL(file), file }))
  },
  getImageInfo(src) {
    return new Promise((resolve, reject) => {
      const image = new Image()
      image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight })
      image.onerror = () => reject({ errMsg: 'getImageInfo:fail' })
      image.src = src
    })
  },
  previewImage(o) {
    void loadUi().then((m) => m.preview(o.urls, o.current ?? 0, o.indicator ?? true))
  },
  // drawing and keeping pictures load with the screens that use them
  loadImage: (src) => import('./drawing').then((m) => m.loadImage(src)),
  createCanvas: (width, height) => import('./drawing').then((m) => m.createCanvas(width, height)),
  savePicture: (o) => import('./drawing').then((m) => m.savePicture(o)),
  canSharePictures: () => typeof navigator.canShare === 'function',
  sharePicture: (o) => import('./drawing').then((m) => m.sharePicture(o)),
}

/* ---------- system ---------- */

function platformName(): string {
  const ua = navigator.userAgent
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

const system: Platform['system'] = {
  getSystemInfo: () =>
    Promise.resolve<SystemInfo>({
      statusBarHeight: 0,
      windowHeight: window.innerHeight,
      windowWidth: window.innerWidth,
      platform: platformName(),
    }),
  closeSplash() {
    const splash = document.getElementById('splash')
    if (!splash) return
    splash.classList.add('splash-out')
    setTimeout(() => splash.remove(), 300)
  },
  openUrl(url) {
    if (isSafeUrl(url)) window.open(url, '_blank', 'noopener')
  },
  replacePage(url) {
    if (isSafeUrl(url)) window.location.replace(url)
  },
  makePhoneCall(n) {
    if (/^[\d+\-\s]+$/.test(n)) window.location.href = 'tel:' + n.replace(/\s/g, '')
  },
  // a web page cannot close itself; leaving is the browser's
  quit() {},
  installPackage(path) {
    system.openUrl(path)
  },
  openAppSettings() {},
}

/* ---------- auth: the sandbox sheet (a build for the stand-in), loaded on first use ---------- */

let authModule: Promise<AuthService> | null = null
const loadAuth = () => (authModule ??= import('./auth').then((m) => m.createWebAuth()))
/**
 * A build for a real server has no sandbox: it asks the member to use the phone app. The test is
 * written out here, not taken from settings.ts, so that the build sees a constant and leaves the
 * sandbox's chunks out altogether (as with the cashier below).
 */
const webAuth: AuthService = !import.meta.env.VITE_BASE_DOMAIN
  ? {
  weixinLogin: () => loadAuth().then((a) => a.weixinLogin()),
  weixinUserInfo: () => loadAuth().then((a) => a.weixinUserInfo()),
  alipayAuth: (appId) => loadAuth().then((a) => a.alipayAuth(appId)),
    }
  : createAppOnlyAuth(ui)

/* ---------- services whose web form comes with the screens that use them ---------- */

const clipboard: ClipboardService = {
  async setData(text) {
    if (navigator.clipboard) return navigator.clipboard.writeText(text)
    const area = document.createElement('textarea')
    area.value = text
    document.body.appendChild(area)
    area.select()
    document.execCommand('copy')
    area.remove()
  },
}
/**
 * A service whose code is loaded on its first call, so that the first screen does not carry
 * it. Every method of such a service returns a promise, so each call waits for the module.
 */
function onFirstUse<T extends object>(load: () => Promise<T>): T {
  let service: Promise<T> | null = null
  return new Proxy({} as T, {
    get: (_target, name) => (...args: unknown[]) =>
      (service ??= load()).then((s) => (s[name as keyof T] as (...a: unknown[]) => unknown)(...args)),
  })
}

/** location: its city table is not needed by the first screen */
const location = onFirstUse<LocationService>(() => import('./location').then((m) => m.createWebLocation(ui)))
/** the sandbox cashier (only a build for the stand-in has it; see appOnly.ts) and the QR scanner */
const pay: PayService = !import.meta.env.VITE_BASE_DOMAIN ? onFirstUse<PayService>(() => import('./pay').then((m) => m.pay)) : createAppOnlyPay(ui)
const scan = onFirstUse<ScanService>(() => import('./scan').then((m) => m.scan))

export function createWebPlatform(): Platform {
  return {
    ui,
    storage,
    http,
    scan,
    pay,
    share: {
      // a browser offers its own share sheet where it has one; elsewhere the link is copied
      async shareWebPage(o) {
        if (typeof navigator.share === 'function') return navigator.share({ title: o.title, text: o.summary, url: o.href })
        await clipboard.setData(o.href)
        ui.showToast({ title: '内容已复制到剪切板', icon: 'none' })
      },
      // a browser opens no mini-program: the card's web page is copied for the member to send
      async shareMiniProgram(o) {
        if (!o.webUrl) return fail('shareMiniProgram', 'not available')
        await clipboard.setData(o.webUrl)
        ui.showToast({ title: '链接已复制，快去发给好友吧', icon: 'none' })
      },
    },
    location,
    media,
    clipboard,
    system,
    auth: webAuth,
    events: createEventBus(),
  }
}
