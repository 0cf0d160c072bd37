import fs from 'node:fs/promises'
import { drawnBanners } from './member/banners'
import { escapeHtml } from './pages/html'
import { arc, Canvas, circle, hsl, line, polygon, roundRect, type Rgb, type Shape } from './raster'

/** Names the placeholder route accepts: lower-case words joined by "-". */
export const PLACEHOLDER_NAME = /^[a-z0-9]+(?:-[a-z0-9]+){0,7}$/

// Picture proportions by the first word of the name.
const shapes: Record<string, [number, number]> = {
  banner: [750, 320],
  guide: [750, 1334],
  avatar: [200, 200],
  logo: [200, 200],
  category: [160, 160],
}

/** FNV-1a, so names that differ in one character still get far-apart colours */
function hash(name: string): number {
  let h = 0x811c9dc5
  for (const c of name) h = Math.imul(h ^ c.charCodeAt(0), 0x01000193) >>> 0
  return h
}
const hue = (name: string) => hash(name) % 360

// Simple drawings on a 100×100 box, one picked per picture so seeded goods look like goods.
const goods = [
  // tote bag
  '<path d="M30 38h40l4 44H26z" fill="#fff" opacity=".92"/><path d="M40 38v-6a10 10 0 0 1 20 0v6" fill="none" stroke="#fff" stroke-width="4"/><path d="M50 52c8 0 11 8 6 14-3 3-9 3-12-1 4 0 7-2 6-7-1 3-4 5-7 5 0-6 3-11 7-11z" fill="COLOR"/>',
  // bottle
  '<rect x="40" y="18" width="20" height="10" rx="3" fill="#fff"/><path d="M38 30h24c4 6 6 12 6 20v30a6 6 0 0 1-6 6H38a6 6 0 0 1-6-6V50c0-8 2-14 6-20z" fill="#fff" opacity=".92"/><rect x="36" y="52" width="28" height="16" rx="3" fill="COLOR"/>',
  // cup
  '<path d="M28 34h40l-4 46a6 6 0 0 1-6 6H38a6 6 0 0 1-6-6z" fill="#fff" opacity=".92"/><path d="M68 44h6a8 8 0 0 1 0 16h-7" fill="none" stroke="#fff" stroke-width="4"/><path d="M40 22c-3 4 3 6 0 10M50 20c-3 4 3 6 0 10" stroke="#fff" stroke-width="3" fill="none"/><rect x="32" y="48" width="32" height="8" fill="COLOR"/>',
  // box
  '<path d="M50 20 80 34v34L50 82 20 68V34z" fill="#fff" opacity=".92"/><path d="M20 34l30 14 30-14M50 48v34" stroke="COLOR" stroke-width="3" fill="none"/>',
  // leaf
  '<path d="M26 74C26 42 46 24 78 22c0 34-18 54-48 54" fill="#fff" opacity=".92"/><path d="M30 72c12-14 24-24 38-34" stroke="COLOR" stroke-width="3" fill="none"/>',
  // basket
  '<path d="M22 46h56l-8 34H30z" fill="#fff" opacity=".92"/><path d="M34 46l10-18M66 46 56 28" stroke="#fff" stroke-width="4"/><path d="M36 56v16M50 56v16M64 56v16" stroke="COLOR" stroke-width="3"/>',
]
const slogans = ['环保好物', '绿色生活', '限时特惠', '低碳出行', '新品上架', '好物推荐', '积分兑好礼', '健康每一天']

/** A small drawn picture: goods, a round category badge or a banner with a slogan; each name is distinct. */
export function placeholderSvg(name: string): string {
  if (Object.hasOwn(drawnBanners, name)) return drawnBanners[name]
  const kind = name.split('-')[0]
  const [width, height] = shapes[kind] ?? [750, 750]
  const h = hue(name)
  const pick = <T>(list: T[]) => list[hash(name + '#') % list.length]
  const accent = `hsl(${h},55%,55%)`
  const open = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},60%,78%)"/><stop offset="1" stop-color="hsl(${(h + 35) % 360},55%,62%)"/></linearGradient></defs>` +
    `<title>${escapeHtml(name)}</title><rect width="100%" height="100%" fill="url(#g)"/>`
  if (kind === 'banner') {
    return open +
      `<circle cx="${width * 0.86}" cy="${height * 0.2}" r="${height * 0.5}" fill="#fff" opacity=".14"/><circle cx="${width * 0.1}" cy="${height}" r="${height * 0.4}" fill="#fff" opacity=".12"/>` +
      `<text x="${width * 0.08}" y="${height * 0.52}" fill="#fff" font-family="sans-serif" font-weight="700" font-size="${Math.round(height / 5)}">${escapeHtml(pick(slogans))}</text>` +
      `<rect x="${width * 0.08}" y="${height * 0.64}" width="${width * 0.2}" height="${height * 0.12}" rx="${height * 0.06}" fill="#fff" opacity=".9"/>` +
      `<text x="${width * 0.18}" y="${height * 0.72}" fill="hsl(${h},50%,40%)" font-family="sans-serif" font-size="${Math.round(height / 14)}" text-anchor="middle">立即查看</text></svg>`
  }
  const scale = Math.min(width, height) / 100
  const size = kind === 'category' || kind === 'avatar' || kind === 'logo' ? 0.62 : 0.56
  const dx = (width - 100 * scale * size) / 2
  const dy = (height - 100 * scale * size) / 2
  return open +
    `<g transform="translate(${dx} ${dy}) scale(${scale * size})">${pick(goods).split('COLOR').join(accent)}</g></svg>`
}

/*
 * The same pictures as PNG files, which browsers decode off the main thread (an SVG
 * document is laid out on it as each one comes into view). The drawings with text
 * (the drawn banners and slogans, posters, the coupon) stay SVG: they need a font.
 */

/** the longest side of a PNG placeholder: enough for a full-width picture at twice the screen's density */
const PNG_MAX_SIDE = 750
/** goods pictures are shown at most about half the screen wide, or full width in a product's pager */
const PNG_GOODS_SIDE = 500

type Part = { shape: (u: (n: number) => number) => Shape; color: 'white' | 'accent'; opacity?: number }
const P = (points: [number, number][]) => (u: (n: number) => number) => polygon(points.map(([x, y]) => [u(x), u(y)] as [number, number]))

// The goods drawings of placeholderSvg, in the same 100 × 100 box, as filled shapes.
const goodsShapes: Part[][] = [
  // tote bag
  [
    { shape: P([[30, 38], [70, 38], [74, 82], [26, 82]]), color: 'white', opacity: 0.92 },
    { shape: (u) => arc(u(50), u(32), u(10), 180, 360, u(4)), color: 'white' },
    { shape: (u) => line(u(40), u(32), u(40), u(38), u(4)), color: 'white' },
    { shape: (u) => line(u(60), u(32), u(60), u(38), u(4)), color: 'white' },
    { shape: (u) => circle(u(50), u(59), u(7)), color: 'accent' },
  ],
  // bottle
  [
    { shape: (u) => roundRect(u(40), u(18), u(20), u(10), u(3)), color: 'white' },
    { shape: (u) => roundRect(u(32), u(30), u(36), u(56), u(6)), color: 'white', opacity: 0.92 },
    { shape: (u) => roundRect(u(36), u(52), u(28), u(16), u(3)), color: 'accent' },
  ],
  // cup
  [
    { shape: P([[28, 34], [68, 34], [64, 80], [60, 86], [38, 86], [32, 80]]), color: 'white', opacity: 0.92 },
    { shape: (u) => arc(u(74), u(52), u(8), 270, 450, u(4)), color: 'white' },
    { shape: (u) => line(u(40), u(22), u(40), u(32), u(3)), color: 'white' },
    { shape: (u) => line(u(50), u(20), u(50), u(30), u(3)), color: 'white' },
    { shape: P([[32, 48], [64, 48], [64, 56], [32, 56]]), color: 'accent' },
  ],
  // box
  [
    { shape: P([[50, 20], [80, 34], [80, 68], [50, 82], [20, 68], [20, 34]]), color: 'white', opacity: 0.92 },
    { shape: (u) => line(u(20), u(34), u(50), u(48), u(3)), color: 'accent' },
    { shape: (u) => line(u(50), u(48), u(80), u(34), u(3)), color: 'accent' },
    { shape: (u) => line(u(50), u(48), u(50), u(82), u(3)), color: 'accent' },
  ],
  // leaf
  [
    { shape: P([[26, 74], [28, 56], [38, 40], [54, 28], [78, 22], [76, 42], [66, 60], [50, 72], [30, 76]]), color: 'white', opacity: 0.92 },
    { shape: (u) => line(u(30), u(72), u(68), u(38), u(3)), color: 'accent' },
  ],
  // basket
  [
    { shape: P([[22, 46], [78, 46], [70, 80], [30, 80]]), color: 'white', opacity: 0.92 },
    { shape: (u) => line(u(34), u(46), u(44), u(28), u(4)), color: 'white' },
    { shape: (u) => line(u(66), u(46), u(56), u(28), u(4)), color: 'white' },
    { shape: (u) => line(u(36), u(56), u(36), u(72), u(3)), color: 'accent' },
    { shape: (u) => line(u(50), u(56), u(50), u(72), u(3)), color: 'accent' },
    { shape: (u) => line(u(64), u(56), u(64), u(72), u(3)), color: 'accent' },
  ],
]

function drawPng(name: string): Buffer {
  const kind = name.split('-')[0]
  const [w0, h0] = shapes[kind] ?? [PNG_GOODS_SIDE, PNG_GOODS_SIDE]
  const scale = Math.min(1, PNG_MAX_SIDE / Math.max(w0, h0))
  const [width, height] = [Math.round(w0 * scale), Math.round(h0 * scale)]
  const h = hue(name)
  const canvas = new Canvas(width, height)
  canvas.gradient(hsl(h, 60, 78), hsl((h + 35) % 360, 55, 62))
  const white: Rgb = [255, 255, 255]
  if (kind === 'banner') {
    // the slogan banner's shapes, without its slogan
    canvas.fill(circle(width * 0.86, height * 0.2, height * 0.5), white, 0.14)
    canvas.fill(circle(width * 0.1, height, height * 0.4), white, 0.12)
    canvas.fill(roundRect(width * 0.08, height * 0.64, width * 0.2, height * 0.12, height * 0.06), white, 0.9)
    return canvas.png()
  }
  const accent = hsl(h, 55, 55)
  const size = kind === 'category' || kind === 'avatar' || kind === 'logo' ? 0.62 : 0.56
  const unit = (Math.min(width, height) / 100) * size
  const dx = (width - 100 * unit) / 2
  const dy = (height - 100 * unit) / 2
  const drawing = goodsShapes[hash(name + '#') % goodsShapes.length]
  // one scale for both axes: the drawing is centred on the picture
  for (const part of drawing) {
    const s = part.shape((n) => n * unit)
    const moved: Shape = { box: [s.box[0] + dx, s.box[1] + dy, s.box[2] + dx, s.box[3] + dy], inside: (x, y) => s.inside(x - dx, y - dy) }
    canvas.fill(moved, part.color === 'white' ? white : accent, part.opacity)
  }
  return canvas.png()
}

/** Pictures already drawn, by name: each is drawn once, when first asked for. */
const drawn = new Map<string, Buffer>()
const DRAWN_KEPT = 2000

/** The PNG form of a placeholder picture (see placeholderSvg): its colours and drawing, the gradient running downwards. */
export function placeholderPng(name: string): Buffer {
  let png = drawn.get(name)
  if (!png) {
    png = drawPng(name)
    if (drawn.size >= DRAWN_KEPT) drawn.delete(drawn.keys().next().value!)
    drawn.set(name, png)
  }
  return png
}

let video: Promise<Buffer> | undefined

/** The short clip that stands in for every product video (two seconds, WebM). */
export function placeholderVideo(): Promise<Buffer> {
  video ??= fs.readFile(new URL('./assets/product-video.webm', import.meta.url))
  return video
}
