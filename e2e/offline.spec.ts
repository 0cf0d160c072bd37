import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { serveBuild, sourceCopy } from './support/builds'
import { appNavigate, expectVisible, visiblePage } from './support/pages'

// The installed app: a build of its own, served by a server of its own, so that the journey
// can build again with a change and take the network away without disturbing the others.

const MALL = 'pages/shop/index'
const feedTitle = (page: Page) => visiblePage(page, MALL).locator('.mall-feed-title')

/** the registration's worker states, once the page has a registration */
function workerStates(page: Page) {
  return page.evaluate(async () => {
    const r = await navigator.serviceWorker.getRegistration()
    return { active: !!r?.active, waiting: !!r?.waiting, installing: !!r?.installing, controlled: !!navigator.serviceWorker.controller }
  })
}

/** opens the mall tab as a fresh start of the app; answers the asset requests that failed */
async function start(context: BrowserContext): Promise<{ page: Page; failed: string[] }> {
  const page = await context.newPage()
  const failed: string[] = []
  page.on('response', (r) => r.status() >= 400 && failed.push(`${r.status()} ${r.url()}`))
  page.on('requestfailed', (r) => /\/assets\//.test(r.url()) && failed.push(`failed ${r.url()}`))
  await page.goto(`/#/${MALL}`)
  await expectVisible(page, MALL)
  return { page, failed }
}

test('installable and offline: the worker precaches the app, a new build takes over on the next start, and a start without network opens the app', async ({ browser }) => {
  test.setTimeout(120_000)
  const copy = sourceCopy()
  copy.build()
  const server = await serveBuild(copy.dist)
  const context = await browser.newContext({ baseURL: server.origin, viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    // what makes it installable: the manifest with its icons, and a worker the server never lets a cache keep
    const manifest = await (await context.request.get('/manifest.webmanifest')).json()
    expect(manifest).toMatchObject({ name: 'Lumo-用户端', display: 'standalone', theme_color: '#45B14A', start_url: './' })
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const reply = await context.request.get(`/${icon.src}`)
      expect(reply.headers()['content-type'], icon.src).toBe('image/png')
      const png = await reply.body()
      // the PNG header's width and height
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes)
    }
    const worker = await context.request.get('/sw.js')
    expect(worker.headers()['cache-control']).toBe('no-cache')

    // first start: the worker installs and precaches the shell and every screen
    let { page, failed } = await start(context)
    await expect(feedTitle(page)).toHaveText('猜你喜欢')
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    // the manifest is named once the first screen is up, not by index.html
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', './manifest.webmanifest')
    expect(await (await context.request.get('/')).text()).not.toContain('rel="manifest"')
    await page.close()

    // a new build with a change; the server has only the new build's files from now on
    copy.change('src/pages/shop/index.vue', '猜你喜欢', '为你推荐')
    copy.build()

    // next start: still the first build and all of it (its chunks come from the worker),
    // even a screen not opened before; the new build's worker installs and waits
    ;({ page, failed } = await start(context))
    await expect(feedTitle(page)).toHaveText('猜你喜欢')
    expect(await appNavigate(page, 'navigateTo', '/pages/public/aboutus')).toBe('ok')
    await expectVisible(page, 'pages/public/aboutus')
    await expect(visiblePage(page, 'pages/public/aboutus')).not.toContainText('页面加载失败')
    await expect.poll(() => workerStates(page).then((s) => s.waiting), { timeout: 20_000 }).toBe(true)
    expect(failed).toEqual([])
    await page.close()

    // the start after it: the new build, whole
    ;({ page, failed } = await start(context))
    await expect(feedTitle(page)).toHaveText('为你推荐')
    expect(await workerStates(page)).toMatchObject({ active: true, waiting: false, controlled: true })
    expect(failed).toEqual([])
    await page.close()

    // no network at all: the server is gone and the browser offline
    await server.stop()
    await context.setOffline(true)
    const startedAt = Date.now()
    ;({ page } = await start(context))
    await expect(feedTitle(page)).toHaveText('为你推荐')
    const firstScreenMs = Date.now() - startedAt
    await expect(page.locator('.van-toast:visible')).toHaveText('网络连接错误')
    // the other screens open too: the member tab, which sends a visitor on to sign in
    await page.getByRole('tab', { name: '我的' }).click()
    await expectVisible(page, 'pages/public/login')
    expect(await appNavigate(page, 'navigateTo', '/pages/public/aboutus')).toBe('ok')
    await expectVisible(page, 'pages/public/aboutus')
    await expect(visiblePage(page, 'pages/public/aboutus')).not.toContainText('页面加载失败')
    test.info().annotations.push({ type: 'offline start to the first screen', description: `${firstScreenMs} ms` })
    console.log(`offline start to the first screen: ${firstScreenMs} ms`)
  } finally {
    await context.close()
    await server.stop()
    copy.remove()
  }
})
