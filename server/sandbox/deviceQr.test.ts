/*
 * Compares the address a device's code carries, as shown by the QR page and the device list, with
 * the configured public URL, and checks the PNG route beside them. One app serves all the tests,
 * which only read from it. The foreign Host header would show up in the address if it were built
 * from the request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { testApp } from '../test/helpers'

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp({ config: { publicUrl: 'https://lumo.test:8443' } })
})
afterAll(() => app.close())

describe('device QR page', () => {
  it('lists every device with its QR picture and the address the code carries', async () => {
    const res = await app.inject({ url: '/sandbox/devices/qr', headers: { host: 'evil.example' } })
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    for (const d of app.lumo.store.devices.all()) {
      expect(res.body).toContain(`src="${d.sn}/qr.png"`)
      expect(res.body).toContain(`value="https://lumo.test:8443/h5/#/pages/index/freeCollar?sn=${d.sn}"`)
    }
  })

  it('gives the configured address in the device list whatever the Host header says', async () => {
    const res = await app.inject({ url: '/sandbox/devices', headers: { host: 'evil.example' } })
    expect(res.json().data[0].qrText).toBe(`https://lumo.test:8443/h5/#/pages/index/freeCollar?sn=${app.lumo.store.devices.all()[0].sn}`)
  })

  it('serves a PNG for a known device and nothing for an unknown one', async () => {
    const png = await app.inject({ url: '/sandbox/devices/LM20230001/qr.png' })
    expect(png.headers['content-type']).toBe('image/png')
    // The PNG signature starts with the byte 0x89, so the check reads bytes 1 to 3, which hold the
    // letters.
    expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    expect((await app.inject({ url: '/sandbox/devices/nope/qr.png' })).statusCode).toBe(404)
  })
})
