// Long lists under a long scroll: starts the stand-in server fresh and, in Chromium at 375x812
// with the CPU slowed four times, scrolls a list a frame at a time until it has appended
// PAGES pages — the mall feed (pages/shop/index) and a category list (pages/product/list).
// Past the seeded goods the server's pages are repeated with new product numbers, so every
// list runs to the same length. For each list it reports:
//   - per appended page, the time from the list reply's body being read to its first rows being
//     in the DOM (script, style and layout of the new rows: the rows are counted in a mutation
//     observer, which runs right after the DOM changed), and to its last (the same time for a
//     list that puts a whole page in at once);
//   - the frames while scrolling: longest, p95, how many missed the next vsync at 60 Hz (over
//     16.7 ms, give or take the page clock's coarsening of frame times) and when;
//   - the JS heap before and after (each after a garbage collection), the DOM per row and how
//     many pictures had loaded (lazy loading keeps the ones below the fold unloaded).
// Exits 1 when a budget is missed (see BUDGET).
//   node scripts/bench-feed.mjs [--cpu N] [--photos] [--only mall|category] [--trace]
//     --cpu N    Chromium's CPU slowed N times (default 4; the budgets are for 4)
//     --photos   product pictures served as JPEG photos instead of the seeded PNG drawings
//     --trace    records a Chromium trace of the scroll and prints, for each of the longest
//                frames, what the main thread spent it on (the tracing slows the page a
//                little: read its frames for their make-up, not against the budgets)
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium } from '@playwright/test'
import { findChromium } from './chromium.mjs'
import { ensureBuild } from './ensure-build.mjs'
import { startStandIn } from './stand-in.mjs'

const arg = (name) => {
  const i = process.argv.indexOf(name)
  return i > 0 ? process.argv[i + 1] : undefined
}
const cpuSlowdown = Math.max(1, Number(arg('--cpu') ?? 4) || 1)
const photos = process.argv.includes('--photos')
const only = arg('--only')
const tracing = process.argv.includes('--trace')
/** scroll step per frame, px: about 1.8 screens a second at 60 frames a second */
const STEP = 24
const LONG_FRAME_MS = 50
/** one frame at 60 Hz; a frame time up to this much over it is the clock's coarsening, not a missed vsync */
const FRAME_MS = 1000 / 60
const CLOCK_SLACK_MS = 1
const PAGES = 25
const BUDGET = { appendMs: 50, frameMs: FRAME_MS, mallHeapMB: 8 }

const LISTS = [
  {
    name: 'mall feed',
    key: 'mall',
    url: '/#/pages/shop/index',
    route: 'pages/shop/index',
    api: '/api/product/queryProductAllList',
    row: '.feed-card',
    heapBudget: BUDGET.mallHeapMB,
  },
  {
    name: 'category list',
    key: 'category',
    url: `/#/pages/product/list?title=${encodeURIComponent('环保袋')}&menuNo=C1001`,
    route: 'pages/product/list',
    api: '/api/product/getHotSalesProduct',
    row: '.goods-row',
  },
].filter((l) => !only || l.key === only)

if (!ensureBuild()) process.exit(1)
const executablePath = findChromium()
if (!executablePath) {
  console.error('no chromium on PATH (set CHROMIUM_PATH)')
  process.exit(1)
}

let browser
const server = await startStandIn({ name: 'bench-feed' }).catch((error) => {
  console.error(error.message)
  process.exit(1)
})
async function stop(code) {
  await browser?.close().catch(() => {})
  server.stop()
  process.exit(code)
}
const { origin } = server

/** the rows of a reply: the array itself (mall feed) or its rows (category lists) */
const rowsOf = (data) => (Array.isArray(data) ? data : Array.isArray(data?.rows) ? data.rows : [])

/**
 * Answers the list's calls: page k is the server's page k modulo the pages it has, its
 * product numbers made unique; past PAGES pages the list is over.
 */
async function longList(page, list) {
  const seeded = []
  for (let start = 0; ; start += 100) {
    const body = new URLSearchParams({ productType: 'supplier', tag: '', menuNo: 'C1001', workType: 'mr', start: String(start), limit: '100' })
    const reply = await fetch(`${origin}/lumo${list.api}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body }).then((r) => r.json())
    const rows = rowsOf(reply.data)
    seeded.push(...rows)
    if (rows.length < 100) break
  }
  if (!seeded.length) throw new Error(`${list.api} has no goods in the seed`)
  await page.route(`**/lumo${list.api}`, async (route) => {
    const form = new URLSearchParams(route.request().postData() ?? '')
    const start = Number(form.get('start') ?? 0)
    const limit = Number(form.get('limit') ?? 10)
    const rows = []
    if (start / limit < PAGES) {
      for (let i = start; i < start + limit; i++) {
        const row = seeded[i % seeded.length]
        rows.push({ ...row, productNo: `${row.productNo}-${i}`, productId: `${row.productId ?? row.productNo}-${i}` })
      }
    }
    const reply = await route.fetch()
    const json = await reply.json()
    json.data = Array.isArray(json.data) ? rows : { ...json.data, rows, total: PAGES * limit }
    await route.fulfill({ response: reply, json })
  })
  return seeded.length
}

/** records, per reply of the list's path, the time from its body read to its rows in the DOM */
function watchAppends({ api, hostSelector, rowSelector }) {
  const w = window
  w.__appends = []
  let replyAt = 0
  const text = Response.prototype.text
  Response.prototype.text = function () {
    const url = this.url
    return text.call(this).then((t) => {
      if (url.includes(api)) replyAt = performance.now()
      return t
    })
  }
  let rows = 0
  new MutationObserver(() => {
    const host = document.querySelector(hostSelector)
    const now = host ? host.querySelectorAll(rowSelector).length : 0
    if (now > rows && replyAt) {
      w.__appends.push({ ms: performance.now() - replyAt, wholeMs: performance.now() - replyAt, rows: now - rows, from: replyAt })
      replyAt = 0
    } else if (now > rows && w.__appends.length) {
      // the page's later rows, until the next reply
      const last = w.__appends.at(-1)
      last.wholeMs = performance.now() - last.from
      last.rows += now - rows
    }
    rows = now
  }).observe(document, { childList: true, subtree: true })
  // the long frames with what ran in them (Chromium's long-animation-frame entries)
  w.__longFrames = []
  if (PerformanceObserver.supportedEntryTypes?.includes('long-animation-frame')) {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        w.__longFrames.push({
          at: e.startTime,
          ms: e.duration,
          blocking: e.blockingDuration,
          render: e.renderStart ? e.startTime + e.duration - e.renderStart : 0,
          style: e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0,
          scripts: e.scripts.map((x) => `${x.invoker} ${Math.round(x.duration)}ms`).join(', '),
        })
      }
    }).observe({ type: 'long-animation-frame', buffered: true })
  }
}

const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'blink.user_timing', 'v8', 'cc', 'gpu', 'loading']
/** trace events that only wrap others: their own time says little */
const WRAPPERS = /^(ThreadControllerImpl::RunTask|RunTask|ThreadPool_RunTask|SequenceManager|MessageLoop|TaskAnnotator|AsyncTask Run|v8\.callFunction)$/
/** the mark the scroll starts with: it ties the page's clock to the trace's */
const SCROLL_MARK = 'bench-feed-scroll'

/**
 * What the renderer's main thread did within each of the given frames (from the trace): its
 * own time by trace event (an event's time less that of the events inside it, clipped to the
 * frame), largest first, and the time it sat idle.
 */
function frameMakeUp({ traceEvents: events }, frames, startedAt) {
  // the mark is on the page's main thread and carries the trace's time of the scroll's start
  const mark = events.find((e) => e.name === SCROLL_MARK && e.ts)
  if (!mark) return frames.map(() => 'no trace of it')
  const mine = events.filter((e) => e.ph === 'X' && e.pid === mark.pid && e.tid === mark.tid && e.dur !== undefined).sort((x, y) => x.ts - y.ts || y.dur - x.dur)
  const name = (e) => {
    const fn = e.args?.data?.functionName
    return (e.name === 'FunctionCall' || e.name === 'EvaluateScript') && fn ? `${e.name} ${fn}` : e.name
  }
  return frames.map((lf) => {
    const from = mark.ts + (lf.at - startedAt) * 1000
    const to = from + lf.ms * 1000
    const clip = (e) => Math.min(to, e.ts + e.dur) - Math.max(from, e.ts)
    const inside = mine.filter((e) => e.ts < to && e.ts + e.dur > from)
    // the time of the events directly inside each event, found by walking the nest in order
    const inner = new Map(inside.map((e) => [e, 0]))
    const stack = []
    let topLevel = 0
    for (const e of inside) {
      while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop()
      if (stack.length) inner.set(stack.at(-1), inner.get(stack.at(-1)) + clip(e))
      else topLevel += clip(e)
      stack.push(e)
    }
    const own = new Map()
    for (const e of inside) {
      const n = name(e)
      if (!WRAPPERS.test(n)) own.set(n, (own.get(n) ?? 0) + clip(e) - inner.get(e))
    }
    const parts = [...own].sort((x, y) => y[1] - x[1]).filter(([, us]) => us >= 2000).slice(0, 7)
    const idle = Math.max(0, lf.ms * 1000 - topLevel)
    return `${parts.map(([n, us]) => `${n} ${(us / 1000).toFixed(1)}`).join(', ')}; idle ${(idle / 1000).toFixed(1)}`
  })
}

async function bench(list) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
  const page = await context.newPage()
  if (photos) {
    const maker = await browser.newPage({ viewport: { width: 375, height: 375 } })
    await maker.setContent('<div style="width:375px;height:375px;background:linear-gradient(135deg,#9ad27a,#2f8a5b)"></div>')
    const jpeg = await maker.screenshot({ type: 'jpeg', quality: 80 })
    await maker.close()
    await page.route(/\/placeholder\/product-/, (route) => route.fulfill({ body: jpeg, contentType: 'image/jpeg' }))
  }
  const seeded = await longList(page, list)
  const host = `section.page-host[data-route="${list.route}"]`
  await page.addInitScript(watchAppends, { api: list.api, hostSelector: host, rowSelector: list.row })
  const cdp = await context.newCDPSession(page)
  await cdp.send('HeapProfiler.enable')
  if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
  const heapMB = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    return usedSize / 1024 / 1024
  }

  await page.goto(`${origin}${list.url}`)
  await page.locator(`${host} ${list.row}`).first().waitFor()
  await page.waitForTimeout(1000)
  const heapBefore = await heapMB()

  if (tracing) await browser.startTracing(page, { categories: TRACE_CATEGORIES })
  const run = await page.evaluate(
    async ({ step, longFrame, overFrame, host, rowSelector, mark }) => {
      const root = document.querySelector(host)
      const scroller = root.querySelector('.page-scroll')
      const footer = () => root.querySelector('.load-more')?.textContent?.trim() ?? ''
      const frames = []
      const over = []
      const started = performance.now()
      performance.mark(mark)
      let last = started
      let stillAtEnd = 0
      await new Promise((resolve) => {
        function frame(now) {
          frames.push(now - last)
          if (frames.length > 1 && now - last > overFrame) over.push({ at: now - started, ms: now - last })
          last = now
          scroller.scrollTop += step
          const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1
          // done once the list says it has no more and a few frames later the end is still on view
          stillAtEnd = atEnd && footer() === '没有更多数据了' ? stillAtEnd + 1 : 0
          if (stillAtEnd > 30 || now - started > 240_000) resolve()
          else requestAnimationFrame(frame)
        }
        requestAnimationFrame(frame)
      })
      const rows = [...root.querySelectorAll(rowSelector)]
      const pictures = rows.map((c) => c.querySelector('img')).filter(Boolean)
      const sorted = frames.slice(1).sort((a, b) => a - b)
      return {
        ms: performance.now() - started,
        frames: sorted.length,
        longest: sorted.at(-1) ?? 0,
        p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
        median: sorted[Math.floor(sorted.length / 2)] ?? 0,
        long: sorted.filter((f) => f > longFrame).length,
        over,
        footer: footer(),
        rows: rows.length,
        elementsPerRow: rows.length ? rows.reduce((n, c) => n + c.querySelectorAll('*').length + 1, 0) / rows.length : 0,
        pageElements: root.querySelectorAll('*').length,
        pictures: pictures.length,
        lazy: pictures.every((p) => p.loading === 'lazy'),
        loaded: pictures.filter((i) => i.complete && i.naturalWidth > 0).length,
        appends: window.__appends,
        startedAt: started,
        longFrames: window.__longFrames.filter((lf) => lf.at >= started).sort((a, b) => b.ms - a.ms).slice(0, 3),
      }
    },
    { step: STEP, longFrame: LONG_FRAME_MS, overFrame: FRAME_MS + CLOCK_SLACK_MS, host, rowSelector: list.row, mark: SCROLL_MARK },
  )
  const trace = tracing ? await browser.stopTracing() : null
  const heapAfter = await heapMB()
  await context.close()

  const f = (n) => n.toFixed(1)
  // the first page is no append: it is asked for as the screen opens, before its chunk has
  // come, so its reply may be read before there is a list to put it in
  const [firstPage, ...appended] = run.appends
  const appendMs = appended.map((a) => a.ms).sort((a, b) => a - b)
  const appendMax = appendMs.at(-1) ?? 0
  const wholeMs = appended.map((a) => a.wholeMs).sort((a, b) => a - b)
  console.log(`\n${list.name} (${list.route}), ${PAGES} pages from ${seeded} seeded goods`)
  console.log(`  scrolled to the end in ${f(run.ms / 1000)} s: footer "${run.footer}", ${run.rows} rows`)
  if (firstPage) console.log(`  first page: ${f(firstPage.ms)} ms from its reply to its rows (the reply may come before the screen has loaded)`)
  console.log(`  reply to rows in the DOM, ${appendMs.length} appended pages: median ${f(appendMs[appendMs.length >> 1] ?? 0)} ms, max ${f(appendMax)} ms  [${appendMs.map((m) => m.toFixed(0)).join(' ')}]`)
  console.log(`  reply to the page's last row in the DOM: median ${f(wholeMs[wholeMs.length >> 1] ?? 0)} ms, max ${f(wholeMs.at(-1) ?? 0)} ms`)
  console.log(`  frames ${run.frames}: longest ${f(run.longest)} ms, p95 ${f(run.p95)} ms, median ${f(run.median)} ms, ${run.over.length} missed a vsync (over ${f(FRAME_MS)} ms)${run.over.length ? `: ${run.over.slice(0, 8).map((o) => `${f(o.ms)} ms at ${f(o.at / 1000)} s`).join(', ')}` : ''}, ${run.long} over ${LONG_FRAME_MS} ms`)
  const makeUp = trace ? frameMakeUp(JSON.parse(trace.toString()), run.longFrames, run.startedAt) : []
  run.longFrames.forEach((lf, i) => {
    console.log(`    long frame ${f(lf.ms)} ms at ${f((lf.at - run.startedAt) / 1000)} s: style+layout ${f(lf.style)} ms, rendering ${f(lf.render)} ms; scripts: ${lf.scripts || 'none'}`)
    if (makeUp[i]) console.log(`      main thread (trace, ms): ${makeUp[i]}`)
  })
  if (trace) {
    // what the main thread did in the first frames that missed a vsync
    const missedFrames = run.over.slice(0, 4).map((o) => ({ at: run.startedAt + o.at - o.ms, ms: o.ms }))
    frameMakeUp(JSON.parse(trace.toString()), missedFrames, run.startedAt).forEach((m, i) => console.log(`    frame of ${f(missedFrames[i].ms)} ms at ${f((missedFrames[i].at - run.startedAt) / 1000)} s, main thread (trace, ms): ${m}`))
    const file = path.join(os.tmpdir(), `bench-feed-${list.key}.trace.json`)
    fs.writeFileSync(file, trace)
    console.log(`    the trace: ${file} (opens in Chromium's performance panel)`)
  }
  console.log(`  JS heap (after GC): before ${f(heapBefore)} MB, after ${f(heapAfter)} MB`)
  console.log(`  DOM: ${f(run.elementsPerRow)} elements a row, ${run.pageElements} in the whole screen`)
  console.log(`  pictures: all lazy ${run.lazy}; fetched after scrolling through ${run.loaded} of ${run.pictures}`)

  const missed = []
  if (run.footer !== '没有更多数据了') missed.push(`the list did not reach its end (footer "${run.footer}")`)
  if (appendMs.length < PAGES - 2) missed.push(`only ${appendMs.length} appends were seen`)
  if (cpuSlowdown === 4) {
    if (appendMax > BUDGET.appendMs) missed.push(`an append took ${f(appendMax)} ms (at most ${BUDGET.appendMs})`)
    if (run.over.length) missed.push(`${run.over.length} frames took over ${f(BUDGET.frameMs)} ms, the longest ${f(run.longest)} ms`)
    if (list.heapBudget && heapAfter > list.heapBudget) missed.push(`the heap is ${f(heapAfter)} MB after ${PAGES} pages (under ${list.heapBudget})`)
  }
  for (const m of missed) console.log(`  OVER BUDGET: ${m}`)
  return missed.length === 0
}

browser = await chromium.launch({ executablePath })
console.log(`${cpuSlowdown > 1 ? `CPU slowed ${cpuSlowdown}x` : 'CPU not slowed'}, 375x812, ${photos ? 'JPEG photos' : 'the seeded PNG pictures'}`)
let ok = true
for (const list of LISTS) ok = (await bench(list)) && ok
if (!ok) console.error('\nlist budgets missed (see OVER BUDGET above)')
await stop(ok ? 0 : 1)
