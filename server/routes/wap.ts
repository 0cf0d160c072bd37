import type { FastifyInstance } from 'fastify'
import { requireMember } from '../http/auth'
import { fields, text } from '../http/fields'
import { ApiError, ok } from '../http/reply'
import { sendPage } from '../pages/html'
import { logisticsScript, logisticsShell, tracking } from '../pages/logistics'
import { externalMallPage } from '../pages/externalMall'
import { registerPage } from '../pages/register'

/** /wap/: the web pages the app opens in the browser or a web view. */
export default async function wapRoutes(app: FastifyInstance): Promise<void> {
  app.get('/wap/register', async (req, reply) => {
    const { memberNo } = fields(req, { memberNo: text({ max: 64 }) })
    const found = memberNo ? app.lumo.store.members.byMemberNo(memberNo) : undefined
    const inviter = found?.state === 'active' ? found : undefined
    return sendPage(reply, registerPage(inviter))
  })

  // What the app's external mall shows until an outside shop is configured; the app frames it.
  app.get('/wap/externalMall', async (_req, reply) => sendPage(reply, externalMallPage()))

  // The page holds no order; its script posts the member's token back to the same
  // address and gets the tracking of that member's own order only. Another member's
  // order, an unknown one and one not shipped answer alike.
  app.get('/wap/logistics', async (req, reply) => {
    const { orderNo } = fields(req, { orderNo: text({ max: 64 }) })
    return sendPage(reply, logisticsShell(orderNo), { script: true })
  })

  app.get('/wap/logistics.js', async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(logisticsScript),
  )

  app.post('/wap/logistics', async (req) => {
    const member = requireMember(req)
    const { orderNo } = fields(req, { orderNo: text({ max: 64 }) })
    const order = orderNo ? app.lumo.store.orders.get(orderNo) : undefined
    if (!order || order.memberId !== member.id || !order.logisticsNo) throw new ApiError('暂无物流信息')
    return ok(tracking(order))
  })
}
