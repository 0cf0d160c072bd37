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

function hue(name: string): number {
  let h = 0
  for (const c of name) h = (h * 31 + c.charCodeAt(0)) % 360
  return h
}

/** A small coloured picture with its name written on it, so every seeded picture is distinct. */
export function placeholderSvg(name: string): string {
  if (Object.hasOwn(drawnBanners, name)) return drawnBanners[name]
  const [width, height] = shapes[name.split('-')[0]] ?? [750, 750]
  const h = hue(name)
  const fontSize = Math.round(Math.min(width, height) / 9)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},65%,62%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360},65%,48%)"/></linearGradient></defs>` +
    `<rect width="100%" height="100%" fill="url(#g)"/>` +
    `<text x="50%" y="50%" fill="#fff" font-family="sans-serif" font-size="${fontSize}" text-anchor="middle" dominant-baseline="middle">${escapeHtml(name)}</text></svg>`
}
