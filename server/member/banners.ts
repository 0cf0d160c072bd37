/**
 * The seeded sign-in and sign-up pictures (menu entries under image_sign_in and
 * image_sign_up): drawn pictures, not the name-on-colour placeholders.
 */
function banner(title: string, line: string, from: string, to: string): string {
  // Unquoted family names keep the list valid inside the double-quoted attributes below.
  const font = 'PingFang SC,Noto Sans CJK SC,sans-serif'
  // Later shapes paint over earlier ones: background, circles, bag, then text. The arguments enter
  // the markup as given, so a title with & or < would need entities. SVG text does not wrap: the
  // bag begins near x = 515, leaving room for about 7 full-width characters in the title and 16 in
  // the line.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="360" viewBox="0 0 750 360">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>` +
    `<linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="#e6f6e2"/></linearGradient></defs>` +
    `<rect width="750" height="360" fill="url(#g)"/>` +
    `<circle cx="670" cy="30" r="160" fill="#fff" opacity=".09"/><circle cx="40" cy="340" r="130" fill="#fff" opacity=".07"/>` +
    `<circle cx="470" cy="300" r="40" fill="#fff" opacity=".08"/>` +
    `<g transform="translate(515 86) rotate(6 90 110)"><path d="M28 62h124l12 156H16z" fill="url(#b)"/>` +
    `<path d="M60 64V44a30 30 0 0 1 60 0v20" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round"/>` +
    `<path d="M92 116c-28 6-42 30-38 62 32 2 54-13 60-41 2-9 0-17-2-23-7 2-13 2-20 2z" fill="#45b14a"/>` +
    `<path d="M60 176c13-19 28-34 47-45" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/></g>` +
    `<text x="60" y="182" fill="#fff" font-family="${font}" font-size="58" font-weight="700">${title}</text>` +
    `<text x="62" y="236" fill="#fff" font-family="${font}" font-size="28" opacity=".92">${line}</text>` +
    `<rect x="62" y="262" width="56" height="6" rx="3" fill="#fff" opacity=".8"/></svg>`
  )
}

/**
 * Both strings are built once, when the module loads. They share the gradient ids g and b, so they
 * belong in separate images, not inlined together in one page.
 */
export const drawnBanners: Record<string, string> = {
  'banner-sign-in': banner('欢迎回来', '登录Lumo，扫码免费领环保袋', '#2f9e44', '#7ed36f'),
  'banner-sign-up': banner('加入Lumo', '注册会员，购物得积分与红包', '#1f9a6b', '#6fd08a'),
}
