// What the visual sweep looks for on a screen as drawn, run inside the page:
//   const faults = await page.evaluate(inspectScreen)
// Each finding is one line a reviewer can act on: what is wrong, where, with the measured values.
// The function is sent to the browser as its source text, so it uses nothing from outside itself.

export interface LookFinding {
  check: 'unreadable' | 'wraps' | 'off-centre' | 'overflows' | 'two-backs'
  /** a short path to the element: tag.class > tag.class */
  where: string
  text: string
  detail: string
}

export async function inspectScreen(): Promise<LookFinding[]> {
  const findings: LookFinding[] = []
  // layers that let taps through are painted all the same: hit-testing must see them
  const seeAll = document.createElement('style')
  seeAll.textContent = '* { pointer-events: auto !important }'
  document.head.append(seeAll)
  try {
    return await look()
  } finally {
    seeAll.remove()
  }

  async function look(): Promise<LookFinding[]> {
    const vw = document.documentElement.clientWidth
    const vh = document.documentElement.clientHeight
    /** text whose contrast with what lies under it is below this reads as the same colour */
    const SAME_COLOUR = 1.5
    /** a label this short, with no blank in it, is meant to stand on one line */
    const SHORT_LABEL = 12

    const where = (el: Element): string => {
      const parts: string[] = []
      for (let e: Element | null = el; e && e !== document.body && parts.length < 3; e = e.parentElement) {
        const cls = [...e.classList].filter((c) => !c.startsWith('data-v')).slice(0, 2)
        parts.unshift(e.tagName.toLowerCase() + (cls.length ? '.' + cls.join('.') : ''))
      }
      return parts.join(' > ')
    }
    const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true })

    /* ---------- colours ---------- */

    type RGBA = [number, number, number, number]
    const probe = document.createElement('canvas').getContext('2d')!
    /** any CSS colour as RGBA (0-255, alpha 0-1) */
    function rgba(css: string): RGBA {
      const m = /rgba?\(([^)]+)\)/.exec(css)
      if (m) {
        const p = m[1].split(/[\s,/]+/).filter(Boolean).map(Number)
        return [p[0], p[1], p[2], p[3] ?? 1]
      }
      probe.fillStyle = '#000'
      probe.fillStyle = css
      const v = String(probe.fillStyle)
      if (v.startsWith('#')) return [parseInt(v.slice(1, 3), 16), parseInt(v.slice(3, 5), 16), parseInt(v.slice(5, 7), 16), 1]
      return rgba(v)
    }
    /** `top` painted over `under` */
    const over = (top: RGBA, under: RGBA): RGBA => {
      const a = top[3] + under[3] * (1 - top[3])
      if (a === 0) return [0, 0, 0, 0]
      const mix = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a
      return [mix(0), mix(1), mix(2), a]
    }
    const luminance = ([r, g, b]: RGBA) => {
      const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
    }
    const contrast = (a: RGBA, b: RGBA) => {
      const [l1, l2] = [luminance(a), luminance(b)].sort((x, y) => y - x)
      return (l1 + 0.05) / (l2 + 0.05)
    }
    const hex = (c: RGBA) => '#' + c.slice(0, 3).map((v) => Math.round(v).toString(16).padStart(2, '0')).join('').toUpperCase()

    /** whether a picture address loads; a failed or malformed one counts as no picture */
    const pictures = new Map<string, Promise<boolean>>()
    function loads(url: string): Promise<boolean> {
      if (!pictures.has(url))
        pictures.set(
          url,
          new Promise((resolve) => {
            const img = new Image()
            const timer = setTimeout(() => resolve(false), 3000)
            img.onload = () => (clearTimeout(timer), resolve(img.naturalWidth > 0 || url.startsWith('data:image/svg')))
            img.onerror = () => (clearTimeout(timer), resolve(false))
            img.src = url
          }),
        )
      return pictures.get(url)!
    }
    /** the opacity `el` is painted with, counted up to (not including) `group` */
    const opacityWithin = (el: Element, group: Element | null) => {
      let o = 1
      for (let e: Element | null = el; e && e !== group; e = e.parentElement) o *= Number(getComputedStyle(e).opacity)
      return o
    }
    const commonAncestor = (a: Element, b: Element) => {
      let e: Element | null = a
      while (e && !e.contains(b)) e = e.parentElement
      return e
    }

    /**
     * What lies under a point of `holder`'s text, as the member sees it: the colours painted
     * there (several for a gradient), or 'picture' when a picture that loaded is under it.
     * Layers are found by hit-testing, so a background drawn by a sibling layer counts too.
     */
    async function backdrop(holder: Element, x: number, y: number): Promise<{ under: RGBA[]; fade: number } | 'picture' | 'covered'> {
      const stack = document.elementsFromPoint(x, y)
      let start = stack.indexOf(holder)
      if (start < 0) start = stack.findIndex((e) => e.contains(holder))
      if (start < 0) return 'covered'
      // something above the text that is not its own ancestor covers it (a mask, a popup)
      for (const e of stack.slice(0, start)) if (!e.contains(holder) && !holder.contains(e) && getComputedStyle(e).backgroundColor !== 'rgba(0, 0, 0, 0)') return 'covered'
      // top first; a gradient is one layer of several colours
      const layers: RGBA[][] = []
      // a fading group (a toast on its way out) fades its text and its own background alike
      let fade = 1
      for (const el of stack.slice(start)) {
        const cs = getComputedStyle(el)
        const group = commonAncestor(el, holder)
        const alpha = opacityWithin(el, group)
        if (alpha === 0 || cs.visibility === 'hidden') continue
        fade = opacityWithin(holder, group)
        if (el !== holder && (el instanceof HTMLImageElement || el instanceof HTMLVideoElement || el instanceof HTMLCanvasElement)) {
          if (el instanceof HTMLImageElement && (!el.complete || el.naturalWidth === 0)) continue
          return 'picture'
        }
        if (el !== holder && el instanceof SVGSVGElement) return 'picture'
        for (const m of cs.backgroundImage.matchAll(/url\("?(.*?)"?\)(?=,|\s|$)/g)) if (await loads(m[1])) return 'picture'
        const g = /gradient\((.*)\)/.exec(cs.backgroundImage)
        const stops = g ? [...g[1].matchAll(/rgba?\([^)]+\)|#[0-9a-fA-F]{3,8}\b/g)].map((m) => rgba(m[0])) : []
        if (stops.length) layers.push(stops.map((c) => [c[0], c[1], c[2], c[3] * alpha] as RGBA))
        const bg = rgba(cs.backgroundColor)
        if (bg[3] > 0) layers.push([[bg[0], bg[1], bg[2], bg[3] * alpha]])
        if (layers.length && layers[layers.length - 1].every((c) => c[3] >= 1)) break
      }
      // the canvas under everything is white
      const under = layers.reduceRight<RGBA[]>((below, layer) => layer.flatMap((c) => below.map((b) => over(c, b))), [[255, 255, 255, 1]])
      return { under, fade }
    }

    /** the colours a text or icon of `colour` shows against each colour under it, and whether all read as one */
    function sameColour(colour: RGBA, seen: { under: RGBA[]; fade: number }) {
      const c: RGBA = [colour[0], colour[1], colour[2], colour[3] * seen.fade]
      const ratios = seen.under.map((u) => contrast(over(c, u), u))
      return {
        same: ratios.every((r) => r < SAME_COLOUR),
        detail: `${hex(colour)} on ${seen.under.map(hex).join(' → ')} (contrast ${Math.max(...ratios).toFixed(2)})`,
      }
    }

    /* ---------- texts ---------- */

    const holders = new Set<Element>()
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent?.trim() || !n.parentElement) continue
      const el = n.parentElement
      if (['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE', 'OPTION'].includes(el.tagName) || !shown(el)) continue
      holders.add(el)
    }

    for (const el of holders) {
      const text = (el.textContent ?? '').trim()
      const range = document.createRange()
      range.selectNodeContents(el)
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0)
      const first = rects[0]
      if (!first || first.bottom <= 0 || first.top >= vh || first.right <= 0 || first.left >= vw) continue
      const cs = getComputedStyle(el)

      // 1. text in the colour of what lies under it (a control that cannot be used yet may be pale)
      const ownText = [...el.childNodes].filter((c) => c.nodeType === Node.TEXT_NODE && c.textContent?.trim())
      if (ownText.length && !el.closest(':disabled, [aria-disabled="true"]')) {
        const r = document.createRange()
        r.selectNodeContents(ownText[0])
        const box = [...r.getClientRects()].find((b) => b.width > 0 && b.height > 0)
        if (box) {
          const x = Math.min(vw - 1, Math.max(0, box.left + box.width / 2))
          const y = Math.min(vh - 1, Math.max(0, box.top + box.height / 2))
          const under = await backdrop(el, x, y)
          const seen = typeof under === 'object' ? sameColour(rgba(cs.color), under) : null
          if (seen?.same) findings.push({ check: 'unreadable', where: where(el), text: text.slice(0, 30), detail: seen.detail })
        }
      }

      // 2. a short label that breaks over lines
      if (text.length <= SHORT_LABEL && !/\s/.test(text) && !el.querySelector('br')) {
        // boxes of one line overlap in height (a smaller "￥" beside the figure sits on the same line)
        let lines = 0
        let lineBottom = -Infinity
        for (const b of [...rects].sort((p, q) => p.top - q.top)) {
          if (b.top >= lineBottom - 1) {
            lines++
            lineBottom = b.bottom
          } else lineBottom = Math.max(lineBottom, b.bottom)
        }
        if (lines > 1 && !cs.whiteSpace.startsWith('pre'))
          findings.push({ check: 'wraps', where: where(el), text, detail: `${lines} lines in a box ${Math.round(el.getBoundingClientRect().width)}px wide` })
      }
    }

    // an icon without text (a back arrow, a close cross) in the colour of what lies under it
    for (const el of document.querySelectorAll('button[aria-label], [role="button"][aria-label]')) {
      if (el.textContent?.trim() || !shown(el) || !el.querySelector('svg, i, .van-icon')) continue
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.bottom <= 0 || r.top >= vh || r.right <= 0 || r.left >= vw) continue
      const under = await backdrop(el, Math.min(vw - 1, Math.max(0, r.left + r.width / 2)), Math.min(vh - 1, Math.max(0, r.top + r.height / 2)))
      const seen = typeof under === 'object' ? sameColour(rgba(getComputedStyle(el.querySelector('svg, i, .van-icon')!).color), under) : null
      if (seen?.same) findings.push({ check: 'unreadable', where: where(el), text: el.getAttribute('aria-label') ?? '', detail: `icon ${seen.detail}` })
    }

    // 3. a title that does not stand in the middle of its bar
    for (const title of document.querySelectorAll('.title-bar .tb-title')) {
      if (!shown(title) || !title.textContent?.trim()) continue
      const bar = title.closest('.title-bar')!.getBoundingClientRect()
      const range = document.createRange()
      range.selectNodeContents(title)
      const t = range.getBoundingClientRect()
      const off = t.left + t.width / 2 - (bar.left + bar.width / 2)
      if (Math.abs(off) > 2) findings.push({ check: 'off-centre', where: where(title), text: title.textContent.trim(), detail: `${Math.round(off)}px off the bar's centre` })
    }

    /* ---------- boxes ---------- */

    // 4. something that reaches past the sides of the screen, unless a box that clips it holds it
    const clipped = (el: Element) => {
      for (let e = el.parentElement; e && e !== document.documentElement; e = e.parentElement) {
        const ox = getComputedStyle(e).overflowX
        if (ox !== 'visible') {
          const r = e.getBoundingClientRect()
          if (r.left >= -1 && r.right <= vw + 1) return true
        }
      }
      return false
    }
    const flagged: Element[] = []
    for (const el of document.body.querySelectorAll('*')) {
      if (flagged.some((f) => f.contains(el)) || !shown(el)) continue
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= vh) continue
      if (r.right <= vw + 1 && r.left >= -1) continue
      if (clipped(el)) continue
      flagged.push(el)
      findings.push({
        check: 'overflows',
        where: where(el),
        text: (el.textContent ?? '').trim().slice(0, 30),
        detail: `spans ${Math.round(r.left)}…${Math.round(r.right)}px of a ${vw}px screen`,
      })
    }
    const page = document.scrollingElement!
    if (page.scrollWidth > vw + 1) findings.push({ check: 'overflows', where: 'html', text: '', detail: `the page scrolls sideways: ${page.scrollWidth}px wide` })

    // 5. one way back per screen
    const backs = [...document.querySelectorAll('[aria-label="返回"], [aria-label="首页"]')].filter((b) => {
      const r = b.getBoundingClientRect()
      return shown(b) && r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < vh
    })
    if (backs.length > 1) findings.push({ check: 'two-backs', where: backs.map(where).join(' | '), text: '', detail: `${backs.length} back controls` })

    return findings
  }
}
