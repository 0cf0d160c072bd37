import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fields, oneOf, text } from '../http/fields'
import { ok } from '../http/reply'
import { endpoint } from '../http/route'
import { agreementPage } from '../pages/agreement'
import { sendPage } from '../pages/html'

/** The origin the request came to, for turning a server path into an address the app can open. */
export function originOf(req: FastifyRequest): string {
  const host = /^[A-Za-z0-9.\-:[\]]{1,255}$/.test(req.host) ? req.host : '127.0.0.1'
  return `${req.protocol}://${host}`
}

const absolute = (req: FastifyRequest, url: string) => (url.startsWith('/') ? originOf(req) + url : url)

/** /api/main/: the version check and the agreement texts. */
export default async function mainRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, '/api/main/getVersionInfo', (req) => {
    const { version } = fields(req, { version: oneOf(['androidVersion', 'iosVersion'], { required: true }) })
    const s = app.lumo.store.settings()
    return ok({
      versionNum: s.versionNum,
      versionContent: s.versionContent,
      versionName: absolute(req, version === 'androidVersion' ? s.androidUrl : s.iosUrl),
    })
  })

  // A page for the app's web view: the agreement or rule text of that name.
  endpoint(app, '/api/main/getAgreement', (req, reply) => {
    const { name } = fields(req, { name: text({ max: 50 }), menuType: text({ max: 32 }) })
    const entry = app.lumo.store.menus.ofType('agreement').find((m) => m.name === name)
    return sendPage(reply, agreementPage(name, entry?.introduction))
  })
}
