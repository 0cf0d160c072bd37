import { platform } from '@/platform'
import type { DrawingImage } from '@/platform/types'
import { metrics, upx } from './metrics'

/**
 * The invitation poster: the style picture scaled to the poster's width, the QR picture
 * centred above the lower edge and a half-transparent band with the invitation code.
 * Lengths are layout units turned into pixels by `px` (the window is 750 units wide).
 */
export interface PosterLayout {
  width: number
  height: number
  qr: { x: number; y: number; width: number; height: number }
  band: { x: number; y: number; width: number; height: number }
  text: { x: number; y: number; fontSize: number }
}

const POSTER_WIDTH = 750
const QR_SIDE = 200

export function posterLayout(background: { width: number; height: number }, qr: { width: number; height: number }, px: (units: number) => number = upx): PosterLayout {
  const W = Math.floor(px(POSTER_WIDTH))
  const Q = px(QR_SIDE)
  const H = Math.floor((background.height * W) / background.width)
  const x = Math.floor(W / 2 - Q / 2)
  const y = Math.floor(H - Q - px(180))
  return {
    width: W,
    height: H,
    qr: { x, y, width: Q, height: Math.floor((qr.height * Q) / qr.width) },
    band: { x: x - px(40), y: H - px(160), width: px(280), height: px(60) },
    text: { x: x - px(20), y: H - px(160) + px(40), fontSize: px(28) },
  }
}

export interface PosterPictures {
  background: DrawingImage
  qr: DrawingImage
}

/** Loads the two pictures of a poster; rejects when either cannot be loaded. */
export async function loadPosterPictures(backgroundSrc: string, qrSrc: string): Promise<PosterPictures> {
  const [background, qr] = await Promise.all([platform.media.loadImage(backgroundSrc), platform.media.loadImage(qrSrc)])
  return { background, qr }
}

/** device pixels per CSS pixel of the saved poster: the screen's, kept sharp on a 1× screen and not past 3× */
export const posterRatio = (screen = metrics.PixelRatio) => Math.min(3, Math.max(2, screen || 1))

/** Draws the poster on a new canvas at the screen's pixel ratio; `toFile` then exports it. */
export async function paintPoster(pictures: PosterPictures, inviteCode: string, px = (units: number) => upx(units) * posterRatio()) {
  const layout = posterLayout(pictures.background, pictures.qr, px)
  const canvas = await platform.media.createCanvas(layout.width, layout.height)
  canvas.fillRect(0, 0, layout.width, layout.height, '#FFFFFF')
  canvas.drawImage(pictures.background, 0, 0, layout.width, layout.height)
  canvas.drawImage(pictures.qr, layout.qr.x, layout.qr.y, layout.qr.width, layout.qr.height)
  canvas.fillRect(layout.band.x, layout.band.y, layout.band.width, layout.band.height, 'rgba(0, 0, 0, 0.5)')
  canvas.fillText('邀请码: ' + inviteCode, layout.text.x, layout.text.y, { color: '#FFFFFF', fontSize: layout.text.fontSize })
  return canvas
}

/** The exported poster's quality. */
export const POSTER_QUALITY = 0.8
