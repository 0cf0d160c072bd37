/*
 * Checks how the share screen makes its invitation poster: it asks for a background style and a QR
 * picture, draws both with the code on a canvas, exports that after a delay and offers the result
 * for saving or sharing. The fake canvas records its operations, so the drawing is compared as
 * numbers. The clock is fake because the export waits for a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failure, mountPage, ok } from '@/test/harness'
import type { FakeCanvas } from '@/platform/fake'
import { settings } from '@/settings'

const STYLE = '/api/redPackShare/getStyleByNo'
const QR = '/api/main/genQrcodeImg'
const background = settings.$baseFileUrl + '/placeholder/poster-invite.svg'
const qr = settings.$baseFileUrl + '/files/qrcode/abc.png'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Gives the defaults for a poster that succeeds; `replies` is spread last, so a test can turn one
 * request into a refusal.
 */
function open(windowWidth: number, replies: Partial<Record<string, ReturnType<typeof ok>>> = {}, canSharePictures = false, pixelRatio = 2) {
  return mountPage('pages/public/share?code=LM0001&tplno=PS1001', {
    systemInfo: { windowWidth, pixelRatio },
    scripts: { canSharePictures, imageSizes: { [background]: { width: 750, height: 1500 }, [qr]: { width: 400, height: 400 } } },
    replies: { [STYLE]: ok({ modeNo: 'PS1001', modeImg: '/placeholder/poster-invite.svg' }), [QR]: ok('/files/qrcode/abc.png'), ...replies },
  })
}

describe('the share poster', () => {
  // At 2× the QR sits at (750 − 200) / 2 = 275, and the band starts 40 further left and is 80
  // wider. At 3× the values grow by 1.5 and halves are dropped: 275 becomes 412.5, drawn at 412.
  const at2 = { W: 750, H: 1500, Q: 200, x: 275, y: 1120, band: [235, 1340, 280, 60], text: [255, 1380, 28] }
  const at3 = { W: 1125, H: 2250, Q: 300, x: 412, y: 1680, band: [352, 2010, 420, 90], text: [382, 2070, 42] }
  it.each([
    // the poster is the window's width (750 units) at the screen's pixel ratio, never under 2× nor over 3×; the QR 200 units
    [375, 1, at2],
    [375, 2, at2],
    [375, 3, at3],
    [375, 4, at3],
    [750, 1, { W: 1500, H: 3000, Q: 400, x: 550, y: 2240, band: [470, 2680, 560, 120], text: [510, 2760, 56] }],
  ])('at a window %s px wide at %s×: a background twice as high as wide and a 400 px QR make this drawing', async (width, ratio, g) => {
    const app = await open(width, {}, false, ratio)
    expect(app.sent(STYLE)).toEqual({ modeNo: 'PS1001' })
    expect(app.sent(QR)).toEqual({ token: '', content: settings.$baseCxtPath + '/pages/public/register?code=LM0001' })
    const canvas = app.fake.log.canvases[0] as FakeCanvas
    expect([canvas.width, canvas.height]).toEqual([g.W, g.H])
    // The order matters as well as the numbers: white lies below the background, and the dark band
    // must be painted before the text it carries.
    expect(canvas.ops).toEqual([
      { op: 'fillRect', x: 0, y: 0, w: g.W, h: g.H, color: '#FFFFFF' },
      { op: 'drawImage', src: background, x: 0, y: 0, w: g.W, h: g.H },
      { op: 'drawImage', src: qr, x: g.x, y: g.y, w: g.Q, h: g.Q },
      { op: 'fillRect', x: g.band[0], y: g.band[1], w: g.band[2], h: g.band[3], color: 'rgba(0, 0, 0, 0.5)' },
      { op: 'fillText', text: '邀请码: LM0001', x: g.text[0], y: g.text[1], color: '#FFFFFF', fontSize: g.text[2] },
    ])
    expect(app.fake.loadingText()).toBe('图像生成中...')
    // exported 300 ms after drawing, W × H at 0.8
    await app.settle(280)
    // At 280 ms nothing may be exported yet; the next 20 ms complete the delay.
    expect(app.fake.log.exports).toEqual([])
    await app.settle(20)
    expect(app.fake.log.exports).toEqual([{ width: g.W, height: g.H, quality: 0.8 }])
    expect(app.fake.loadingText()).toBeNull()
    expect(app.query<HTMLImageElement>('.share-poster')?.getAttribute('src')).toBe('blob:poster-1')
    await app.tap('保存图片')
    expect(app.fake.log.savedPictures).toEqual([{ path: 'blob:poster-1', fileName: 'lumo-poster-LM0001.jpg' }])
  })

  it.each([
    ['a style that does not exist', { [STYLE]: failure('海报模板不存在') }, '海报模板不存在'],
    ['a refused QR', { [QR]: failure('参数content过长') }, '参数content过长'],
  ])('%s stops the poster with the server\'s message: nothing is drawn', async (_case, replies, msg) => {
    const app = await open(750, replies)
    // Longer than the 300 ms export delay, so a poster that was still on its way would show up.
    await app.settle(500)
    expect(app.lastToast()).toBe(msg)
    expect(app.fake.log.canvases).toEqual([])
    expect(app.text()).toContain('海报生成失败')
  })

  it.each([
    [true, ['lumo-poster.jpg']],
    [false, []],
  ])('with a system share sheet for pictures %s, "分享给好友" hands it the poster', async (canShare, shared) => {
    const app = await open(750, {}, canShare)
    await app.settle(300)
    const button = app.byText('分享给好友')
    expect(!!button).toBe(canShare)
    // Without a share sheet there is no button; the optional call lets that row go on and expect
    // an empty list.
    button?.click()
    await app.settle()
    expect(app.fake.log.sharedPictures).toEqual(shared)
  })
})
