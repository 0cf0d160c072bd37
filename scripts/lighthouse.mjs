// Lighthouse's performance category (mobile: phone emulation, simulated slow 4G, 4x CPU) on the
// built app served by the stand-in server on loopback, three runs a route over each protocol:
// HTTP/2 over TLS (the stand-in's own certificate, as members get the app from the documented
// host) and HTTP/1.1; the raw runs and the medians printed. The budgets hold for the HTTP/2
// figures (the product page has its HTTP/1.1 budget too); exits 1 when a median misses one.
//   npm run lighthouse -- <route>…     e.g. npm run lighthouse -- pages/shop/index
//                                      a route may carry its query: 'pages/product/product?id=P1001'
//   npm run lighthouse -- --all        every tab, the city home and the product page
//   options: --runs N (default 3), --out DIR (the JSON reports; default a temporary folder),
//            --protocol h2|h1 (one of them only), --compare DIR (another build's folder, e.g. the
//            one before a change, measured in turn with this one and printed beside it; only
//            this build is held to the budgets),
//            --again (no new runs: the reports already in --out DIR, summed up again),
//            --applied (the network and CPU slowed in the browser while it loads, instead of
//            simulated from an unthrottled load: slower to run and noisier, but it shows what
//            the page does on a slow network, where the simulation only estimates it — on
//            loopback the entry script runs before the first frame, so the simulation takes
//            the splash's paint to wait for that script)
// Requests to other hosts go to a dead proxy, so they fail at once instead of waiting.
// Ports: PORT and TLS_PORT for the two servers, COMPARE_PORT and COMPARE_TLS_PORT for those of
// --compare, CHROME_DEBUG_PORT for the browser's debugging port (each a free one when unset).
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

/** the medians each route must reach over HTTP/2 */
const BUDGET = [
  { name: 'performance', max: false, limit: 99 },
  { name: 'LCP s', max: true, limit: 1.3 },
  { name: 'TBT ms', max: true, limit: 50 },
  { name: 'CLS', max: true, limit: 0.02 },
  { name: 'requests to first screen', max: true, limit: 12 },
]
/** the product page, opened from a shared link, loads no more than the lightest peer's; over HTTP/1.1 too */
const PRODUCT_BUDGET = {
  h2: [...BUDGET.filter((b) => b.name !== 'requests to first screen'), { name: 'requests to first screen', max: true, limit: 30 }, { name: 'KiB to first screen', max: true, limit: 120 }],
  h1: [
    { name: 'performance', max: false, limit: 99 },
    { name: 'LCP s', max: true, limit: 1.8 },
    { name: 'requests to first screen', max: true, limit: 30 },
    { name: 'KiB to first screen', max: true, limit: 120 },
  ],
}
const budgetOf = (route, protocol) => (route.startsWith('pages/product/product') ? PRODUCT_BUDGET[protocol] : protocol === 'h2' ? BUDGET : [])

const METRICS = [
  ['performance', (r) => r.categories.performance.score * 100, 0],
  ['FCP s', (r) => r.audits['first-contentful-paint'].numericValue / 1000, 2],
  ['LCP s', (r) => r.audits['largest-contentful-paint'].numericValue / 1000, 2],
  ['TBT ms', (r) => r.audits['total-blocking-time'].numericValue, 0],
  ['CLS', (r) => r.audits['cumulative-layout-shift'].numericValue, 3],
  ['Speed Index s', (r) => r.audits['speed-index'].numericValue / 1000, 2],
  ['requests to first screen', (r) => firstScreen(r).length, 0],
  ['KiB to first screen', (r) => firstScreen(r).reduce((n, item) => n + (item.transferSize ?? 0), 0) / 1024, 1],
  ['requests in all', (r) => r.audits['network-requests'].details.items.length, 0],
  ['bytes KiB', (r) => r.audits['total-byte-weight'].numericValue / 1024, 1],
]

/**
 * requests the page started before its largest paint (the first screen's main picture or
 * text; the splash keeps the filmstrip from telling when the screen is complete); inline
 * data: pictures are no requests
 */
function firstScreen(report) {
  const observed = report.audits.metrics.details.items[0]
  return report.audits['network-requests'].details.items.filter(
    (item) => !item.url.startsWith('data:') && item.networkRequestTime <= observed.observedLargestContentfulPaint,
  )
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
const only = option('--protocol', '')
const compare = option('--compare', '')
if (only && only !== 'h1' && only !== 'h2') {
  console.error('--protocol is h2 or h1')
  process.exit(2)
}
/** HTTP/2 over TLS first: its figures are the ones held to the budgets */
const PROTOCOLS = only ? [only] : ['h2', 'h1']
const PROTOCOL_NAME = { h2: 'HTTP/2 over TLS', h1: 'HTTP/1.1' }
const outDir = option('--out', '') || fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-lighthouse-'))
const all = args.includes('--all')
const again = args.includes('--again')
const applied = args.includes('--applied')
const routes = all ? MEASURED_ROUTES : args.filter((a) => !a.startsWith('--'))
if (!routes.length) {
  console.error('usage: npm run lighthouse -- <route>… | --all   [--runs N] [--out DIR] [--again]')
  process.exit(2)
}

const reportFile = (route, protocol, i) => path.join(outDir, `${route.replace(/[^\w-]+/g, '_')}-${protocol}-run${i}.json`)

/** prints a route's runs and medians; answers whether every median is within its budget */
function summarize(route, protocol, reports, label = '') {
  console.log(`\n${label}${route}${SIGNED_IN.has(route.split('?')[0]) ? ' (signed in)' : ''}, ${PROTOCOL_NAME[protocol]}  (Lighthouse ${reports[0].lighthouseVersion}, ${reports[0].configSettings.throttlingMethod === 'devtools' ? 'applied throttling' : 'simulated throttling'}, ${reports.length} runs, reports in ${outDir})`)
  const medians = {}
  for (const [name, get, digits] of METRICS) {
    const values = reports.map(get)
    medians[name] = median(values)
    console.log(`  ${name.padEnd(26)} ${values.map((v) => v.toFixed(digits).padStart(8)).join(' ')}   median ${medians[name].toFixed(digits)}`)
  }
  if (label) return true
  const missed = budgetOf(route, protocol).filter((b) => (b.max ? medians[b.name] > b.limit : medians[b.name] < b.limit))
  for (const b of missed) console.log(`  OVER BUDGET: ${b.name} median ${+medians[b.name].toFixed(3)} (${b.max ? 'at most' : 'at least'} ${b.limit})`)
  return missed.length === 0
}

/** runs Lighthouse on each route, or with --again reads the reports an earlier run left in --out */
async function measure() {
  if (again) {
    return routes.flatMap((route) =>
      PROTOCOLS.map((protocol) => summarize(route, protocol, Array.from({ length: runs }, (_, i) => JSON.parse(fs.readFileSync(reportFile(route, protocol, i + 1), 'utf8'))))),
    )
  }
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
  // the two servers side by side: each route is measured over both in turn, on the same machine load
  const servers = {}
  const compared = {}
  for (const protocol of PROTOCOLS) {
    servers[protocol] = await startStandIn({ name: `lighthouse-${protocol}`, h2: protocol === 'h2' })
    // on ports of their own: PORT and TLS_PORT are this build's
    const comparePort = (protocol === 'h2' ? process.env.COMPARE_TLS_PORT : process.env.COMPARE_PORT) || '0'
    if (compare) compared[protocol] = await startStandIn({ name: `lighthouse-compare-${protocol}`, h2: protocol === 'h2', env: { LUMO_DIST_DIR: path.resolve(compare) }, port: comparePort })
  }
  const verdicts = []

  async function runOnce(server, url, file, signedIn) {
    const browser = await puppeteer.launch({
      executablePath: chrome,
      headless: true,
      args: [...chromeArgs, ...(server.origin.startsWith('https:') ? ['--ignore-certificate-errors'] : [])],
      debuggingPort: Number(process.env.CHROME_DEBUG_PORT) || 0,
    })
    try {
      const page = await browser.newPage()
      const flags = { output: 'json', onlyCategories: ['performance'], logLevel: 'error', ...(applied ? { throttlingMethod: 'devtools' } : {}) }
      if (signedIn) {
        // a page of the origin that is not the app, so nothing of the app is cached or registered
        await page.goto(`${server.origin}/lumo/`)
        // the demo member's sign-in, stored as the app keeps it (asked from the page: it takes the server's own certificate)
        const signedInOk = await page.evaluate(async (member) => {
          const reply = await fetch('/lumo/api/member/appLogin', { method: 'POST', body: new URLSearchParams(member) })
          const body = await reply.json()
          if (body.status === 1) localStorage.setItem('vrokUserInfo', JSON.stringify(body.data))
          return body.status === 1 || JSON.stringify(body)
        }, MEMBER)
        if (signedInOk !== true) throw new Error(`the demo member could not sign in: ${signedInOk}`)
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
      const signedIn = SIGNED_IN.has(route.split('?')[0])
      const reports = Object.fromEntries(PROTOCOLS.map((p) => [p, []]))
      const others = Object.fromEntries(PROTOCOLS.map((p) => [p, []]))
      // the protocols take turns run by run, so that a busier moment of the machine falls on both
      for (let i = 1; i <= runs; i++) {
        for (const protocol of PROTOCOLS) {
          const url = `${servers[protocol].origin}/#/${route.replace(/^\/+/, '')}`
          const report = await runOnce(servers[protocol], url, reportFile(route, protocol, i), signedIn)
          if (report.runtimeError) throw new Error(`Lighthouse could not measure ${url}: ${report.runtimeError.message}`)
          if (signedIn && !report.finalDisplayedUrl.endsWith(route)) throw new Error(`${url} did not open signed in: it ended at ${report.finalDisplayedUrl}`)
          reports[protocol].push(report)
          if (!compare) continue
          const other = `${compared[protocol].origin}/#/${route.replace(/^\/+/, '')}`
          others[protocol].push(await runOnce(compared[protocol], other, reportFile(`compare-${route}`, protocol, i), signedIn))
        }
      }
      for (const protocol of PROTOCOLS) {
        verdicts.push(summarize(route, protocol, reports[protocol]))
        if (compare) summarize(route, protocol, others[protocol], `[${compare}] `)
      }
    }
  } finally {
    for (const server of [...Object.values(servers), ...Object.values(compared)]) server.stop()
  }
  return verdicts
}

if (!(await measure()).every(Boolean)) {
  console.error('\nLighthouse budgets missed (see OVER BUDGET above)')
  process.exit(1)
}
