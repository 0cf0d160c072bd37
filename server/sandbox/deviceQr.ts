import type { FastifyInstance, FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import { escapeHtml, page } from '../pages/html'
import { publicOrigin } from '../routes/main'

/** The address a device's QR code carries: the free-collect tab with the serial as `sn`. */
export function deviceQrText(req: FastifyRequest, sn: string): string {
  return `${publicOrigin(req.server)}/h5/#/pages/index/freeCollar?sn=${encodeURIComponent(sn)}`
}

/**
 * The seeded devices with their QR codes as pictures, for testers to scan with a
 * phone or to save and choose as a picture in the app. Mounted under /sandbox.
 */
export default async function deviceQrRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app.lumo

  app.get('/devices/qr', async (req, reply) => {
    const cards = store.devices
      .all()
      .map((d) => {
        const sn = encodeURIComponent(d.sn)
        const state = d.online ? (d.bagStock > 0 ? `在线 · 余袋 ${d.bagStock}` : '在线 · 袋子已领完') : '离线'
        return `<div class="card device">
<img src="${sn}/qr.png" width="200" height="200" alt="${escapeHtml(d.sn)} 的二维码">
<p><b>${escapeHtml(d.name)}</b> <span class="tag${d.online ? '' : ' off'}">${escapeHtml(state)}</span></p>
<p class="muted">${escapeHtml(d.sn)} · ${escapeHtml(d.shopName)}<br>积分 ${d.bagScore / 100} 分/个 · 购买 ¥${(d.bagPrice / 100).toFixed(2)}/个</p>
<input readonly value="${escapeHtml(deviceQrText(req, d.sn))}" aria-label="二维码内容">
<a class="btn" href="${sn}/qr.png" download="${escapeHtml(d.sn)}.png">保存二维码图片</a>
</div>`
      })
      .join('\n')
    const style = `<style>.device{text-align:center}.device img{display:block;margin:0 auto 8px}.device input{width:100%;box-sizing:border-box;font-size:12px;padding:6px;border:1px solid #ddd;border-radius:4px;color:#666}.tag{font-size:12px;color:#3DAF4B}.tag.off{color:#999}</style>`
    const body = `${style}<h1>设备二维码</h1><p class="muted">用手机扫码，或保存图片后在 App「免费领」里选择图片识别。</p>${cards}`
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page('设备二维码', body))
  })

  app.get<{ Params: { sn: string } }>('/devices/:sn/qr.png', async (req, reply) => {
    const device = store.devices.get(req.params.sn)
    if (!device) return reply.callNotFound()
    const png = await QRCode.toBuffer(deviceQrText(req, device.sn), { type: 'png', margin: 2, width: 400, errorCorrectionLevel: 'M' })
    return reply.type('image/png').send(png)
  })
}
