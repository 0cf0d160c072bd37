// Lighthouse's performance category (mobile: phone emulation, simulated slow 4G, 4x CPU) on the
// built app served by the stand-in server on loopback, three runs a route, the raw runs and the
// medians printed; exits 1 when a median misses its budget.
//   npm run lighthouse -- <route>…     e.g. npm run lighthouse -- pages/shop/index
//                                      a route may carry its query: 'pages/product/product?id=P1001'
//   npm run lighthouse -- --all        every tab, the city home and the product page
//   options: --runs N (default 3), --out DIR (the JSON reports; default a temporary folder),
//            --again (no new runs: the reports already in --out DIR, summed up again)
// Requests to other hosts go to a dead proxy, so they fail at once instead of waiting.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { findChromium } from './chromium.mjs'
import { ensureBuild } from './ensure-build.mjs'
import { root, startStandIn } from './stand-in.mjs'

export const MEASURED_ROUTES = [
  'pages/shop/index',
  'pages/index/freeCollar',
  'pages/notice/message',
  'pages/user/user',
  'pages/index/index',
  // a seeded product: without a number the page has nothing to show
  'pages/product/product?id=P1001',
]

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
const routes = all ? MEASURED_ROUTES : args.filter((a) => !a.startsWith('--'))
if (!routes.length) {
  console.error('usage: npm run lighthouse -- <route>… | --all   [--runs N] [--out DIR] [--again]')
  process.exit(2)
}

const reportFile = (route, i) => path.join(outDir, `${route.replace(/[^\w-]+/g, '_')}-run${i}.json`)

/** prints a route's runs and medians; answers whether every median is within its budget */
function summarize(route, reports) {
  console.log(`\n${route}  (Lighthouse ${reports[0].lighthouseVersion}, ${reports.length} runs, reports in ${outDir})`)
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
  const flags = [
    '--headless=new', '--no-sandbox', '--disable-gpu', '--disable-background-networking', '--disable-component-update',
    '--disable-sync', '--no-first-run', '--proxy-server=http://127.0.0.1:9', '--proxy-bypass-list=127.0.0.1;localhost',
  ].join(' ')
  const lighthouse = path.join(root, 'node_modules', '.bin', 'lighthouse')
  const server = await startStandIn({ name: 'lighthouse' })
  const verdicts = []
  try {
    for (const route of routes) {
      const url = `${server.origin}/#/${route.replace(/^\/+/, '')}`
      const reports = []
      for (let i = 1; i <= runs; i++) {
        const file = reportFile(route, i)
        const run = spawnSync(lighthouse, [
          url, '--quiet', '--only-categories=performance', '--no-enable-error-reporting',
          '--output=json', `--output-path=${file}`, `--chrome-flags=${flags}`,
        ], { env: { ...process.env, CHROME_PATH: chrome }, encoding: 'utf8' })
        if (run.status !== 0) throw new Error(`Lighthouse failed on ${url} (run ${i}):\n${run.stderr}`)
        const report = JSON.parse(fs.readFileSync(file, 'utf8'))
        if (report.runtimeError) throw new Error(`Lighthouse could not measure ${url}: ${report.runtimeError.message}`)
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
