// The installed app's icons, drawn at build time from the app's own picture
// (src/assets/app-logo.svg): plain icons at the sizes launchers ask for, and a maskable
// one whose picture sits inside the safe zone on the brand green. As a Vite plugin:
//   plugins: [appIcons()]
// It also links the touch icon from index.html.
import fs from 'node:fs'
import { Resvg } from '@resvg/resvg-js'
import type { Plugin } from 'vite'

export const APP_ICONS = [
  { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
]

/** the picture's own drawing, its outer <svg> element taken off */
function inner(svg: string): { viewBox: string; body: string } {
  const open = /<svg\b[^>]*>/.exec(svg)
  if (!open) throw new Error('app-logo.svg has no <svg> element')
  const viewBox = /viewBox="([^"]+)"/.exec(open[0])?.[1] ?? '0 0 160 160'
  return { viewBox, body: svg.slice(open.index + open[0].length, svg.lastIndexOf('</svg>')) }
}

/** the picture at `size` pixels; maskable: shrunk to the central 80 % on `background` */
export function drawIcon(svg: string, size: number, maskable = false, background = '#45B14A'): Buffer {
  let source = svg
  if (maskable) {
    const { viewBox, body } = inner(svg)
    source =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">` +
      `<rect width="100" height="100" fill="${background}"/>` +
      `<svg x="10" y="10" width="80" height="80" viewBox="${viewBox}">${body}</svg></svg>`
  }
  return new Resvg(source, { fitTo: { mode: 'width', value: size } }).render().asPng()
}

export default function appIcons(logo: string): Plugin {
  return {
    name: 'lumo-app-icons',
    apply: 'build',
    generateBundle() {
      const svg = fs.readFileSync(logo, 'utf8')
      for (const icon of APP_ICONS) {
        const size = Number(icon.sizes.split('x')[0])
        this.emitFile({ type: 'asset', fileName: icon.src, source: drawIcon(svg, size, icon.purpose === 'maskable') })
      }
    },
    transformIndexHtml: () => [{ tag: 'link', attrs: { rel: 'apple-touch-icon', href: APP_ICONS[0].src }, injectTo: 'head' }],
  }
}
