import fs from 'node:fs/promises'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { PLACEHOLDER_NAME, placeholderPng, placeholderSvg, placeholderVideo } from '../placeholder'
import { advertVideo, promoPicture } from '../promo/pictures'
import emojiRoutes from './emoji'
import { visitorIdentity } from './tidings'
import { ApiError } from '../http/reply'

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024
/**
 * What one member may upload in any 24 hours: enough for a shop application, a few
 * after-sale photos and chat pictures, far from filling the disk.
 */
export const UPLOAD_QUOTA = { files: 30, bytes: 30 * 1024 * 1024, windowMs: 24 * 3600_000 }
/** What one chat visitor number may upload in any 24 hours: a few pictures for customer service. */
export const VISITOR_UPLOAD_QUOTA = { files: 10, bytes: 10 * 1024 * 1024, windowMs: 24 * 3600_000 }
/**
 * What all chat visitors together may upload in any minute. A visitor number costs nothing
 * to make, so this sum, not the quota of each, is what keeps visitors from filling the disk.
 */
export const VISITORS_PER_MINUTE = { files: 20, bytes: 20 * 1024 * 1024, windowMs: 60_000 }
const ALL_VISITORS = 'visitors'
type Quota = typeof UPLOAD_QUOTA
const FILE_FIELD = 'uploadToImportFile'

/** The picture type by its first bytes; the name and the declared type are not trusted. */
export function sniffImage(head: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | undefined {
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg'
  const ascii = head.subarray(0, 12).toString('latin1')
  if (ascii.startsWith('GIF87a') || ascii.startsWith('GIF89a')) return 'gif'
  if (ascii.startsWith('RIFF') && ascii.slice(8, 12) === 'WEBP') return 'webp'
  return undefined
}

interface UploadReply {
  success: boolean
  status: number
  msg: string
  data: string
}

const refused = (msg: string): UploadReply => ({ success: false, status: 0, msg, data: '' })

/** /upload/: the image upload, the uploaded files and the generated placeholder pictures. */
export default async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const filesDir = app.lumo.filesDir
  await fs.mkdir(filesDir, { recursive: true, mode: 0o700 })
  await fs.chmod(filesDir, 0o700)

  await app.register(multipart, {
    limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
  })

  // What each uploader stored lately: [time, bytes] per picture, kept in memory. Members are
  // counted by id, chat visitors by visitor number.
  const recent = new Map<string, [number, number][]>()
  const within = (who: string, now: number, quota: Quota) => (recent.get(who) ?? []).filter(([t]) => now - t < quota.windowMs)
  /** whether one more picture of `size` bytes stays within the quota of `who` */
  const fits = (who: string, now: number, quota: Quota, size: number) => {
    const lately = within(who, now, quota)
    return lately.length < quota.files && lately.reduce((sum, [, b]) => sum + b, 0) + size <= quota.bytes
  }
  const count = (who: string, now: number, quota: Quota, size: number) => recent.set(who, [...within(who, now, quota), [now, size]])
  // uploaders whose pictures are all older than a day are forgotten, so minted visitor numbers do not pile up here
  let sweptAt = 0
  const sweep = (now: number) => {
    if (now - sweptAt < 60_000) return
    sweptAt = now
    for (const [who, list] of recent) if (list.every(([t]) => now - t >= UPLOAD_QUOTA.windowMs)) recent.delete(who)
  }

  // Answers { success, data } as the app expects, plus the usual status and msg.
  // A signed-in member uploads with the `token` form field; a visitor of the chat, who has no
  // token, with `visitorNo` and `deviceKey`, the device key that claimed that visitor number.
  // These fields go before the file.
  app.post('/imageUpload.do', async (req): Promise<UploadReply> => {
    if (!req.isMultipart()) return refused('请选择要上传的图片')
    let image: Buffer | undefined
    let uploader: string | undefined
    const form: Record<string, string> = {}
    const who = () => {
      if (uploader) return uploader
      if (form.token) {
        const m = app.lumo.store.memberByToken(form.token)
        if (m) return (uploader = `member:${m.id}`)
      } else if (form.visitorNo && form.deviceKey) {
        try {
          return (uploader = `visitor:${visitorIdentity(app.lumo.store, form.visitorNo, form.deviceKey).uid}`)
        } catch (err) {
          if (!(err instanceof ApiError)) throw err
        }
      }
      return undefined
    }
    try {
      for await (const part of req.parts()) {
        if (part.type !== 'file') {
          if (['token', 'visitorNo', 'deviceKey'].includes(part.fieldname) && typeof part.value === 'string' && part.value.length <= 128) {
            form[part.fieldname] = part.value.trim()
          }
          continue
        }
        who()
        if (!uploader) {
          part.file.resume()
          continue
        }
        if (part.fieldname !== FILE_FIELD) {
          part.file.resume()
          continue
        }
        image = await part.toBuffer()
      }
    } catch (err) {
      const code = (err as { code?: string }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE') return refused('图片不能超过5M')
      return refused('上传失败，请重试')
    }
    if (!uploader) return { ...refused('请先登录'), status: 2 }
    if (!image || image.length === 0) return refused('请选择要上传的图片')
    const kind = sniffImage(image)
    if (!kind) return refused('只能上传图片')
    const now = Date.now()
    sweep(now)
    const visitor = uploader.startsWith('visitor:')
    if (!fits(uploader, now, visitor ? VISITOR_UPLOAD_QUOTA : UPLOAD_QUOTA, image.length)) return refused('今日上传已达上限，请明天再试')
    if (visitor && !fits(ALL_VISITORS, now, VISITORS_PER_MINUTE, image.length)) return refused('当前上传人数较多，请稍后再试')
    count(uploader, now, visitor ? VISITOR_UPLOAD_QUOTA : UPLOAD_QUOTA, image.length)
    if (visitor) count(ALL_VISITORS, now, VISITORS_PER_MINUTE, image.length)
    const name = `${randomBytes(16).toString('hex')}.${kind}`
    // readable by the server's own user only, as the database is
    await fs.writeFile(path.join(filesDir, name), image, { flag: 'wx', mode: 0o600 })
    app.lumo.store.mutate(() => app.lumo.store.uploads.insert({ name, uploader: uploader ?? '', createTime: now }))
    return { success: true, status: 1, msg: '上传成功', data: `/files/${name}` }
  })

  await app.register(emojiRoutes)

  await app.register(fastifyStatic, {
    root: filesDir,
    prefix: '/files/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    setHeaders(reply) {
      reply.header('x-content-type-options', 'nosniff')
      reply.header('cache-control', 'public, max-age=31536000, immutable')
    },
  })

  app.get<{ Params: { file: string } }>('/placeholder/:file', async (req, reply) => {
    const { file } = req.params
    const name = file.replace(/\.(svg|png|webm)$/, '')
    if (!PLACEHOLDER_NAME.test(name)) return reply.callNotFound()
    // every seeded product video is the same short clip
    if (file.endsWith('.webm') && name.startsWith('video-')) {
      return reply.type('video/webm').header('cache-control', 'public, max-age=86400').send(await placeholderVideo())
    }
    if (file.endsWith('.webm') && name.startsWith('advert-')) {
      return reply.type('video/webm').header('cache-control', 'public, max-age=86400').send(await advertVideo())
    }
    // the seeded pictures are PNG (decoded off the browser's main thread); the drawings with
    // text, and the SVG address of every picture, stay SVG
    if (file.endsWith('.png')) return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(placeholderPng(name))
    if (!file.endsWith('.svg')) return reply.callNotFound()
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(promoPicture(name) ?? placeholderSvg(name))
  })
}
