// Lighthouse's performance category (mobile: phone emulation, simulated slow 4G, 4x CPU) on the
// built app served by the stand-in server on loopback, three runs a route, the raw runs and the
// medians printed; exits 1 when a median misses its budget.
//   npm run lighthouse -- <route>…     e.g. npm run lighthouse -- pages/shop/index
//                                      a route may carry its query: 'pages/product/product?id=P1001'
//   npm run lighthouse -- --all        every tab, the city home and the product page
//   options: --runs N (default 3), --out DIR (the JSON reports; default a temporary folder),
//            --again (no new runs: the reports already in --out DIR, summed up again),
//            --applied (the network and CPU slowed in the browser while it loads, instead of
//            simulated from an unthrottled load: slower to run and noisier, but it shows what
//            the page does on a slow network, where the simulation only estimates it — on
//            loopback the entry script runs before the first frame, so the simulation takes
//            the splash's paint to wait for that script)
// Requests to other hosts go to a dead proxy, so they fail at once instead of waiting.
// The tabs that send a signed-out visitor to sign in are measured signed in: the demo member's
// sign-in is stored on the app's origin before the run, and the caches are emptied as
// Lighthouse's own storage reset would empty them, so the load stays cold.
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { findChromium } from './chromium.mjs'
import { ensureBuild } from './ensure-build.mjs'
import { startStandIn } from './stand-in.mjs'

export const MEASURED_ROUTES = [
  'pages/shop/index',
  'pages/index/freeCollar',
  'pages/notice/message',
  'pages/user/user',
  'pages/index/index',
  // a seeded product: without a number the page has nothing to show
  'pages/product/product?id=P1001',
]

/** routes that show a signed-out visitor the sign-in screen: measured as the demo member */
const SIGNED_IN = new Set(['pages/notice/message', 'pages/user/user'])
const MEMBER = { mobileNo: '13800000001', password: 'lumo1234', bindNo: '890004' }

/** the medians each route must reach */
const BUDGET = [
  { name: 'performance', max: false, limit: 99 },
  { name: 'LCP s', max: true, limit: 1.3 },
  { name: 'TBT ms', max: true, limit: 50 },
  { name: 'CLS', max: true, limit: 0.02 },
  { name: 'requests to first screen', max: true, limit: 12 },
]

const METRICS = [
  ['performance', (r) => r.categories.performance.score * 100, 0],
  ['FCP s', (r) => r.audits['first-contentful-paint'].numericValue / 1000, 2],
  ['LCP s', (r) => r.audits['largest-contentful-paint'].numericValue / 1000, 2],
  ['TBT ms', (r) => r.audits['total-blocking-time'].numericValue, 0],
  ['CLS', (r) => r.audits['cumulative-layout-shift'].numericValue, 3],
  ['Speed Index s', (r) => r.audits['speed-index'].numericValue / 1000, 2],
  ['requests to first screen', firstScreenRequests, 0],
  ['requests in all', (r) => r.audits['network-requests'].details.items.length, 0],
  ['bytes KiB', (r) => r.audits['total-byte-weight'].numericValue / 1024, 1],
]

/**
 * requests the page started before its largest paint (the first screen's main picture or
 * text; the splash keeps the filmstrip from telling when the screen is complete); inline
 * data: pictures are no requests
 */
function firstScreenRequests(report) {
  const observed = report.audits.metrics.details.items[0]
  return report.audits['network-requests'].details.items.filter(
    (item) => !item.url.startsWith('data:') && item.networkRequestTime <= observed.observedLargestContentfulPaint,
  ).length
}

const median = (values) => {
  const s = [...values].sort((x, y) => x - y)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

const args = process.argv.slice(2)
const option = (name, fallback) => {
  const i = args.indexOf(name)
  if (i < 0) return fallback
  const [value] = args.splice(i, 2).slice(1)
  return value
}
const runs = Math.max(1, Number(option('--runs', '3')) || 3)
const outDir = option('--out', '') || fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-lighthouse-'))
const all = args.includes('--all')
const again = args.includes('--again')
const applied = args.includes('--applied')
const routes = all ? MEASURED_ROUTES : args.filter((a) => !a.startsWith('--'))
if (!routes.length) {
  console.error('usage: npm run lighthouse -- <route>… | --all   [--runs N] [--out DIR] [--again]')
  process.exit(2)
}

const reportFile = (route, i) => path.join(outDir, `${route.replace(/[^\w-]+/g, '_')}-run${i}.json`)

/** prints a route's runs and medians; answers whether every median is within its budget */
function summarize(route, reports) {
  console.log(`\n${route}${SIGNED_IN.has(route.split('?')[0]) ? ' (signed in)' : ''}  (Lighthouse ${reports[0].lighthouseVersion}, ${reports[0].configSettings.throttlingMethod === 'devtools' ? 'applied throttling' : 'simulated throttling'}, ${reports.length} runs, reports in ${outDir})`)
  const medians = {}
  for (const [name, get, digits] of METRICS) {
    const values = reports.map(get)
    medians[name] = median(values)
    console.log(`  ${name.padEnd(26)} ${values.map((v) => v.toFixed(digits).padStart(8)).join(' ')}   median ${medians[name].toFixed(digits)}`)
  }
  const missed = BUDGET.filter((b) => (b.max ? medians[b.name] > b.limit : medians[b.name] < b.limit))
  for (const b of missed) console.log(`  OVER BUDGET: ${b.name} median ${+medians[b.name].toFixed(3)} (${b.max ? 'at most' : 'at least'} ${b.limit})`)
  return missed.length === 0
}

/** runs Lighthouse on each route, or with --again reads the reports an earlier run left in --out */
async function measure() {
  if (again) return routes.map((route) => summarize(route, Array.from({ length: runs }, (_, i) => JSON.parse(fs.readFileSync(reportFile(route, i + 1), 'utf8')))))
  const chrome = findChromium()
  if (!chrome) {
    console.error('no chromium found (apt-get install -y chromium, or set CHROMIUM_PATH)')
    process.exit(1)
  }
  if (!ensureBuild()) process.exit(1)
  fs.mkdirSync(outDir, { recursive: true })
  const chromeArgs = [
    '--headless=new', '--no-sandbox', '--disable-gpu', '--disable-background-networking', '--disable-component-update',
    '--disable-sync', '--no-first-run', '--proxy-server=http://127.0.0.1:9', '--proxy-bypass-list=127.0.0.1;localhost',
  ]
  const server = await startStandIn({ name: 'lighthouse' })
  const verdicts = []

  /** the demo member's stored sign-in, as the app keeps it */
  async function memberRecord() {
    const reply = await fetch(`${server.origin}/lumo/api/member/appLogin`, { method: 'POST', body: new URLSearchParams(MEMBER) })
    const body = await reply.json()
    if (body.status !== 1) throw new Error(`the demo member could not sign in: ${JSON.stringify(body)}`)
    return JSON.stringify(body.data)
  }

  async function runOnce(url, file, signedIn) {
    const browser = await puppeteer.launch({ executablePath: chrome, headless: true, args: chromeArgs })
    try {
      const page = await browser.newPage()
      const flags = { output: 'json', onlyCategories: ['performance'], logLevel: 'error', ...(applied ? { throttlingMethod: 'devtools' } : {}) }
      if (signedIn) {
        // a page of the origin that is not the app, so nothing of the app is cached or registered
        await page.goto(`${server.origin}/lumo/`)
        await page.evaluate((value) => localStorage.setItem('vrokUserInfo', value), await memberRecord())
        const cdp = await page.createCDPSession()
        await cdp.send('Network.clearBrowserCache')
        await cdp.send('Storage.clearDataForOrigin', { origin: server.origin, storageTypes: 'cookies,indexeddb,cache_storage,service_workers,shader_cache' })
        flags.disableStorageReset = true
      }
      const result = await lighthouse(url, flags, undefined, page)
      if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
      fs.writeFileSync(file, typeof result.report === 'string' ? result.report : JSON.stringify(result.lhr))
      return result.lhr
    } finally {
      await browser.close()
    }
  }

  try {
    for (const route of routes) {
      const url = `${server.origin}/#/${route.replace(/^\/+/, '')}`
      const signedIn = SIGNED_IN.has(route.split('?')[0])
      const reports = []
      for (let i = 1; i <= runs; i++) {
        const report = await runOnce(url, reportFile(route, i), signedIn)
        if (report.runtimeError) throw new Error(`Lighthouse could not measure ${url}: ${report.runtimeError.message}`)
        if (signedIn && !report.finalDisplayedUrl.endsWith(route)) throw new Error(`${url} did not open signed in: it ended at ${report.finalDisplayedUrl}`)
        reports.push(report)
      }
      verdicts.push(summarize(route, reports))
    }
  } finally {
    server.stop()
  }
  return verdicts
}

if (!(await measure()).every(Boolean)) {
  console.error('\nLighthouse budgets missed (see OVER BUDGET above)')
  process.exit(1)
}
