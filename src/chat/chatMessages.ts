import appLogo from '@/assets/app-logo.svg'
import { asText, formatDate, img } from '@/common/format'
import { metrics } from '@/common/metrics'
import { sanitize } from '@/common/sanitize'
import type { TidingRecord } from '@/contract/tidings'

/** the side of the box pictures are fitted into, in layout units (750 to the screen width) */
export const PICTURE_BOX = 350

export interface ChatContent {
  /** sanitised markup of a text message */
  html?: string
  /** a picture: absolute address and the size it is shown at, in px */
  url?: string
  w?: number
  h?: number
}

export interface ChatMessage {
  id?: number
  type: 'user' | 'system'
  msg: {
    id: number
    type: 'text' | 'img'
    time: string
    content: ChatContent
    userinfo: { uid: string; username: string; face: string }
  }
}

/** Fits a picture into a square box: larger pictures keep their proportions, smaller ones their size. */
export function fitPicture(w: number, h: number, box = PICTURE_BOX): { w: number; h: number } {
  if (!(w > box || h > box)) return { w, h }
  const ratio = w / h
  return ratio > 1 ? { w: box, h: box / ratio } : { w: box * ratio, h: box }
}

const px = (units: number) => (units * (metrics.WindowWidth || 375)) / 750

/** A row's content: JSON as sent; a content that is no JSON record shows as plain text. */
export function readContent(type: string | undefined, raw: string | undefined): ChatContent & { type: 'text' | 'img' } {
  let parsed: unknown
  try {
    parsed = JSON.parse(raw ?? '')
  } catch {
    parsed = undefined
  }
  const rec = parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : undefined
  if (type === 'img' && rec && typeof rec.url === 'string') {
    // the box is measured on the screen; a picture that fits it is shown at its own pixel size
    const box = px(PICTURE_BOX)
    const fitted = fitPicture(Number(rec.w) || box, Number(rec.h) || box, box)
    return { type: 'img', url: img(rec.url), w: fitted.w, h: fitted.h }
  }
  if (rec && typeof rec.text === 'string') return { type: 'text', html: sanitize(rec.text) }
  // not the JSON the app writes: show what arrived as text, never as markup
  const text = rec ? '' : String(raw ?? '')
  return { type: 'text', html: text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`) }
}

export const face = (path: string | undefined) => (path ? img(path) : appLogo)

/** a message row from a reply: every field read as its type, so a field of another type is blank or 0 */
export function toChatMessage(record: TidingRecord | Record<string, unknown>): ChatMessage {
  const row = record as Record<string, unknown>
  const id = Number(asText(row.id)) || 0
  const { type, ...content } = readContent(asText(row.tidingsType), asText(row.tidingsContent))
  const createTime = typeof row.createTime === 'number' || typeof row.createTime === 'string' ? row.createTime : null
  return {
    id,
    type: row.receiverType === 'system' ? 'system' : 'user',
    msg: {
      id,
      type,
      time: formatDate(createTime, 'MM-dd hh:mm'),
      content,
      userinfo: { uid: asText(row.tidingsAuthor), username: asText(row.nickname), face: face(asText(row.headPath)) },
    },
  }
}

export function welcome(): ChatMessage {
  return {
    type: 'system',
    msg: { id: 0, type: 'text', time: formatDate(new Date(), 'MM-dd hh:mm'), content: { html: 'Lumo平台竭诚为您服务' }, userinfo: { uid: '', username: '', face: appLogo } },
  }
}
