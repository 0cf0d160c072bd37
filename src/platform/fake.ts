/*
 * Implements the platform interface in memory, so that tests need neither a device nor a server. A
 * factory call creates its own log of calls, its scripts with the answers, a storage map and reply
 * queues by endpoint path, and the methods close over these. Device answers are taken from the
 * front of their queues; when one is empty, a modal confirms, an action sheet cancels, and calls
 * such as scanning or paying reject. Server replies differ in that the last one stays and repeats.
 */
import type {
  AlipayAuthResult,
  ChosenImage,
  DrawingCanvas,
  DrawingImage,
  HttpRequest,
  HttpResponse,
  ModalOptions,
  ModalResult,
  Platform,
  Position,
  SystemInfo,
  ToastOptions,
  WechatPayParams,
} from './types'
import { createEventBus } from './events'

/**
 * The platform for tests: every call is recorded, every answer scripted.
 * Time is whatever timers the test runs (Vitest's fake timers work with it).
 */

export type ServerReply =
  | { kind: 'json'; body: unknown; statusCode?: number }
  | { kind: 'text'; body: string; statusCode?: number }
  | { kind: 'drop' }
  /** never answers (a request still in flight) */
  | { kind: 'hang' }

/**
 * A function can build its reply from the request. It may return a promise, which lets a test hold
 * an answer back until it chooses to resolve it.
 */
export type ReplyScript = ServerReply | ((req: HttpRequest) => ServerReply | Promise<ServerReply>)

/**
 * Keeps the answer next to the options, so a test can check what was asked and what the code was
 * told.
 */
export interface ModalRecord extends ModalOptions {
  answer: ModalResult
}

/**
 * The methods read these fields at call time, so a test can change them after the platform was
 * created.
 */
export interface FakeScripts {
  /** answer of the next modals, in order; default: confirm */
  modalAnswers: boolean[]
  /** answer of the next action sheets: the tapped index, or null for cancel */
  actionSheetAnswers: Array<number | null>
  /**
   * For this queue and the ones for payments, images and positions, an empty queue fails the call
   * just as an Error does.
   */
  scanResults: Array<string | Error>
  payResults: Array<true | Error>
  chosenImages: Array<ChosenImage[] | Error>
  /**
   * getPosition and chooseLocation share this queue and take from it in call order.
   */
  positions: Array<Position | Error>
  locationServiceOn: boolean
  locationAuthorized: boolean
  locationPermission: 1 | 0 | -1
  systemInfo: SystemInfo
  /** a store that cannot be used: reads find nothing, immediate writes and removals are refused */
  storageBroken: boolean
  /** removals are refused (storage.erase answers false, storage.remove rejects) */
  storageRemoveFails: boolean
  /** reading fails (storage.read finds nothing, storage.get rejects) while writing works */
  storageReadFails: boolean
  /**
   * A text becomes the data of a 200 response, without being parsed.
   */
  uploadReplies: Array<string | Error>
  /** the next WeChat sign-ins: the account, or an Error for a declined one */
  weixinAccounts: Array<{ openid: string; nickname: string } | Error>
  /** the next Alipay authorisations, as the Alipay app reports them */
  alipayResults: Array<AlipayAuthResult | Error>
  /** natural sizes of pictures by address (750 × 750 unless given) */
  imageSizes: Record<string, { width: number; height: number }>
  /** pictures that fail to load */
  failingImages: string[]
  /** whether the system share sheet takes pictures */
  canSharePictures: boolean
}

/**
 * Drawing is recorded as data in call order, so a test can check a picture's content without
 * rendering pixels.
 */
export type CanvasOp =
  | { op: 'fillRect'; x: number; y: number; w: number; h: number; color: string }
  | { op: 'drawImage'; src?: string; x: number; y: number; w: number; h: number }
  | { op: 'fillText'; text: string; x: number; y: number; color: string; fontSize: number }

export interface FakeCanvas extends DrawingCanvas {
  ops: CanvasOp[]
}

export interface FakePlatform extends Platform {
  log: {
    toasts: ToastOptions[]
    /**
     * Shows and hides go into one list, which keeps their order visible.
     */
    loading: Array<{ title: string } | 'hidden'>
    modals: ModalRecord[]
    actionSheets: string[][]
    requests: HttpRequest[]
    uploads: Array<{ url: string; name: string; formData?: Record<string, string> }>
    scans: number
    payments: Array<{ provider: string; orderInfo: WechatPayParams | string }>
    shares: unknown[]
    /**
     * Also receives opened map locations, in the form geo:latitude,longitude.
     */
    openedUrls: string[]
    /** addresses the app's page was replaced with */
    replacedBy: string[]
    phoneCalls: string[]
    clipboard: string[]
    vibrations: number
    quits: number
    splashClosed: number
    /**
     * Counts the settings calls of both location and system.
     */
    settingsOpened: number
    previews: unknown[]
    installs: string[]
    /** every canvas created, with what was drawn on it */
    canvases: FakeCanvas[]
    exports: Array<{ width: number; height: number; quality: number }>
    savedPictures: Array<{ path: string; fileName: string }>
    sharedPictures: string[]
  }
  scripts: FakeScripts
  /** the loading indicator's current text, or null */
  loadingText(): string | null
  /** scripted replies per endpoint path (the part after the API base, e.g. "/api/member/appLogin"); "*" answers every path without its own */
  reply(path: string, script: ReplyScript | ReplyScript[]): void
  /** removes scripted replies */
  clearReplies(): void
  /**
   * The live map behind storage. A test can fill it beforehand, or look into it while the scripts
   * make reads fail.
   */
  storageData: Map<string, string>
  subscriptions(): number
}

/**
 * Copies the way a body travels as JSON: undefined fields vanish and a Date becomes a string.
 * undefined itself is passed through, because JSON.stringify returns undefined for it and
 * JSON.parse would then throw.
 */
function clone<T>(v: T): T {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T)
}

export function createFakePlatform(): FakePlatform {
  const storageData = new Map<string, string>()
  const replies = new Map<string, ReplyScript[]>()
  const events = createEventBus()
  let loadingText: string | null = null

  const log: FakePlatform['log'] = {
    toasts: [],
    loading: [],
    modals: [],
    actionSheets: [],
    requests: [],
    uploads: [],
    scans: 0,
    payments: [],
    shares: [],
    openedUrls: [],
    replacedBy: [],
    phoneCalls: [],
    clipboard: [],
    vibrations: 0,
    quits: 0,
    splashClosed: 0,
    settingsOpened: 0,
    previews: [],
    canvases: [],
    exports: [],
    savedPictures: [],
    sharedPictures: [],
    installs: [],
  }

  const scripts: FakeScripts = {
    modalAnswers: [],
    actionSheetAnswers: [],
    scanResults: [],
    payResults: [],
    chosenImages: [],
    positions: [],
    locationServiceOn: true,
    locationAuthorized: true,
    locationPermission: 1,
    systemInfo: { statusBarHeight: 20, windowHeight: 812, windowWidth: 375, pixelRatio: 1, platform: 'android' },
    storageBroken: false,
    storageReadFails: false,
    storageRemoveFails: false,
    uploadReplies: [],
    imageSizes: {},
    failingImages: [],
    canSharePictures: false,
    weixinAccounts: [],
    alipayResults: [],
  }
  // Spread into a new object, so a caller that changes the size leaves the script as it was.
  const imageSize = (src: string) => ({ ...(scripts.imageSizes[src] ?? { width: 750, height: 750 }) })

  // Turns an address into the key for replies: a path of /lumo/api/x becomes /api/x, and a query
  // is left out because pathname excludes it. An address without scheme and host makes URL throw
  // and serves as the key unchanged.
  function pathOf(url: string): string {
    try {
      const u = new URL(url)
      return u.pathname.replace(/^\/lumo/, '')
    } catch {
      return url
    }
  }

  function nextReply(req: HttpRequest): ReplyScript {
    const path = pathOf(req.url)
    // Paths that fall back to "*" draw from one common queue. A path scripted with an empty array
    // has a queue of its own and does not fall back.
    const queue = replies.get(path) ?? replies.get('*')
    if (!queue || queue.length === 0) {
      // A path without a script still gets a reply, with status 0 and a message naming the path,
      // so the gap shows up in what the app reports.
      return { kind: 'json', body: { status: 0, msg: `no scripted reply for ${path}` } }
    }
    // the last scripted reply repeats
    return queue.length > 1 ? queue.shift()! : queue[0]
  }

  // Rejects with a plain object carrying errMsg, not with an Error, and an Error given in the
  // scripts is not passed on.
  const fail = (what: string) => Promise.reject({ errMsg: `${what}:fail` })

  const platform: FakePlatform = {
    log,
    scripts,
    storageData,
    // A function rather than a value, since the variable is reassigned with each change.
    loadingText: () => loadingText,
    reply(path, script) {
      // Copied because nextReply shifts entries off; the test's own array stays intact for another
      // mount. A second call for a path discards what was left of its queue.
      replies.set(path, Array.isArray(script) ? [...script] : [script])
    },
    clearReplies() {
      replies.clear()
    },
    subscriptions: () => events.count(),

    ui: {
      showToast(o) {
        // A toast displaces the loading indicator. The text is cleared, but no 'hidden' entry is
        // logged for it.
        loadingText = null
        log.toasts.push({ ...o })
      },
      hideToast() {},
      showLoading(o) {
        loadingText = o.title
        log.loading.push({ title: o.title })
      },
      hideLoading() {
        loadingText = null
        log.loading.push('hidden')
      },
      showModal(o) {
        // Testing the length keeps a scripted false apart from an empty queue, which confirms.
        const next = scripts.modalAnswers.length ? scripts.modalAnswers.shift()! : true
        const answer = { confirm: next, cancel: !next }
        log.modals.push({ ...o, answer })
        return Promise.resolve(answer)
      },
      showActionSheet(o) {
        // Copied, so a later change to the caller's list does not rewrite the log.
        log.actionSheets.push([...o.itemList])
        const next = scripts.actionSheetAnswers.length ? scripts.actionSheetAnswers.shift()! : null
        // Cancelling resolves to null instead of rejecting. The comparison with null matters
        // because index 0 is a valid tap.
        return Promise.resolve(next === null ? null : { tapIndex: next })
      },
      vibrate() {
        log.vibrations++
      },
    },

    storage: {
      // An absent key and a failing store both read as null here; get rejects for the failure and
      // so tells them apart.
      read: (k) => (!scripts.storageBroken && !scripts.storageReadFails && storageData.has(k) ? storageData.get(k)! : null),
      write: (k, v) => {
        if (scripts.storageBroken) return false
        // Stored as text whatever was passed, so a number comes back as a string.
        storageData.set(k, String(v))
        return true
      },
      // Erasing an absent key still answers true; false means that the removal was refused.
      erase: (k) => {
        if (scripts.storageBroken || scripts.storageRemoveFails) return false
        storageData.delete(k)
        return true
      },
      get: (k) =>
        scripts.storageBroken || scripts.storageReadFails
          ? Promise.reject(new Error('storage read failed'))
          : Promise.resolve(storageData.has(k) ? storageData.get(k)! : null),
      // storageBroken concerns the immediate writes; this one stores and resolves regardless.
      set: (k, v) => {
        storageData.set(k, String(v))
        return Promise.resolve()
      },
      remove: (k) => {
        // Heeds storageRemoveFails alone, whereas erase also refuses while storageBroken is set.
        if (scripts.storageRemoveFails) return Promise.reject(new Error('storage remove failed'))
        storageData.delete(k)
        return Promise.resolve()
      },
    },

    http: {
      async request(req): Promise<HttpResponse> {
        // Logged before a reply is chosen, so dropped and hanging requests count as well. The data
        // is copied because the caller may go on changing its object.
        log.requests.push({ ...req, data: clone(req.data) })
        const script = nextReply(req)
        const reply = typeof script === 'function' ? await script(req) : script
        // A lost connection is a rejection, while an error status such as 500 resolves below and
        // is left to the caller to judge.
        if (reply.kind === 'drop') throw { errMsg: 'request:fail' }
        if (reply.kind === 'hang') return new Promise(() => {})
        const statusCode = reply.statusCode ?? 200
        if (reply.kind === 'text') {
          let data: unknown = reply.body
          try {
            // Text that happens to be JSON arrives parsed, whereas an HTML error page fails to
            // parse and stays a string.
            data = JSON.parse(reply.body)
          } catch {
            // not JSON: handed over as text
          }
          return { statusCode, data }
        }
        // Copied because the last reply repeats: a page that changed the rows it received would
        // otherwise alter the next answer.
        return { statusCode, data: clone(reply.body) }
      },
      async upload(req) {
        log.uploads.push({ url: req.url, name: req.name, formData: req.formData })
        const next = scripts.uploadReplies.shift()
        // An upload without a script rejects, unlike a request, which gets a status 0 message.
        if (next instanceof Error || next === undefined) throw { errMsg: 'uploadFile:fail' }
        return { statusCode: 200, data: next }
      },
      download() {
        const result = Promise.reject({ errMsg: 'downloadFile:fail' })
        // Marks the rejection as handled, so a caller that ignores result causes no unhandled
        // rejection. A caller that awaits it still gets the failure.
        result.catch(() => {})
        return { onProgress() {}, abort() {}, result }
      },
    },

    scan: {
      scanCode() {
        log.scans++
        const next = scripts.scanResults.shift()
        if (next === undefined || next instanceof Error) return fail('scanCode')
        return Promise.resolve({ result: next })
      },
    },

    pay: {
      requestPayment(o) {
        log.payments.push(clone(o))
        const next = scripts.payResults.shift()
        // Only a scripted true pays; an Error and an empty queue fail in the same way.
        if (next === true) return Promise.resolve()
        return fail('requestPayment')
      },
    },

    share: {
      shareWebPage(o) {
        // kind tells web pages and mini programs apart in the shared list.
        log.shares.push({ kind: 'web', ...o })
        return Promise.resolve()
      },
      shareMiniProgram(o) {
        log.shares.push({ kind: 'mp', ...o })
        return Promise.resolve()
      },
    },

    location: {
      isServiceOn: () => Promise.resolve(scripts.locationServiceOn),
      isAuthorized: () => Promise.resolve(scripts.locationAuthorized),
      requestPermission: () => Promise.resolve(scripts.locationPermission),
      openAppSettings: () => void log.settingsOpened++,
      getPosition() {
        const next = scripts.positions.shift()
        if (next === undefined || next instanceof Error) return fail('getLocation')
        return Promise.resolve(next)
      },
      chooseLocation() {
        const next = scripts.positions.shift()
        if (next === undefined || next instanceof Error) return fail('chooseLocation')
        return Promise.resolve(next)
      },
      openLocation(p) {
        log.openedUrls.push(`geo:${p.latitude},${p.longitude}`)
      },
    },

    media: {
      chooseImage() {
        const next = scripts.chosenImages.shift()
        if (next === undefined || next instanceof Error) return fail('chooseImage')
        return Promise.resolve(next)
      },
      getImageInfo: (src) => Promise.resolve(imageSize(src)),
      // src is added to the size so that the canvas can record which picture was drawn.
      loadImage: (src) => (scripts.failingImages.includes(src) ? fail('loadImage') : Promise.resolve({ ...imageSize(src), src } as DrawingImage)),
      createCanvas(width, height) {
        // The drawing functions refer to this same object, so what they append to ops is visible
        // in log.canvases.
        const canvas: FakeCanvas = {
          width,
          height,
          ops: [],
          fillRect: (x, y, w, h, color) => void canvas.ops.push({ op: 'fillRect', x, y, w, h, color }),
          // Reads the src that loadImage attached; an image without one is logged with src
          // undefined.
          drawImage: (image, x, y, w, h) => void canvas.ops.push({ op: 'drawImage', src: (image as { src?: string }).src, x, y, w, h }),
          // Spreading style puts color and fontSize directly beside the text in the entry.
          fillText: (text, x, y, style) => void canvas.ops.push({ op: 'fillText', text, x, y, ...style }),
          toFile({ quality }) {
            log.exports.push({ width, height, quality })
            // Numbered across the platform's canvases by the export just logged: the first file is
            // blob:poster-1.
            return Promise.resolve({ path: `blob:poster-${log.exports.length}`, file: new Blob(['poster'], { type: 'image/jpeg' }) })
          },
        }
        log.canvases.push(canvas)
        return Promise.resolve(canvas)
      },
      savePicture(o) {
        log.savedPictures.push(o)
        return Promise.resolve()
      },
      canSharePictures: () => scripts.canSharePictures,
      sharePicture(o) {
        // Logged before the outcome is known to the caller, so a picture the share sheet does not
        // take is listed too.
        log.sharedPictures.push(o.fileName)
        return Promise.resolve(scripts.canSharePictures)
      },
      previewImage(o) {
        log.previews.push(o)
      },
    },

    clipboard: {
      setData(text) {
        log.clipboard.push(text)
        return Promise.resolve()
      },
    },

    system: {
      getSystemInfo: () => Promise.resolve({ ...scripts.systemInfo }),
      closeSplash: () => void log.splashClosed++,
      // push returns the new length; void discards it so that the call yields nothing. The
      // neighbouring recorders do the same.
      openUrl: (url) => void log.openedUrls.push(url),
      replacePage: (url) => void log.replacedBy.push(url),
      makePhoneCall: (n) => void log.phoneCalls.push(n),
      quit: () => void log.quits++,
      installPackage: (p) => void log.installs.push(p),
      openAppSettings: () => void log.settingsOpened++,
    },

    auth: (() => {
      // Private to the two WeChat methods: weixinLogin sets it and weixinUserInfo reads it. A
      // declined sign-in returns before the assignment, so an account from an earlier one remains.
      let signedIn: { openid: string; nickname: string } | null = null
      return {
        weixinLogin() {
          const next = scripts.weixinAccounts.shift()
          if (next === undefined || next instanceof Error) return fail('login')
          signedIn = next
          return Promise.resolve({ code: 'fake-wx-code' })
        },
        // Before a successful sign-in there is no account to give, and the call rejects.
        weixinUserInfo: () => (signedIn ? Promise.resolve({ ...signedIn }) : fail('getUserInfo')),
        alipayAuth() {
          const next = scripts.alipayResults.shift()
          if (next === undefined || next instanceof Error) return fail('alipayAuth')
          // The result is handed over without judging its codes: a resultCode of 6001 resolves
          // too, and only an Error or an empty queue rejects.
          return Promise.resolve(clone(next))
        },
      }
    })(),

    events,
  }
  return platform
}
