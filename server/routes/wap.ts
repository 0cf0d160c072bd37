import type { FastifyInstance } from 'fastify'
import { fields, text } from '../http/fields'
import { sendPage } from '../pages/html'
import { logisticsPage } from '../pages/logistics'
import { registerPage } from '../pages/register'

/** /wap/: the web pages the app opens in the browser or a web view. */
export default async function wapRoutes(app: FastifyInstance): Promise<void> {
  app.get('/wap/register', async (req, reply) => {
    const { memberNo } = fields(req, { memberNo: text({ max: 64 }) })
    const found = memberNo ? app.lumo.store.members.byMemberNo(memberNo) : undefined
    const inviter = found?.state === 'active' ? found : undefined
    return sendPage(reply, registerPage(inviter))
  })

  app.get('/wap/logistics', async (req, reply) => {
    const { orderNo } = fields(req, { orderNo: text({ max: 64 }) })
    const order = orderNo ? app.lumo.store.orders.get(orderNo) : undefined
    return sendPage(reply, logisticsPage(orderNo, order))
  })
}
