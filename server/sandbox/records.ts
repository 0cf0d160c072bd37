/*
 * Builds a map from page route to query string out of one member's current records and the shared
 * catalogue. The member is found by mobile number first; then each block picks a fitting record
 * and hands its keys to `put`, which drops a route with an incomplete query. The handler only
 * reads the store, so the answer follows whatever earlier actions have changed.
 */
import type { FastifyInstance } from 'fastify'
import { fields, text } from '../http/fields'
import { fail, ok } from '../http/reply'
import { POSTER_STYLE_MENU } from '../store/seed/promo'

/**
 * For each route that shows one record, the query that opens it with one of a member's records as
 * the server holds them now (orders in each state, refunds, bargains, the restaurant, a post, an
 * advert...), so a tester or the visual sweep can open every screen with its data. Under /sandbox.
 * A route whose record the store does not hold is left out.
 */
export default async function seededRecordRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app.lumo
  app.get('/records', async (req) => {
    const { mobile } = fields(req, { mobile: text({ required: true, max: 20 }) })
    const m = store.members.withMobile(mobile)[0]
    if (!m) return fail('该手机号未注册')
    // Values are percent-encoded and keys are not, so keys must be plain names: `{ source: 0, id:
    // 'A/1' }` becomes source=0&id=A%2F1.
    const q = (pairs: Record<string, string | number | undefined>) =>
      Object.entries(pairs)
        .map(([k, v]) => `${k}=${encodeURIComponent(String(v ?? ''))}`)
        .join('&')
    const records: Record<string, string> = {}
    const put = (route: string, pairs: Record<string, string | number | undefined> | null | undefined) => {
      // One undefined or empty value drops the whole route, which lets the calls below pass `?.`
      // results without checking them. The number 0 counts as present, so `source: 0` does not
      // cost a route its place.
      if (pairs && Object.values(pairs).every((v) => v !== undefined && v !== '')) records[route] = q(pairs)
    }

    // Orders without product lines are skipped, so the picks below that read a first line have one
    // to read.
    const orders = store.orders.ofMember(m.id).filter((o) => o.orderProductsList.length > 0)
    const mall = orders.filter((o) => o.orderCategory === 'mall')
    const inState = (...states: string[]) => mall.find((o) => states.includes(o.orderStatus))
    // Takes the first mall order in either state, in the list's own order: naming `noReceiving`
    // first gives it no preference. With neither state present, the first mall order of any state
    // will do.
    put('pages/order/detail', { id: (inState('noReceiving', 'pay') ?? mall[0])?.orderNo })
    put('pages/order/logistics', { orderno: mall.find((o) => o.logisticsNo)?.orderNo })
    put('pages/order/comment', { source: 0, id: inState('nocomment')?.orderNo })
    put('pages/order/refund', { source: 0, type: 'money', id: inState('pay')?.orderNo })
    const refunds = store.refunds.all().filter((r) => r.memberId === m.id)
    // A refund still in progress is preferred; a completed one serves only when the member has no
    // other.
    const refund = refunds.find((r) => r.refundState !== 'refund_complete') ?? refunds[0]
    if (refund) put('pages/order/refundResult', { source: 0, type: refund.refundType, id: refund.orderNo })
    const toPost = refunds.find((r) => r.refundState === 'refund_complete')
    if (toPost) put('pages/order/refundLogistics', { source: 0, type: toPost.refundType, id: toPost.orderNo })
    put('pages/product/freeDetail', { orderNo: orders.find((o) => o.orderType === 'pingdan')?.orderNo })
    const paidLine = mall.find((o) => o.payTime > 0)?.orderProductsList[0]
    put('pages/balance/paySuccess', { productNo: paidLine?.orderProductNo })

    const bargainLine = mall.flatMap((o) => (o.payTime > 0 ? o.orderProductsList : [])).find((p) => p.workType === 'kj')
    // An existing bargain record wins. Without one, the first paid mall line whose `workType` is
    // `kj` supplies the number, and with neither the route is left out.
    put('pages/bargaining/bargaining', { orderProductNo: store.bargains.ofMember(m.id)[0]?.orderProductNo ?? bargainLine?.orderProductNo })
    put('pages/bargaining/shareDetail', { postNo: store.sharePosts.newest()[0]?.postNo })
    put('pages/public/viewVideo', { advertNo: store.redEnvelopes.inOrder()[0]?.advertNo })
    const style = store.menus.ofType(POSTER_STYLE_MENU).find((s) => s.status === 'common')
    put('pages/public/share', { code: m.inviteCode, tplno: style?.menuNo })
    const coupon = store.couponBlocks.ofMember(m.id)[0]
    // The guard is needed because the fields are read before `put` could reject them; a missing
    // coupon would throw here.
    if (coupon) put('pages/public/couponCard', { blockId: coupon.blockId, memberId: m.id, id: coupon.id })
    put('pages/order/vip', { menuNo: store.menus.ofType('vip_type').find((v) => v.status === 'common')?.menuNo })
    const material = store.menus.ofType('material_type')[0]
    // Uses `||` so that an empty `parentNo` also falls back to the entry's own number; left empty,
    // it would make `put` drop the route.
    put('pages/copy/class', { menuNo: material?.menuNo, parentNo: material?.parentNo || material?.menuNo })
    const address = store.addresses.ofMember(m.id)[0]
    put('pages/address/addressManage', { type: 1, id: address?.addressNo })

    const products = store.products.all()
    const listed = products.find((p) => p.menuNos.length > 0)
    // Only the first product that has any menu is tried; if its first menu number finds nothing,
    // the list route is left out.
    const category = listed ? store.menus.get(listed.menuNos[0]) : undefined
    if (category) put('pages/product/list', { title: category.name, menuNo: category.menuNo })
    put('pages/store/shopcategory', { shopNo: store.shops.all().find((s) => s.shopType === 'supplier')?.shopNo })

    const restaurant = store.shops.all().find((s) => s.restaurant)
    if (restaurant?.restaurant) {
      const shopNo = restaurant.shopNo
      const own = products.filter((p) => p.shopNo === shopNo)
      const meal = own.find((p) => p.combine?.length)
      // A meal is a product with a non-empty `combine`, and a dish is one without. Either may be
      // absent from the restaurant, which drops just the routes that need it.
      const dish = own.find((p) => !p.combine?.length)
      for (const route of ['pages/shop/shopindex', 'pages/shop/dishList', 'pages/meal/mealIndex']) put(route, { shopNo })
      put('pages/meal/meal', { productNo: meal?.productNo, shopNo })
      put('pages/meal/mealPay', { id: meal?.productNo })
      put('pages/shop/dishDetails', { id: dish?.productNo })
      put('pages/pay/scanPay', { mchcode: restaurant.restaurant.payCode })
    }

    // a conversation the member already has: its other party
    const other = store.tidings.involving(m.memberNo).map((t) => (t.tidingsAuthor === m.memberNo ? t.receiverNo : t.tidingsAuthor)).find((no) => no && no !== m.memberNo)
    // The other party is the receiver of a message the member wrote, or the author of one they
    // received; blanks and the member's own number are passed over. `q` then encodes the JSON as a
    // single query value.
    if (other) put('pages/message/chats', { data: JSON.stringify({ memberNo: other, title: '商家消息' }) })
    return ok(records)
  })
}
