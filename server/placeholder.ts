import fs from 'node:fs/promises'
import { drawnBanners } from './member/banners'
import { escapeHtml } from './pages/html'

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

let video: Promise<Buffer> | undefined

/** The short clip that stands in for every product video (two seconds, WebM). */
export function placeholderVideo(): Promise<Buffer> {
  video ??= fs.readFile(new URL('./assets/product-video.webm', import.meta.url))
  return video
}
