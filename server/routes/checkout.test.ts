/*
 * Walks the checkout from address and cart through order creation to each way of paying, over HTTP
 * against an app built anew for each test. Most payment tests follow one pattern: create an order,
 * take a snapshot of the member's money, pay, then compare the snapshot with the store. The
 * requests often carry wrong amounts or another member's token on purpose, to show that prices and
 * ownership are decided on the server. Payments from the balance or from red-envelope money need
 * the payment password checked beforehand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { post, signIn, testApp } from '../test/helpers'
import { findNorm } from '../store/catalog'

let app: FastifyInstance
let token: string
beforeEach(async () => {
  app = await testApp()
  token = signIn(app)
})
afterEach(() => app.close())

/**
 * The default for `as` is evaluated at each call, so it picks up the token beforeEach has just
 * set. Paths are given without a leading slash.
 */
const api = (path: string, form: Record<string, string> = {}, as = token) => post(app, `/lumo/api/${path}`, { token: as, ...form }).then((r) => r.json())
/**
 * A function, not a constant, because beforeEach replaces the app and its store.
 */
const store = () => app.lumo.store
const zhang = () => store().members.withMobile('13800000001')[0]
const normStock = (productNo: string, setNo: string) => findNorm(store().products.get(productNo)!, setNo)!.norm.stock
const BAG = { productNo: 'P1001', productSetNo: 'P1001-S1-N1' }
const HOME = 'AD0001'

async function addToCart(num = 2, norm = BAG) {
  return (await api('shopCar/addShopCar', { ...norm, num: String(num) })).data.shopCarNo as string
}
/**
 * Buys one bag to the home address unless the form says otherwise; its fields are spread last and
 * win.
 */
const buyNow = (form: Record<string, string> = {}) => api('order/sureToPay', { ...BAG, num: '1', addressNo: HOME, ...form })
const unlock = () => api('member/checkPayCode', { payCode: '123456' })

/** a snapshot of what paying can move */
function money() {
  // The numbers are copied out, so a snapshot keeps its values when the member changes later. The
  // stock is that of the bag alone; tests that buy other goods read their stock themselves.
  const m = zhang()
  return { balance: m.balance, score: m.score, yongjin: m.yongjin, stock: normStock('P1001', 'P1001-S1-N1') }
}

describe('addresses', () => {
  it('keeps one default per member and refuses another member\'s address', async () => {
    const added = await api('address/addMemberAddress', { linkman: '张三', mobileNo: '13800000001', province: '广东省', city: '深圳市', area: '福田区', address: '深南大道1号', isdefault: '1' })
    expect(added.status).toBe(1)
    const list = (await api('address/getMemberAddress')).data as { addressNo: string; isdefault: number }[]
    // Comparing the whole filtered list proves two things at once: the new address is the default,
    // and no earlier one kept the flag.
    expect(list.filter((a) => a.isdefault === 1).map((a) => a.addressNo)).toEqual([added.data.addressNo])
    const other = signIn(app, '13800000003')
    for (const path of ['address/getAddress', 'address/deleteMemberAddress']) {
      expect(await api(path, { addressNo: HOME }, other)).toMatchObject({ status: 0, msg: '地址不存在' })
    }
    // The form is complete and valid, so the refusal comes from the ownership check and not from
    // an empty field.
    expect(await api('address/updateMemberAddress', { addressNo: HOME, linkman: 'x', mobileNo: '13800000003', province: 'a', city: 'b', area: 'c', address: 'd' }, other)).toMatchObject({ status: 0, msg: '地址不存在' })
    expect(store().addresses.get(HOME)!.linkman).toBe('张晓明')
  })

  it.each([
    [{ linkman: '' }, '请填写收货人姓名'],
    [{ mobileNo: '12800000001' }, '请输入正确的手机号码'],
    [{ area: '' }, '请选择地区'],
    [{ address: '' }, '请填详细地址'],
  ])('refuses %o with "%s" and stores nothing', async (change, msg) => {
    const before = store().addresses.count()
    // One valid form with a single field spoiled per row, so the message can have just one cause.
    const form = { linkman: '张三', mobileNo: '13800000001', province: '广东省', city: '深圳市', area: '福田区', address: '深南大道1号', ...change }
    expect(await api('address/addMemberAddress', form)).toMatchObject({ status: 0, msg })
    expect(store().addresses.count()).toBe(before)
  })

  it('answers the postage of a province, 0 for the rest', async () => {
    expect((await api('address/getMemberAddressPostage', { areaName: '新疆维吾尔自治区' })).data).toBe(1500)
    // A province without a surcharge answers 0, not an error.
    expect((await api('address/getMemberAddressPostage', { areaName: '广东省' })).data).toBe(0)
  })
})

describe('cart', () => {
  it('lists the lines, changes a quantity within stock and deletes only the member\'s own lines', async () => {
    const no = await addToCart(2)
    expect((await api('shopCar/queryMyShopCar')).data).toEqual([expect.objectContaining({ shopCarNo: no, shopCarNum: 2, sort: 50, productName: expect.any(String), remark: expect.any(String) })])
    // One more than the 50 in stock. The two pieces already in the cart reserve nothing, since the
    // message still counts 50.
    expect(await api('shopCar/updateShopCarNum', { shopCarNo: no, num: '51' })).toMatchObject({ status: 0, msg: '库存不足，该规格仅剩50件' })
    expect((await api('shopCar/updateShopCarNum', { shopCarNo: no, num: '3' })).data.shopCarNum).toBe(3)
    const other = signIn(app, '13800000003')
    expect(await api('shopCar/updateShopCarNum', { shopCarNo: no, num: '1' }, other)).toMatchObject({ status: 0, msg: '购物车商品不存在' })
    expect(await api('shopCar/deleteShopCar', { shopCarNos: no }, other)).toMatchObject({ status: 0 })
    // A refusal in the reply is not enough: the line must still be there with its quantity of 3.
    expect(store().cartLines.get(no)!.shopCarNum).toBe(3)
    expect((await api('shopCar/deleteShopCar', { shopCarNos: no })).status).toBe(1)
    expect(store().cartLines.get(no)).toBeUndefined()
  })
})

describe('creating an order', () => {
  it('settles cart lines with the stored prices, and the order from them charges the server\'s amounts and empties those lines', async () => {
    const a = await addToCart(2)
    const b = await addToCart(1, { productNo: 'P1001', productSetNo: 'P1001-S1-N2' })
    const settled = (await api('shopCar/shopCarSettle', { shopCarNos: `${a},${b}` })).data
    // The settlement is grouped, and both lines fall into one group with their products inside.
    expect(settled).toHaveLength(1)
    expect(settled[0].productList.map((p: { shopCarNo: string; vipPrice: number }) => [p.shopCarNo, p.vipPrice])).toEqual([[a, 2990], [b, 3090]])
    // Here shopCarNos is JSON text, with one entry per shop holding its message and its lines. The
    // realAmt and price of 1 are false amounts the server has to ignore.
    const created = await api('order/shopCarToPay', { shopCarNos: JSON.stringify([{ shopNo: 'S0001', leaveMsg: '放门口', shopCarNos: `${a},${b}` }]), addressNo: HOME, score: '0', isDelivery: '0', realAmt: '1', price: '1' })
    expect(created.status).toBe(1)
    const order = store().orders.get(created.data)!
    // 2990 * 2 + 3090 = 9070, with nothing added for postage, because the address lies in a
    // province that ships for 0.
    expect(order).toMatchObject({ orderStatus: 'nopay', realAmt: 2990 * 2 + 3090, leaveMsg: '放门口', receiver: '张晓明' })
    // Ordered lines leave the cart, so the same lines cannot be ordered again.
    expect(store().cartLines.get(a)).toBeUndefined()
  })

  it.each([
    ['a quantity beyond stock', { num: '51' }, '库存不足，该规格仅剩50件'],
    ['a norm of another product', { productSetNo: 'P1002-S1-N1' }, '所选规格不属于该商品'],
    ['another member\'s address', { addressNo: 'AD0003' }, '地址不存在'],
    ['no address', { addressNo: '' }, '请选择收货地址'],
    ['pickup of mailed goods', { isDelivery: '1', addressNo: '' }, '该商品不支持自提'],
    ['points on an ordinary order', { score: '100' }, '该订单不能使用积分抵扣'],
    ['a coupon beyond the coupon money', { useCoupon: '1', num: '21' }, '优惠券金额不足，无法抵扣'],
    ['a zero-price order of ordinary goods', { orderType: 'pingdan' }, '该商品不支持0元购'],
  ])('refuses %s with a message and stores nothing', async (_c, form, msg) => {
    // Counted before the request, so an order stored in spite of the refusal would show.
    const before = store().orders.count()
    expect(await buyNow(form)).toMatchObject({ status: 0, msg })
    expect(store().orders.count()).toBe(before)
  })

  it('refuses cart lines of another member', async () => {
    const no = await addToCart(1)
    const other = signIn(app, '13800000003')
    // AD0003 belongs to the other member, so the address is in order and the cart line is the one
    // thing to refuse.
    const form = { shopCarNos: JSON.stringify([{ shopNo: 'S0001', shopCarNos: no }]), addressNo: 'AD0003' }
    expect(await api('order/shopCarToPay', form, other)).toMatchObject({ status: 0, msg: '购物车商品不存在' })
    expect(await api('shopCar/shopCarSettle', { shopCarNos: no }, other)).toMatchObject({ status: 0, msg: '购物车商品不存在' })
  })

  it('caps the points of a points order at the discount share and the member\'s points', async () => {
    const norm = { productNo: 'P2001', productSetNo: 'P2001-S1-N1' }
    const goods = findNorm(store().products.get('P2001')!, norm.productSetNo)!.norm.vipPrice
    // The seeded share is 10 percent of the goods price, rounded; a price of 5000 would allow 500
    // points. One point more is refused, the cap itself is accepted.
    const cap = Math.round((goods * 10) / 100)
    expect((await buyNow({ ...norm, score: String(cap + 1) })).status).toBe(0)
    const created = await buyNow({ ...norm, score: String(cap) })
    // Each point used takes one cent off the amount to pay.
    expect(store().orders.get(created.data)).toMatchObject({ score: cap, realAmt: goods - cap, pType: 'jf' })
  })

  it('answers the first order product with status 0', async () => {
    const { data: orderNo } = await buyNow()
    const reply = await api('order/queryRepairOrderProduct', { orderNo })
    // This call answers status 0 on success, so a client cannot take 0 as a failure here.
    expect(reply).toMatchObject({ status: 0, data: [{ orderProductNo: expect.any(String), workType: 'mr' }] })
  })
})

describe('paying', () => {
  it('from the balance: only right after the payment password, exactly the order amount, with a flow, once', async () => {
    const { data: orderNo } = await buyNow({ num: '2' })
    const before = money()
    expect(await api('order/yuePay', { orderNo, payType: 'balance', score: '0' })).toMatchObject({ status: 0, msg: '请先验证支付密码' })
    expect(await api('member/checkPayCode', { payCode: '000000' })).toMatchObject({ status: 0 })
    // A wrong password must grant nothing, so the answer is the same as with no check at all.
    expect((await api('order/yuePay', { orderNo, payType: 'balance' })).msg).toBe('请先验证支付密码')
    await unlock()
    // The score sent here is absurd on purpose. The order was made without points, and the
    // snapshot below shows that none are taken.
    expect((await api('order/yuePay', { orderNo, payType: 'balance', score: '999999' })).status).toBe(1)
    expect(money()).toEqual({ ...before, balance: before.balance - 2 * 2990, stock: before.stock - 2 })
    expect(store().orders.get(orderNo)).toMatchObject({ orderStatus: 'pay', payType: 'yu_e' })
    // The whole list is compared, so a second flow for the same order would fail as well.
    expect(store().accountFlows.ofMember(zhang().id).filter((f) => f.orderNo === orderNo)).toEqual([expect.objectContaining({ amtType: 'balance', accountType: 'zhichu', amt: 5980 })])
    // Unlocked again so that the refusal is about the paid order and not about a missing password
    // check.
    await unlock()
    expect(await api('order/yuePay', { orderNo })).toMatchObject({ status: 0, msg: '订单已支付或已关闭' })
    expect(money().balance).toBe(before.balance - 5980)
  })

  it('from the balance: refused when the balance is short, nothing moved', async () => {
    const { data: orderNo } = await buyNow({ num: '20' })
    store().mutate(() => store().members.update(zhang().id, (m) => (m.balance = 100)))
    await unlock()
    // Taken after the balance was cut to 100, so it shows what the refused payment did and not the
    // test's own change.
    const before = money()
    expect(await api('order/yuePay', { orderNo })).toMatchObject({ status: 0, msg: '余额不足' })
    expect(money()).toEqual(before)
    expect(store().orders.get(orderNo)!.orderStatus).toBe('nopay')
  })

  it('by WeChat Pay: nothing moves until the cashier settles, a cancelled cashier leaves it unpaid, a settled one takes the points and stock once', async () => {
    const norm = { productNo: 'P2001', productSetNo: 'P2001-S1-N1' }
    const { data: orderNo } = await buyNow({ ...norm, score: '100' })
    // Read apart from the snapshot, which follows the stock of the bag and not of this product.
    const stock = normStock('P2001', norm.productSetNo)
    const before = money()
    const params = await api('order/weixinParam', { orderNo })
    expect(params.data).toMatchObject({ prepayid: expect.any(String) })
    // Asking for the payment parameters just prepares the cashier; the order stays unpaid and no
    // points or stock move.
    expect(store().orders.get(orderNo)!.orderStatus).toBe('nopay')
    expect(money()).toEqual(before)
    // Plays the cashier's part: it posts JSON outside the /lumo paths and sends no member token.
    const settle = () => app.inject({ method: 'POST', url: '/sandbox/pay/settle', payload: { orderNo } }).then((r) => r.json())
    expect((await settle()).status).toBe(1)
    // A repeated settlement is refused, and the comparisons that follow show points and stock
    // taken once.
    expect((await settle()).status).toBe(0)
    expect(store().orders.get(orderNo)).toMatchObject({ orderStatus: 'pay', payType: 'weixin' })
    // The cash part was paid through WeChat, so the balance is unchanged and just the 100 points
    // are gone.
    expect(money()).toEqual({ ...before, score: before.score - 100 })
    expect(normStock('P2001', norm.productSetNo)).toBe(stock - 1)
    expect(store().scoreLogs.ofMember(zhang().id).filter((l) => l.remark.includes(orderNo))).toHaveLength(1)
    expect(await api('order/weixinParam', { orderNo })).toMatchObject({ status: 0, msg: '订单已支付或已关闭' })
  })

  it('with red-envelope money: red-envelope goods only, their amount taken from the red-envelope money', async () => {
    const hb = { productNo: 'P3001', productSetNo: 'P3001-S1-N1' }
    const price = findNorm(store().products.get('P3001')!, hb.productSetNo)!.norm.vipPrice
    // Twice the price, so no refusal below can come from too little red-envelope money.
    store().mutate(() => store().members.update(zhang().id, (m) => (m.yongjin = price * 2)))
    const { data: orderNo } = await buyNow(hb)
    const before = money()
    await unlock()
    // The password has been checked, so what is refused is paying for red-envelope goods from the
    // balance.
    expect(await api('order/yuePay', { orderNo })).toMatchObject({ status: 0, msg: '请选择支付方式' })
    expect(await api('order/weixinParam', { orderNo })).toMatchObject({ status: 0 })
    // Checked again, so the payment below does not depend on whether the refused one used up the
    // grant.
    await unlock()
    expect((await api('order/yongjinPay', { orderNo, payType: 'yongjin', score: '1' })).status).toBe(1)
    expect(money()).toMatchObject({ balance: before.balance, yongjin: before.yongjin - price })
  })

  it('an order keeps its address whole, region included once: the member\'s for delivery, the shop\'s for pickup', async () => {
    const { data: delivered } = await buyNow()
    // The stored address begins with province, city and area, which are kept in their own fields
    // as well.
    expect(store().orders.get(delivered)).toMatchObject({ province: '广东省', city: '深圳市', area: '南山区', address: '广东省深圳市南山区科技园科苑路15号A栋1201' })
    // the pickup text as the checkout sends it: region parts (empty for a shop) and address joined with ","
    const pickup = { productNo: 'P1101', productSetNo: 'P1101-S1-N1', addressNo: '', isDelivery: '1', deliveryAddr: ',,,深圳市南山区高新南一道8号' }
    const { data: picked } = await buyNow(pickup)
    // The empty region parts and their commas are gone, leaving the shop's address alone.
    expect(store().orders.get(picked)).toMatchObject({ isDelivery: 1, province: '', city: '', area: '', address: '深圳市南山区高新南一道8号' })
  })

  it('seeded orders name their region once; picked-up ones their shop\'s address', () => {
    for (const o of store().orders.all()) {
      const region = o.province + o.city + o.area
      if (o.isDelivery === 1) expect(o.address, o.orderNo).toBe(store().shops.get(o.shopNo)!.address)
      // For a pickup the region is empty and this holds for any address, so the shop comparison
      // above carries that case.
      expect(o.address.startsWith(region), o.orderNo).toBe(true)
      // Splitting at the region gives two pieces when it occurs once and three when it occurs
      // twice. An empty region is left out, as splitting at an empty string would cut the address
      // into characters.
      if (region) expect(o.address.split(region), o.orderNo).toHaveLength(2)
    }
  })

  // the checkout names the red-envelope payment "yongjin", the order detail "balance"
  it.each(['yongjin', 'balance'])('red-envelope money pays with payType %s', async (payType) => {
    const hb = { productNo: 'P3001', productSetNo: 'P3001-S1-N1' }
    const price = findNorm(store().products.get('P3001')!, hb.productSetNo)!.norm.vipPrice
    // Exactly the price, so the payment has to succeed with nothing to spare and end at 0.
    store().mutate(() => store().members.update(zhang().id, (m) => (m.yongjin = price)))
    const { data: orderNo } = await buyNow(hb)
    await unlock()
    expect(await api('order/yongjinPay', { orderNo, payType, score: '0' })).toMatchObject({ status: 1 })
    expect(store().orders.get(orderNo)!.orderStatus).toBe('pay')
    expect(money().yongjin).toBe(0)
  })

  it('by points alone: only an order the points cover whole', async () => {
    // Raises the share points may cover to 100 percent, since under the seeded 10 percent no order
    // could be covered whole.
    store().mutate(() => store().menus.update('score_config', (m) => (m.introduction = '100')))
    const norm = { productNo: 'P2001', productSetNo: 'P2001-S1-N1' }
    const goods = findNorm(store().products.get('P2001')!, norm.productSetNo)!.norm.vipPrice
    const { data: orderNo } = await buyNow({ ...norm, score: String(goods) })
    const { data: cashOrder } = await buyNow()
    // This order was made without points, so its full price is still owed in cash.
    expect(await api('order/scorePay', { orderNo: cashOrder })).toMatchObject({ status: 0, msg: '订单需支付现金部分' })
    const before = money()
    // Paying by points goes through without a payment password check, unlike paying from the
    // balance.
    expect((await api('order/scorePay', { orderNo })).status).toBe(1)
    expect(money()).toEqual({ ...before, score: before.score - goods })
    expect(store().orders.get(orderNo)).toMatchObject({ orderStatus: 'pay', payType: 'scoreExchange', realAmt: 0 })
  })

  it('another member\'s order is not theirs to pay', async () => {
    const { data: orderNo } = await buyNow()
    const other = signIn(app, '13800000003')
    // The other member checks their own password, so the refusal is about whose order it is.
    await api('member/checkPayCode', { payCode: '123456' }, other)
    expect(await api('order/yuePay', { orderNo }, other)).toMatchObject({ status: 0, msg: '订单不存在' })
    expect(await api('order/weixinParam', { orderNo }, other)).toMatchObject({ status: 0, msg: '订单不存在' })
  })

  it('a VIP package bought from the balance gives the member its grade', async () => {
    const { data } = await api('order/vipToPay', { menuNo: 'V1001' })
    // The reply holds the order number and the amount together, whereas sureToPay answers the bare
    // order number.
    expect(data.realAmt).toBe(1990)
    const before = money()
    await unlock()
    expect((await api('order/yuePay', { orderNo: data.orderNo })).status).toBe(1)
    expect(zhang()).toMatchObject({ balance: before.balance - 1990, memberGrade: 1, memberGradeName: '月度会员' })
    // score_config is a stored menu record but not a package, so finding the record must not be
    // enough to sell it.
    expect(await api('order/vipToPay', { menuNo: 'score_config' })).toMatchObject({ status: 0, msg: '套餐不存在' })
  })

  it('the member statistics carry the accounts in cents', async () => {
    // Extra fields are allowed here, so this pins just the listed figures.
    expect((await api('member/memberStatistics')).data).toMatchObject({ balance: 50000, score: 200000, yongjin: 3000, couponAmt: 10000, cycleLoginTimes: 10000 })
  })
})
