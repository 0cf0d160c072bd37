import { createAppOnlyAuth, createAppOnlyPay } from './appOnly'
import { createEventBus } from '../events'
import { fail, withTimeout } from './timeout'
import type {
  AuthService,
  ClipboardService,
  HttpRequest,
  HttpResponse,
  LocationService,
  PayService,
  ScanService,
  Platform,
  SystemInfo,
  ToastOptions,
  UiService,
} from '../types'


/* ---------- ui: Vant, loaded on first use; calls made meanwhile run in order ---------- */

type VantUi = typeof import('./vant-ui')
let vantUi: Promise<VantUi> | null = null
const loadUi = () => (vantUi ??= import('./vant-ui'))

let loadingShown = false
/** bumps with every toast/loading so a late hideLoading does not close a newer toast */
let placeVersion = 0
/** a toast asked for while the launch splash covers the screen: shown when it lifts */
let heldToast: ToastOptions | null = null
/** one modal at a time: Vant's dialog is one instance, and a second call would replace the first unanswered */
let modalQueue: Promise<unknown> = Promise.resolve()

const splashUp = () => {
  const splash = document.getElementById('splash')
  return !!splash && !splash.classList.contains('splash-out')
}

const ui: UiService = {
  showToast(o) {
    if (splashUp()) {
      heldToast = o
      return
    }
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
  showModal(o) {
    const answer = modalQueue.then(loadUi).then((m) => m.modal(o))
    modalQueue = answer.catch(() => {})
    return answer
  },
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
  // uploads and downloads come with the screens that use them
  upload: (req) => services().then((m) => m.http.upload(req)),
  download(url) {
    const later = services().then((m) => m.http.download(url))
    const result = later.then((d) => d.result)
    result.catch(() => {})
    return { onProgress: (h) => void later.then((d) => d.onProgress(h)), abort: () => void later.then((d) => d.abort()), result }
  },
}

/* ---------- what a member's tap starts: loaded on first use ---------- */

type Services = ReturnType<typeof import('./services').createServices>
let servicesModule: Promise<Services> | null = null
const services = () => (servicesModule ??= import('./services').then((m) => m.createServices(ui)))
/** fetches them once the first screen is up, so that a tap does not wait for them */
export const prefetchServices = () => void services().catch(() => (servicesModule = null))

/* ---------- media ---------- */

const media: Platform['media'] = {
  chooseImage: (o) => services().then((m) => m.media.chooseImage(o)),
  getImageInfo: (src) => services().then((m) => m.media.getImageInfo(src)),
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
      pixelRatio: window.devicePixelRatio || 1,
      platform: platformName(),
    }),
  closeSplash() {
    const splash = document.getElementById('splash')
    if (!splash) return
    splash.classList.add('splash-out')
    setTimeout(() => splash.remove(), 300)
    const held = heldToast
    heldToast = null
    if (held) ui.showToast(held)
  },
  openUrl: (url) => void services().then((m) => m.system.openUrl(url)),
  replacePage: (url) => void services().then((m) => m.system.replacePage(url)),
  makePhoneCall: (n) => void services().then((m) => m.system.makePhoneCall(n)),
  // a web page cannot close the tab the member opened: the app ends on a notice instead
  quit: () => void import('./quit').then((m) => m.showQuitNotice()),
  installPackage: (path) => void services().then((m) => m.system.installPackage(path)),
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

const clipboard: ClipboardService = { setData: (text) => services().then((m) => m.clipboard.setData(text)) }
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
      shareWebPage: (o) => services().then((m) => m.share.shareWebPage(o)),
      shareMiniProgram: (o) => services().then((m) => m.share.shareMiniProgram(o)),
    },
    location,
    media,
    clipboard,
    system,
    auth: webAuth,
    events: createEventBus(),
  }
}
