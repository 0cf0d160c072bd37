/*
 * Runs the update check of the about page from the tap on its row to the outcome. The scripted
 * version reply decides whether the page reports the latest version, offers an update or reports a
 * failure. The tests read this from the toasts, the modals and the addresses opened.
 */
import { describe, expect, it } from 'vitest'
import { failure, mountPage, ok } from '@/test/harness'
import { settings } from '@/settings'
import { version } from '../../../package.json'

const ABOUT = 'pages/public/aboutus'
/**
 * The text spells the line break in three ways, <br>, <BR> and <br/>, and each must become a
 * newline.
 */
const update = { versionNum: '1.0.8', versionContent: '1. 新功能<br>2. 修复<BR>3. 优化<br/>完', versionName: 'https://dl.example.test/lumo.apk' }

describe('version check', () => {
  it('the same version as package.json states: "当前已是最新版本"', async () => {
    // The reply repeats the package.json version, so the test passes only while
    // settings.$projectVersion equals it.
    const app = await mountPage(ABOUT, { replies: { '/api/main/getVersionInfo': ok({ versionNum: version }) }, systemInfo: { platform: 'android' } })
    await app.tap('检查更新')
    expect(app.sent('/api/main/getVersionInfo')).toEqual({ version: 'androidVersion' })
    expect(app.lastToast()).toBe('当前已是最新版本')
    expect(app.modals()).toEqual([])
  })

  it('a newer version offers the update; confirm opens its address', async () => {
    const app = await mountPage(ABOUT, { replies: { '/api/main/getVersionInfo': ok(update) }, systemInfo: { platform: 'ios' } })
    await app.tap('检查更新')
    expect(app.sent('/api/main/getVersionInfo')).toEqual({ version: 'iosVersion' })
    expect(app.modals()).toMatchObject([{ title: '更新提示', content: '1. 新功能\n2. 修复\n3. 优化\n完' }])
    expect(app.fake.log.openedUrls).toEqual([update.versionName])
  })

  it('plain http to the configured server (the local stand-in) opens too', async () => {
    // Only the scheme changes; the host stays the configured one, which is what makes plain http
    // acceptable.
    const address = settings.$baseDomain.replace(/^https:/, 'http:') + '/download/lumo.apk'
    const app = await mountPage(ABOUT, { replies: { '/api/main/getVersionInfo': ok({ ...update, versionName: address }) } })
    await app.tap('检查更新')
    expect(app.fake.log.openedUrls).toEqual([address])
    expect(app.toasts()).toEqual([])
  })

  // The columns are the reply, the answer to the modal and the toast. The first row declines a
  // valid address, so it ends silently; the others confirm and are stopped by the address check.
  it.each([
    ['cancelled', update, false, undefined],
    ['plain http to another server', { ...update, versionName: 'http://dl.example.test/lumo.apk' }, true, '更新地址无效'],
    ['plain http to another port of this machine', { ...update, versionName: 'http://127.0.0.1:1/lumo.apk' }, true, '更新地址无效'],
    ['a script address', { ...update, versionName: 'javascript:alert(1)' }, true, '更新地址无效'],
  ])('%s: nothing opens', async (_case, info, confirm, toast) => {
    const app = await mountPage(ABOUT, { replies: { '/api/main/getVersionInfo': ok(info) } })
    // Queued before the tap, because the modal opens while the tap is being handled.
    app.fake.scripts.modalAnswers.push(confirm)
    await app.tap('检查更新')
    expect(app.fake.log.openedUrls).toEqual([])
    expect(app.lastToast()).toBe(toast)
  })

  // An empty reply reaches loadAppVersion, where a missing versionNum becomes an empty string and
  // leads to the failure toast; a refusal must not produce that toast.
  it.each([
    ['a refusal shows nothing', failure('服务繁忙'), undefined],
    ['a reply without a version is no "latest version"', ok({}), '检查更新失败，请稍后重试'],
  ])('%s', async (_case, reply, toast) => {
    const app = await mountPage(ABOUT, { replies: { '/api/main/getVersionInfo': reply } })
    await app.tap('检查更新')
    expect(app.lastToast()).toBe(toast)
    expect(app.modals()).toEqual([])
  })
})
