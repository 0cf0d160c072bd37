import type { FastifyInstance } from 'fastify'
import { fields, text } from '../http/fields'
import { ApiError, ok } from '../http/reply'
import { shopParty, storeTiding } from '../routes/tidings'
import { CUSTOMER_SERVICE, MERCHANTS, conversationOf } from '../store/seed/tidings'

/**
 * The other side of the chat: the customer service (or a merchant, `from` = its member number)
 * writes to a member or visitor; and what a conversation with the customer service holds.
 */
export default async function tidingsSandboxRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app.lumo

  app.post('/tidings', async (req) => {
    const f = fields(req, { to: text({ required: true, max: 32 }), text: text({ required: true, max: 2000 }), from: text({ max: 32 }) })
    const merchant = f.from && f.from !== CUSTOMER_SERVICE.no ? store.members.byMemberNo(f.from) : undefined
    const shopOnly = f.from && !merchant ? shopParty(store, f.from) : undefined
    if (f.from && f.from !== CUSTOMER_SERVICE.no && !merchant && !shopOnly) throw new ApiError('没有这个商家')
    // a seeded merchant writes under its shop's name
    const shop = MERCHANTS.find((m) => m.no === merchant?.memberNo)
    const from = merchant
      ? { uid: merchant.memberNo, nickname: shop?.nickname ?? merchant.nickname, headPath: shop?.headPath ?? merchant.headPath }
      : shopOnly
        ? { uid: f.from, nickname: shopOnly.shopName, headPath: shopOnly.logoPath }
        : { uid: CUSTOMER_SERVICE.no, ...CUSTOMER_SERVICE }
    const saved = storeTiding(store, from, f.to, { receiverType: 'user', tidingsType: 'text', tidingsContent: JSON.stringify({ text: f.text }), tidingsImage: '' })
    return ok(saved, '已发送')
  })

  app.get('/tidings', async (req) => {
    const { with: who } = fields(req, { with: text({ required: true, max: 32 }) })
    return ok(store.tidings.latest(conversationOf(who, CUSTOMER_SERVICE.no), 300))
  })
}
