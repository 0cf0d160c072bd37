import fs from 'node:fs/promises'

/**
 * The drawn pictures of the growth features: poster style backgrounds (750 × 1334, with
 * the lower part left light for the QR code and the invitation code drawn over it) and
 * the coupon picture of the category home.
 */
const FONT = 'PingFang SC,Noto Sans CJK SC,sans-serif'

const posters: Record<string, { title: string; line: string; from: string; to: string }> = {
  'poster-invite': { title: '邀请好友 一起领红包', line: '好友注册成功，双方各得红包奖励', from: '#ff5f6d', to: '#ffc371' },
  'poster-eco': { title: '环保出行 免费领袋', line: '扫码设备即可领取环保袋', from: '#3aa541', to: '#a8e063' },
  'poster-newcomer': { title: '新人专享 注册有礼', line: '注册即送新人优惠券', from: '#5b6cff', to: '#9d7bff' },
}

function posterSvg(name: string): string | undefined {
  const p = posters[name]
  if (!p) return undefined
  const W = 750
  const H = 1334
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/></linearGradient></defs>` +
    `<rect width="${W}" height="${H}" fill="url(#g)"/>` +
    `<circle cx="640" cy="120" r="220" fill="#fff" opacity=".10"/><circle cx="60" cy="560" r="160" fill="#fff" opacity=".08"/>` +
    `<text x="375" y="250" fill="#fff" font-family="${FONT}" font-size="64" font-weight="700" text-anchor="middle">${p.title}</text>` +
    `<text x="375" y="320" fill="#fff" font-family="${FONT}" font-size="30" opacity=".92" text-anchor="middle">${p.line}</text>` +
    // a red envelope
    `<g transform="translate(255 400)"><rect width="240" height="300" rx="24" fill="#e8463a"/><path d="M0 24a24 24 0 0 1 24-24h192a24 24 0 0 1 24 24v70c-60 40-180 40-240 0z" fill="#f25c4a"/>` +
    `<circle cx="120" cy="96" r="44" fill="#ffd666"/><text x="120" y="112" font-family="${FONT}" font-size="44" font-weight="700" fill="#e8463a" text-anchor="middle">福</text>` +
    `<text x="120" y="220" font-family="${FONT}" font-size="34" fill="#ffe7ba" text-anchor="middle">Lumo</text></g>` +
    // the light card the QR code and the invitation code sit on
    `<rect x="195" y="${H - 470}" width="360" height="410" rx="28" fill="#fff" opacity=".96"/>` +
    `<text x="375" y="${H - 420}" fill="#666" font-family="${FONT}" font-size="24" text-anchor="middle">长按识别二维码 注册领红包</text>` +
    `</svg>`
  )
}

function couponSvg(): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="720" viewBox="0 0 600 720">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff5f8a"/><stop offset="1" stop-color="#ff9a6e"/></linearGradient></defs>` +
    `<rect width="600" height="720" rx="40" fill="url(#g)"/>` +
    `<text x="300" y="120" fill="#fff" font-family="${FONT}" font-size="48" font-weight="700" text-anchor="middle">新人专享优惠券</text>` +
    `<rect x="60" y="180" width="480" height="260" rx="24" fill="#fff"/>` +
    `<text x="300" y="330" fill="#ff3b5c" font-family="${FONT}" font-size="120" font-weight="700" text-anchor="middle">￥10</text>` +
    `<text x="300" y="400" fill="#999" font-family="${FONT}" font-size="28" text-anchor="middle">全场通用 · 无门槛</text>` +
    `<rect x="120" y="520" width="360" height="96" rx="48" fill="#ffd666"/>` +
    `<text x="300" y="582" fill="#c41d3a" font-family="${FONT}" font-size="40" font-weight="700" text-anchor="middle">立即领取</text></svg>`
  )
}

/** The drawn picture of that placeholder name, when it is one of these. */
export function promoPicture(name: string): string | undefined {
  if (name === 'coupon-newcomer') return couponSvg()
  return posterSvg(name)
}

let advert: Promise<Buffer> | undefined

/** The advert video every campaign plays: five seconds of WebM. */
export function advertVideo(): Promise<Buffer> {
  advert ??= fs.readFile(new URL('../assets/advert-video.webm', import.meta.url))
  return advert
}
