import type { FastifyInstance } from 'fastify'
import { main } from '../../src/contract/main'
import { serve } from '../http/contract'
import { fields, text } from '../http/fields'
import { ok } from '../http/reply'
import { endpoint } from '../http/route'
import { agreementPage } from '../pages/agreement'
import { sendPage } from '../pages/html'

/**
 * The server's public address, for turning a server path into an address the app or a
 * phone can open: the configured one, else the address it listens on. Never the
 * request's Host header, which whoever sends the request chooses.
 */
export function publicOrigin(app: FastifyInstance): string {
  const { publicUrl, port } = app.lumo.config
  if (publicUrl) return publicUrl
  const address = app.server.address()
  return `${app.lumo.config.h2 ? 'https' : 'http'}://127.0.0.1:${typeof address === 'object' && address ? address.port : port}`
}

const absolute = (app: FastifyInstance, url: string) => (url.startsWith('/') ? publicOrigin(app) + url : url)

/** /api/main/: the version check and the agreement texts. */
export default async function mainRoutes(app: FastifyInstance): Promise<void> {
  serve(app, main.getVersionInfo, ({ fields: { version } }) => {
    const s = app.lumo.store.settings()
    return ok({
      versionNum: s.versionNum,
      versionContent: s.versionContent,
      versionName: absolute(app, version === 'androidVersion' ? s.androidUrl : s.iosUrl),
    })
  })

  // A page for the app's web view: the agreement or rule text of that name. It answers HTML,
  // not an envelope, so it has no entry in the contract and is declared here alone.
  endpoint(app, '/api/main/getAgreement', (req, reply) => {
    const { name } = fields(req, { name: text({ max: 50 }), menuType: text({ max: 32 }) })
    const entry = app.lumo.store.menus.ofType('agreement').find((m) => m.name === name)
    return sendPage(reply, agreementPage(name, entry?.introduction))
  })
}
