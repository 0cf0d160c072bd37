/*
 * Adapts browser APIs to the platform's interfaces, one object per group, and createServices
 * bundles them. Uploads, downloads, picture picking and picture info reject with an object
 * carrying errMsg, so a caller reads that rather than an Error. Sharing falls back on the
 * clipboard group and announces the copy through the ui handed to createServices; the other groups
 * need no ui. Links pass isSafeUrl before they are opened or fetched by download.
 */
import { isSafeUrl } from '@/safeUrl'
import { fail, withTimeout } from './timeout'
import type { ChosenImage, ClipboardService, Platform, UiService } from '../types'

/**
 * The web services no first screen uses: uploads and downloads, choosing pictures, the
 * clipboard, sharing and what leaves the app (a link, a call). Loaded on first use
 * (platform/web/index.ts); every call is one a member's tap starts.
 */

const http: Pick<Platform['http'], 'upload' | 'download'> = {
  async upload(req) {
    const form = new FormData()
    for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
    form.append(req.name, req.file, req.fileName ?? 'image.jpg')
    try {
      // The body is read inside the timed call, so a reply that stalls halfway is aborted too. An
      // HTTP error status still resolves with its statusCode; only a thrown error or the time-out
      // becomes uploadFile:fail.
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
      // A missing or unreadable length becomes 0, which turns progress reports off instead of
      // dividing by zero. With a total of 2048, 512 bytes received report 25.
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
    // Marks the rejection as handled for callers that never look at result; those awaiting it
    // still get the failure.
    result.catch(() => {})
    return { onProgress: (h) => void handlers.push(h), abort: () => ctl.abort(), result }
  },
}

function pickFiles(count: number, capture: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.addEventListener('change', () => {
      // The input can allow several files but not cap them: with a count of 3, five picked files
      // are cut to the first three.
      const files = Array.from(input.files ?? []).slice(0, count)
      input.remove()
      if (files.length) resolve(files)
      else reject({ errMsg: 'chooseImage:fail cancel' })
    })
    // Closing the dialog fires no change event, so without this the promise would stay pending and
    // the input stay in the page.
    input.addEventListener('cancel', () => {
      input.remove()
      reject({ errMsg: 'chooseImage:fail cancel' })
    })
    document.body.appendChild(input)
    input.click()
  })
}

const media: Pick<Platform['media'], 'chooseImage' | 'getImageInfo'> = {
  async chooseImage(o = {}) {
    // The camera is requested only when it is the sole source; a list of album and camera leaves
    // the choice to the browser.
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
}

const clipboard: ClipboardService = {
  async setData(text) {
    if (navigator.clipboard) return navigator.clipboard.writeText(text)
    // Browsers leave navigator.clipboard undefined outside secure contexts. The copy command takes
    // the current selection, so the area must be attached and selected first.
    const area = document.createElement('textarea')
    area.value = text
    document.body.appendChild(area)
    area.select()
    document.execCommand('copy')
    area.remove()
  },
}

const system: Pick<Platform['system'], 'openUrl' | 'replacePage' | 'makePhoneCall' | 'installPackage'> = {
  openUrl(url) {
    if (isSafeUrl(url)) window.open(url, '_blank', 'noopener')
  },
  replacePage(url) {
    if (isSafeUrl(url)) window.location.replace(url)
  },
  makePhoneCall(n) {
    // Spaces go, plus signs and hyphens stay: "010 1234-5678" dials tel:0101234-5678. Text with
    // other characters is ignored.
    if (/^[\d+\-\s]+$/.test(n)) window.location.href = 'tel:' + n.replace(/\s/g, '')
  },
  installPackage(path) {
    system.openUrl(path)
  },
}

function createShare(ui: UiService): Platform['share'] {
  return {
    // a browser offers its own share sheet where it has one; elsewhere the link is copied
    async shareWebPage(o) {
      // Dismissing the share sheet rejects, and that reaches the caller.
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
  }
}

export const createServices = (ui: UiService) => ({ http, media, clipboard, system, share: createShare(ui) })
