/*
 * Posts multipart forms to the upload route through `app.inject` and checks both the JSON reply
 * and what lies on disk, then covers use of a picture as an avatar, folder modes, and the seeded
 * videos and placeholder drawings. The tests share one app, data folder and member token set up
 * before them, so pictures and quota counts carry over from test to test. Where a test fills a
 * quota or needs folder modes of its own, it signs in other members or starts a separate app.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { signIn, testApp } from '../test/helpers'
import { PLACEHOLDER_NAME } from '../placeholder'
import { MAX_IMAGE_BYTES, UPLOAD_QUOTA, VISITOR_UPLOAD_QUOTA, VISITORS_PER_MINUTE, sniffImage } from './upload'

// A 1x1 PNG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPgPAAEDAQAIicLsAAAAAElFTkSuQmCC',
  'base64',
)

/**
 * One part of a multipart form. A part with `filename` is sent as a file, one without as a plain
 * text field, which is how `token` and `visitorNo` travel.
 */
interface Part {
  name: string
  data: Buffer | string
  filename?: string
  type?: string
}

/**
 * Builds the multipart body by hand, keeping the parts in the order given. That order matters: the
 * route settles who is uploading when it reaches the file, so the identity fields have to come
 * first.
 */
function form(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----lumoTestBoundary'
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`))
    // Buffers go in untouched; turning a picture into a string and back would damage its bytes.
    chunks.push(Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data))
    chunks.push(Buffer.from('\r\n'))
  }
  // The closing boundary carries two more dashes at its end; without it the parser would see a
  // form cut short.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

let app: FastifyInstance
let dataDir: string
let token: string
beforeAll(async () => {
  // The folder's path is kept because tests list its files, and one opens a second app on it.
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-upload-'))
  app = await testApp({ dataDir, fresh: true })
  token = signIn(app, '13800000001')
})

/** an upload as the app sends it: the token and the time first, then the file */
const upload = (app: FastifyInstance, file: Part, as = token) =>
  app.inject({ method: 'POST', url: '/upload/imageUpload.do', ...form([{ name: 'token', data: as }, { name: 'id', data: String(Date.now()) }, file]) })
/**
 * The accepted case: the field name the route reads, with real PNG bytes. Other tests spread it
 * and replace only `data`.
 */
const picture: Part = { name: 'uploadToImportFile', filename: 'a.png', type: 'image/png', data: png }

afterAll(async () => {
  await app.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

describe('image upload', () => {
  it('stores a picture under a random name of its sniffed type and serves it back', async () => {
    // The name climbs out of the folder and claims GIF, while the bytes are PNG. The stored name
    // takes neither: it is 32 random hex digits plus the sniffed `.png`.
    const first = await upload(app, { name: 'uploadToImportFile', filename: '../../../etc/evil.gif', type: 'image/gif', data: png })
    const second = await upload(app, { name: 'uploadToImportFile', filename: 'a.png', type: 'image/png', data: png })
    const a = first.json()
    const b = second.json()
    expect(a).toMatchObject({ success: true, status: 1 })
    expect(a.data).toMatch(/^\/files\/[0-9a-f]{32}\.png$/)
    expect(b.data).not.toBe(a.data)
    // Compares the whole folder, so this holds only while no earlier test has stored a picture
    // there.
    expect(fs.readdirSync(path.join(dataDir, 'files')).sort()).toEqual([a.data, b.data].map((p: string) => path.basename(p)).sort())

    // The reply's path starts at `/files/`; the address it is served from puts `/upload` in front.
    const served = await app.inject({ url: `/upload${a.data}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(png)).toBe(true)
  })

  // Each row is a case name, the file part and the expected message. The oversized picture is
  // stopped by the parser's size limit before its type is looked at. A file under another field
  // name is drained and ignored, so it ends with the same message as an empty one.
  it.each<[string, Part, string]>([
    ['a text file named like a picture', { name: 'uploadToImportFile', filename: 'x.png', type: 'image/png', data: 'hello, not a picture' }, '只能上传图片'],
    ['an SVG (script can live in it)', { name: 'uploadToImportFile', filename: 'x.svg', type: 'image/svg+xml', data: '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>' }, '只能上传图片'],
    ['a picture over 5 MB', { name: 'uploadToImportFile', filename: 'big.png', type: 'image/png', data: Buffer.concat([png, Buffer.alloc(MAX_IMAGE_BYTES)]) }, '图片不能超过5M'],
    ['a file under another field name', { name: 'file', filename: 'a.png', type: 'image/png', data: png }, '请选择要上传的图片'],
    ['an empty file', { name: 'uploadToImportFile', filename: 'a.png', type: 'image/png', data: Buffer.alloc(0) }, '请选择要上传的图片'],
  ])('refuses %s and stores nothing', async (_case, file, msg) => {
    // Earlier tests leave pictures behind, so the count is compared before and after rather than
    // with zero.
    const before = fs.readdirSync(path.join(dataDir, 'files')).length
    const res = await upload(app, file)
    // A refusal is still HTTP 200; only `success` and `status` in the body tell it from a stored
    // picture.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ success: false, status: 0, msg, data: '' })
    expect(fs.readdirSync(path.join(dataDir, 'files'))).toHaveLength(before)
  })

  it('takes a picture of exactly 5 MB', async () => {
    // The zeros fill the picture up to exactly 5,242,880 bytes, the last size allowed. It still
    // passes as PNG because only the leading signature is checked.
    const res = await upload(app, { name: 'uploadToImportFile', filename: 'edge.png', data: Buffer.concat([png, Buffer.alloc(MAX_IMAGE_BYTES - png.length)]) })
    expect(res.json().success).toBe(true)
  })

  it('answers a form post that is not multipart with a refusal', async () => {
    const res = await app.inject({ method: 'POST', url: '/upload/imageUpload.do', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'id=1' })
    expect(res.json()).toMatchObject({ success: false, status: 0 })
  })
})

describe('who may upload, and how much', () => {
  // An empty token skips the member lookup, and an unknown one finds nobody. With no visitor
  // fields in the form either, both end without an uploader and get status 2.
  it.each([
    ['no token', ''],
    ['an unknown token', 'f'.repeat(64)],
  ])('refuses %s with status 2 and stores nothing', async (_case, as) => {
    const before = fs.readdirSync(path.join(dataDir, 'files')).length
    expect((await upload(app, picture, as)).json()).toEqual({ success: false, status: 2, msg: '请先登录', data: '' })
    expect(fs.readdirSync(path.join(dataDir, 'files'))).toHaveLength(before)
  })

  it('stops a member at the day\'s number of pictures, and at the day\'s bytes; others upload on', async () => {
    // Quotas are counted per member id, so each limit is tried with a member who has not uploaded
    // yet.
    const many = signIn(app, '13800000002')
    for (let i = 0; i < UPLOAD_QUOTA.files; i++) expect((await upload(app, picture, many)).json().success).toBe(true)
    expect((await upload(app, picture, many)).json()).toMatchObject({ success: false, status: 0, msg: '今日上传已达上限，请明天再试' })

    const big = signIn(app, '13800000003')
    const large: Part = { ...picture, data: Buffer.concat([png, Buffer.alloc(MAX_IMAGE_BYTES - png.length)]) }
    // Six pictures of 5 MB use up the 30 MB exactly. The tiny seventh is then refused for its
    // bytes, since six is far below the 30 files allowed.
    for (let i = 0; i < Math.floor(UPLOAD_QUOTA.bytes / MAX_IMAGE_BYTES); i++) expect((await upload(app, large, big)).json().success).toBe(true)
    expect((await upload(app, picture, big)).json().msg).toBe('今日上传已达上限，请明天再试')
    expect((await upload(app, picture, signIn(app, '13800000004'))).json().success).toBe(true)
  })
})

describe('an uploaded picture as an avatar', () => {
  // Takes the app as a parameter so the same request can go to the restarted one.
  const headImg = (on: FastifyInstance, as: string, headPath: string) =>
    on
      .inject({ method: 'POST', url: '/lumo/api/memberInfo/updateMemberHeadImg', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams({ token: as, headPath }).toString() })
      .then((r) => r.json() as Promise<{ status: number; msg: string }>)

  it('is taken from the member who uploaded it only, also after a restart', async () => {
    const mine = (await upload(app, picture)).json().data as string
    expect(await headImg(app, signIn(app, '13800000003'), mine)).toMatchObject({ status: 0, msg: '头像地址无效' })
    // A second app on the same folder starts with empty memory, so it can know the uploader only
    // from what was saved with the picture.
    const restarted = await testApp({ dataDir })
    try {
      expect((await headImg(restarted, signIn(restarted, '13800000003'), mine)).status).toBe(0)
      expect((await headImg(restarted, signIn(restarted, '13800000001'), mine)).status).toBe(1)
    } finally {
      await restarted.close()
    }
  })
})

describe('chat visitors', () => {
  // Sends no `token`: when one is present the route looks up a member and does not read the
  // visitor fields.
  const visit = (visitorNo: string, deviceKey: string, on = app) =>
    on.inject({ method: 'POST', url: '/upload/imageUpload.do', ...form([{ name: 'visitorNo', data: visitorNo }, { name: 'deviceKey', data: deviceKey }, picture]) })
  let seq = 0
  // Numbers of the form the server accepts: YK, 14 digits, 16 hex digits. The counter keeps them
  // distinct; the first ends in `0000abc000000000`, the next in `0000abc000000001`.
  const newVisitor = () => `YK20240101080000${(0xabc000000000 + seq++).toString(16).padStart(16, '0')}`

  it('upload with the device key that claimed their number, not with another', async () => {
    const no = newVisitor()
    // The first call with an unknown number claims it for this key, so the next call, with another
    // key, is refused. The third number has no visitor form at all.
    expect((await visit(no, 'a'.repeat(32))).json()).toMatchObject({ success: true })
    expect((await visit(no, 'b'.repeat(32))).json()).toMatchObject({ success: false, status: 2 })
    expect((await visit('M202301010001', 'a'.repeat(32))).json()).toMatchObject({ success: false, status: 2 })
  })

  it(`are held to ${VISITOR_UPLOAD_QUOTA.files} pictures a number a day, and to ${VISITORS_PER_MINUTE.files} a minute all together, however many numbers they make`, async () => {
    // The per-minute sum covers all visitors of one app, so a picture from another test would
    // shift the counts below. A separate app starts at zero.
    const own = await testApp()
    try {
      const key = 'c'.repeat(32)
      const one = newVisitor()
      const first = []
      // `<=` makes eleven calls for a quota of ten: ten succeed and the last is refused.
      for (let i = 0; i <= VISITOR_UPLOAD_QUOTA.files; i++) first.push((await visit(one, key, own)).json())
      expect(first.filter((r) => r.success)).toHaveLength(VISITOR_UPLOAD_QUOTA.files)
      expect(first.at(-1)).toMatchObject({ success: false, msg: '今日上传已达上限，请明天再试' })

      // fresh numbers, one picture each: the minute's sum stops them
      const rest = []
      for (let i = 0; i < VISITORS_PER_MINUTE.files; i++) rest.push((await visit(newVisitor(), key, own)).json())
      // The first visitor's ten pictures already count towards the minute's twenty, so ten of
      // these twenty calls succeed. Its refused eleventh was not counted.
      expect(rest.filter((r) => r.success)).toHaveLength(VISITORS_PER_MINUTE.files - VISITOR_UPLOAD_QUOTA.files)
      expect(rest.at(-1)).toMatchObject({ success: false, msg: '当前上传人数较多，请稍后再试' })
      // members are not held by the visitors' sum
      expect((await upload(own, picture, signIn(own))).json().success).toBe(true)

      // a minute later visitors upload again
      vi.useFakeTimers({ now: Date.now() + 61_000, toFake: ['Date'] })
      // Only `Date` is faked, so the server's real timers and I/O keep running. 61 seconds is just
      // past the 60-second window, and a new number is used because the first has spent its day's
      // quota.
      expect((await visit(newVisitor(), key, own)).json().success).toBe(true)
    } finally {
      // Restored even when an assertion fails, or later tests would run on the frozen clock.
      vi.useRealTimers()
      await own.close()
    }
  })
})

describe('file modes', () => {
  it('make the data folder and its files folder 0700 even when they exist, and store pictures and QR codes 0600', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-modes-'))
    // `mkdtemp` already creates the folder as 0700, so it is widened first; otherwise the check
    // would pass without the server doing anything.
    fs.chmodSync(dir, 0o755)
    fs.mkdirSync(path.join(dir, 'files'), { mode: 0o755 })
    // The mode given to `mkdirSync` is cut by the process umask, `chmodSync` is not.
    fs.chmodSync(path.join(dir, 'files'), 0o755)
    const own = await testApp({ dataDir: dir, fresh: true })
    try {
      // The mask drops the file type bits and leaves the permissions.
      const mode = (p: string) => fs.statSync(path.join(dir, p)).mode & 0o777
      expect([mode('.'), mode('files')]).toEqual([0o700, 0o700])
      const stored = (await upload(own, picture, signIn(own))).json().data as string
      const qr = (await own.inject({ method: 'POST', url: '/lumo/api/main/genQrcodeImg', payload: { token: signIn(own), content: 'x' } })).json().data as string
      expect([mode(stored.slice(1)), mode(qr.slice(1)), mode('files/qrcode')]).toEqual([0o600, 0o600, 0o700])
    } finally {
      await own.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('seeded videos', () => {
  it('every video the seed names is served as a WebM clip that plays', async () => {
    const { store } = app.lumo
    // Product videos are stored without the `/upload` prefix and may be empty; menu and red
    // envelope addresses are requested as they stand.
    const videos = [
      ...store.menus.all().filter((m) => m.menuType === 'video_type').map((m) => m.introduction),
      ...store.products.all().map((p) => p.videoUrl).filter(Boolean).map((v) => '/upload' + v),
      ...store.redEnvelopes.all().map((r) => r.material),
    ]
    // Guards against a seed without videos, for which the loop would check nothing and pass.
    expect(videos.length).toBeGreaterThan(2)
    for (const url of new Set(videos)) {
      const res = await app.inject({ url })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type'], url).toBe('video/webm')
      // the EBML header every WebM file starts with
      expect(res.rawPayload.subarray(0, 4).toString('hex'), url).toBe('1a45dfa3')
    }
  })
})

describe('placeholder pictures', () => {
  it('draws the seeded pictures as PNG of their proportions, each name its own, the same on every ask', async () => {
    const get = (name: string) => app.inject({ url: `/upload/placeholder/${name}.png` })
    // Width and height are big-endian at bytes 16 and 20 of a PNG, after the 8-byte signature and
    // the header chunk's length and type.
    const sizeOf = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)]
    const a = await get('product-p1001')
    expect(a.statusCode).toBe(200)
    expect(a.headers['content-type']).toBe('image/png')
    expect(sniffImage(a.rawPayload)).toBe('png')
    expect(a.rawPayload.length).toBeLessThan(40_000)
    expect(sizeOf(a.rawPayload)).toEqual([500, 500])
    expect(sizeOf((await get('banner-mall-1')).rawPayload)).toEqual([750, 320])
    expect(sizeOf((await get('avatar-1')).rawPayload)).toEqual([200, 200])
    expect((await get('product-p1002')).rawPayload.equals(a.rawPayload)).toBe(false)
    expect((await get('product-p1001')).rawPayload.equals(a.rawPayload)).toBe(true)
  })

  it('every picture the seed names is served, as PNG unless it carries text', async () => {
    // Searching the JSON text finds picture paths in whatever field they sit, nested ones
    // included.
    const seeded = JSON.stringify(app.lumo.store.products.all()) + JSON.stringify(app.lumo.store.menus.all()) + JSON.stringify(app.lumo.store.shops.all())
    const names = [...new Set(seeded.match(/\/placeholder\/[a-z0-9-]+\.(?:png|svg)/g))]
    expect(names.length).toBeGreaterThan(100)
    // one picture of each kind (the first word of its name) is drawn here; every name is one the route takes
    const kinds = new Map(names.map((n) => [n.split('/')[2].split('-')[0] + n.slice(-4), n]))
    // Cuts the folder and the four-character extension: `/placeholder/product-p1001.png` is tested
    // as `product-p1001`.
    expect(names.every((n) => PLACEHOLDER_NAME.test(n.slice('/placeholder/'.length, -4)))).toBe(true)
    for (const path of kinds.values()) {
      const res = await app.inject({ url: '/upload' + path })
      expect(res.statusCode, path).toBe(200)
      // Only these three kinds may be seeded as SVG.
      if (path.endsWith('.svg')) expect(path).toMatch(/\/(banner|poster|coupon)-/)
    }
  })

  it('draws an SVG for a well-formed name and refuses anything else', async () => {
    const ok = await app.inject({ url: '/upload/placeholder/product-p1001.svg' })
    expect(ok.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(ok.body).toContain('product-p1001')
    expect(ok.body.length).toBeLessThan(1500)
    // The capitalised names have a known extension, so it is the name pattern that turns them
    // away. `x.gif` has no extension the route serves.
    for (const bad of ['Product.svg', 'a%3Cscript%3E.svg', 'x.gif', 'Product.png']) {
      expect((await app.inject({ url: `/upload/placeholder/${bad}` })).statusCode).toBe(404)
    }
  })
})
