import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { testApp } from '../test/helpers'

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp()
})
afterAll(() => app.close())

describe('device QR page', () => {
  it('lists every device with its QR picture and the address the code carries', async () => {
    const res = await app.inject({ url: '/sandbox/devices/qr', headers: { host: '127.0.0.1:9999' } })
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    for (const d of app.lumo.store.devices.all()) {
      expect(res.body).toContain(`src="${d.sn}/qr.png"`)
      expect(res.body).toContain(`value="http://127.0.0.1:9999/h5/#/pages/index/freeCollar?sn=${d.sn}"`)
    }
  })

  it('serves a PNG for a known device and nothing for an unknown one', async () => {
    const png = await app.inject({ url: '/sandbox/devices/LM20230001/qr.png' })
    expect(png.headers['content-type']).toBe('image/png')
    expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    expect((await app.inject({ url: '/sandbox/devices/nope/qr.png' })).statusCode).toBe(404)
  })
})
