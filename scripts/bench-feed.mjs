// The mall feed under a long scroll: starts the stand-in server fresh, opens the mall tab in
// Chromium at 375x812 and scrolls the feed, a frame at a time, until it has reached the end of
// the seeded mall goods. Reports the longest frame, how many frames ran long, the JS heap
// before and after (each after a garbage collection), the size of a card's DOM and how many
// feed pictures had loaded (lazy loading keeps the ones below the fold unloaded).
//   node scripts/bench-feed.mjs [--cpu N] [--photos]
//     --cpu 4    Chromium's CPU slowed four times
//     --photos   product pictures served as JPEG photos: the seeded pictures are SVG drawings with
//                text, which Chromium lays out on the main thread as each comes into view
import { chromium } from '@playwright/test'
import { findChromium } from './chromium.mjs'
import { ensureBuild } from './ensure-build.mjs'
import { startStandIn } from './stand-in.mjs'

const cpuArg = process.argv.indexOf('--cpu')
const cpuSlowdown = cpuArg > 0 ? Math.max(1, Number(process.argv[cpuArg + 1]) || 1) : 1
const photos = process.argv.includes('--photos')
/** scroll step per frame, px: about 1.8 screens a second at 60 frames a second */
const STEP = 24
const LONG_FRAME_MS = 50

if (!ensureBuild()) process.exit(1)
const executablePath = findChromium()
if (!executablePath) {
  console.error('no chromium on PATH (set CHROMIUM_PATH)')
  process.exit(1)
}

let browser
let server
async function stop(code) {
  await browser?.close().catch(() => {})
  server?.stop()
  process.exit(code)
}
server = await startStandIn({ name: 'bench-feed' }).catch((error) => {
  console.error(error.message)
  process.exit(1)
})
const { origin } = server

// how many goods the feed will go through
let supplierGoods = 0
for (let start = 0; ; start += 100) {
  const reply = await fetch(`${origin}/lumo/api/product/queryProductAllList`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `productType=supplier&tag=&start=${start}&limit=100`,
  }).then((r) => r.json())
  const rows = Array.isArray(reply.data) ? reply.data : []
  supplierGoods += rows.length
  if (rows.length < 100) break
}
if (supplierGoods < 200) console.warn(`note: the seed has only ${supplierGoods} mall goods (fewer than 200)`)

browser = await chromium.launch({ executablePath })
const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
const page = await context.newPage()
if (photos) {
  const maker = await browser.newPage({ viewport: { width: 375, height: 375 } })
  await maker.setContent('<div style="width:375px;height:375px;background:linear-gradient(135deg,#9ad27a,#2f8a5b)"></div>')
  const jpeg = await maker.screenshot({ type: 'jpeg', quality: 80 })
  await maker.close()
  await page.route(/\/placeholder\/product-/, (route) => route.fulfill({ body: jpeg, contentType: 'image/jpeg' }))
}
const cdp = await context.newCDPSession(page)
await cdp.send('HeapProfiler.enable')
if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })

async function heapMB() {
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize / 1024 / 1024
}

await page.goto(`${origin}/#/pages/shop/index`)
await page.locator('section.page-host[data-route="pages/shop/index"] .feed-card').first().waitFor()
await page.waitForTimeout(1000)
const heapBefore = await heapMB()

const run = await page.evaluate(
  async ({ step, longFrame }) => {
    const host = document.querySelector('section.page-host[data-route="pages/shop/index"]')
    const scroller = host.querySelector('.page-scroll')
    const footer = () => host.querySelector('.load-more')?.textContent?.trim() ?? ''
    const frames = []
    const started = performance.now()
    let last = started
    let stillAtEnd = 0
    await new Promise((resolve) => {
      function frame(now) {
        frames.push(now - last)
        last = now
        scroller.scrollTop += step
        const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1
        // done once the feed says it has no more and a few frames later the end is still on view
        stillAtEnd = atEnd && footer() === '没有更多数据了' ? stillAtEnd + 1 : 0
        if (stillAtEnd > 30 || now - started > 180_000) resolve()
        else requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
    })
    const cards = [...host.querySelectorAll('.feed-card')]
    const pictures = cards.map((c) => c.querySelector('img'))
    const sorted = frames.slice(1).sort((a, b) => a - b)
    return {
      ms: performance.now() - started,
      frames: sorted.length,
      longest: sorted.at(-1) ?? 0,
      p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
      median: sorted[Math.floor(sorted.length / 2)] ?? 0,
      long: sorted.filter((f) => f > longFrame).length,
      footer: footer(),
      cards: cards.length,
      elementsPerCard: cards.length ? cards.reduce((n, c) => n + c.querySelectorAll('*').length + 1, 0) / cards.length : 0,
      pageElements: host.querySelectorAll('*').length,
      pictures: pictures.length,
      lazy: pictures.every((p) => p?.loading === 'lazy'),
    }
  },
  { step: STEP, longFrame: LONG_FRAME_MS },
)
// how many pictures the browser fetched while the feed scrolled past them
const loadedAfterScroll = await page.evaluate(() =>
  [...document.querySelectorAll('section.page-host[data-route="pages/shop/index"] .feed-card img')].filter((i) => i.complete && i.naturalWidth > 0).length,
)
const heapAfter = await heapMB()

// a fresh visit: pictures fetched before any scroll (the browser fetches lazy pictures within
// its own distance of the view, so those of the first rows come at once)
await page.goto('about:blank')
await page.goto(`${origin}/#/pages/shop/index`)
await page.locator('section.page-host[data-route="pages/shop/index"] .feed-card').first().waitFor()
await page.waitForTimeout(1500)
const atFirstSight = await page.evaluate(() => {
  const imgs = [...document.querySelectorAll('section.page-host[data-route="pages/shop/index"] .feed-card img')]
  return { total: imgs.length, loaded: imgs.filter((i) => i.complete && i.naturalWidth > 0).length }
})

const f = (n) => n.toFixed(1)
console.log(
  `mall feed, 375x812, ${cpuSlowdown > 1 ? `CPU slowed ${cpuSlowdown}x` : 'CPU not slowed'}, ${photos ? 'JPEG photos' : 'the seeded SVG pictures'}; ${supplierGoods} mall goods on the server`,
)
console.log(`  scrolled to the end in ${f(run.ms / 1000)} s: footer "${run.footer}", ${run.cards} cards (ordinary goods only)`)
console.log(`  frames ${run.frames}: longest ${f(run.longest)} ms, p95 ${f(run.p95)} ms, median ${f(run.median)} ms, ${run.long} over ${LONG_FRAME_MS} ms`)
console.log(`  JS heap (after GC): before ${f(heapBefore)} MB, after ${f(heapAfter)} MB`)
console.log(`  DOM: ${f(run.elementsPerCard)} elements a card, ${run.pageElements} in the whole screen`)
console.log(`  pictures: all lazy ${run.lazy}; fetched after scrolling through ${loadedAfterScroll} of ${run.pictures}, at first sight ${atFirstSight.loaded} of ${atFirstSight.total}`)
await stop(run.footer === '没有更多数据了' ? 0 : 1)
