import { describe, expect, it } from 'vitest'
import { preloadScript } from '../../scripts/vite-first-screen'

// The script index.html runs as it is read: which chunks it preloads for the address opened.
const files = {
  'pages/index/freeCollar': ['assets/free.css', 'assets/free.js'],
  'pages/shop/index': ['assets/shop.js'],
  'pages/index/index': ['assets/city.js'],
}
const tabs = ['pages/shop/index', 'pages/index/freeCollar']

function preloads(hash: string) {
  const added: Array<{ rel: string; as?: string; href: string; crossOrigin: string | null }> = []
  const document = {
    createElement: () => ({ rel: '', href: '', crossOrigin: null as string | null }),
    head: { appendChild: (link: (typeof added)[number]) => added.push(link) },
  }
  new Function('location', 'document', preloadScript(files, 'pages/index/freeCollar', tabs))({ hash }, document)
  return added
}

describe('index.html preloads the screens its address opens', () => {
  it.each([
    ['', ['./assets/free.css', './assets/free.js']],
    ['#/pages/index/freeCollar', ['./assets/free.css', './assets/free.js']],
    // another tab opens alone
    ['#/pages/shop/index?x=1', ['./assets/shop.js']],
    // another start screen opens alone: the entry tab below it is drawn once the member goes back
    ['#/pages/index/index', ['./assets/city.js']],
    ['#pages/index/index', ['./assets/city.js']],
    // any other screen: the entry tab below it; its own chunks are the app's to ask for
    ['#/pages/order/order?id=3', ['./assets/free.css', './assets/free.js']],
    ['#/__proto__', ['./assets/free.css', './assets/free.js']],
  ])('%j → %j', (hash, hrefs) => {
    const links = preloads(hash)
    expect(links.map((l) => l.href)).toEqual(hrefs)
    for (const link of links) {
      expect(link.rel).toBe(link.href.endsWith('.css') ? 'preload' : 'modulepreload')
      if (link.href.endsWith('.css')) expect(link.as).toBe('style')
      expect(link.crossOrigin).toBe('')
    }
  })
})
