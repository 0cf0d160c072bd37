/*
 * Follows a restaurant's customer from the shop page to payment: browsing and collecting the shop,
 * ordering a set meal, and paying a typed amount at the table. Replies are checked first, then the
 * stored orders, collections and balance where the effect matters. Both payment paths begin by
 * creating an unpaid order, whose number the payment call then needs. Counts, names and prices
 * rest on the seeded shop, so editing the seed means editing these figures.
 */
import { describe, expect, it } from 'vitest'
import { freshAppEach, post } from '../test/helpers'
import { MEAL_FOR_TWO } from '../store/seed/restaurant'
import { SHOP_MALL, SHOP_NOODLE } from '../store/seed/shops'

const ctx = freshAppEach('13800000001')

/**
 * The default token is read at each call, so it belongs to the current test's app. Passing an
 * empty string makes the caller a guest.
 */
const call = (path: string, form: Record<string, string> = {}, token = ctx.token) => post(ctx.app, `/lumo/api/${path}`, { token, ...form }).then((r) => r.json())
const shop = async (token = ctx.token) => (await call('shop/queryShopDetail', { shopNo: SHOP_NOODLE }, token)).data
const names = (rows: { productName: string }[]) => rows.map((r) => r.productName)

describe('the restaurant', () => {
  it('rates itself from the comments on its goods and answers the card the home shows', async () => {
    // The score is the total divided by the number of comments: 43 / 10 = 4.3. `isCollect` is 0
    // because this member has not collected the shop yet.
    expect(await shop()).toMatchObject({
      shopName: '老街面馆',
      status: 'open',
      openTime: '10:00',
      province: '广东省',
      address: '东门中路21号',
      mobileNo: '075586000004',
      commentNum: 10,
      totalScore: 43,
      shopScore: 4.3,
      isCollect: 0,
    })
    expect(await call('shop/queryShopDetail', { shopNo: 'S9999' })).toMatchObject({ status: 0, msg: '店铺不存在' })
  })

  it('lists set meals and dishes apart, and keeps both out of the mall lists', async () => {
    const meals = (await call('product/shopProductList', { shopNo: SHOP_NOODLE, productCategoryNo: 'combine', isOnsale: '1', start: '0', limit: '4' })).data
    expect(meals.total).toBe(4)
    expect(names(meals.rows)).toEqual(['招牌牛肉面双人餐', '单人超值午餐', '家庭四人欢聚餐', '新客尝鲜券'])
    const dishes = (await call('product/shopProductList', { shopNo: SHOP_NOODLE, productCategoryNo: 'product', start: '0', limit: '4' })).data
    // The total counts all six dishes although the page holds four, so a client can tell that more
    // remain.
    expect(dishes).toMatchObject({ total: 6 })
    expect(dishes.rows).toHaveLength(4)
    // Asks for up to 100 rows so that a restaurant product would show up here instead of hiding on
    // a later page.
    const mall = (await call('product/queryProductAllList', { start: '0', limit: '100' })).data as { productNo: string }[]
    expect(mall.some((p) => p.productNo.startsWith('P12'))).toBe(false)
  })

  it('gives a set meal with its dish groups, each dish named and priced', async () => {
    const meal = (await call('product/productDetail', { productNo: MEAL_FOR_TWO })).data
    expect(meal).toMatchObject({ productName: '招牌牛肉面双人餐', vipPrice: 5800, price: 10000, tag: '随时退,免预约,过期退', customService: 90, collect: false })
    // A group holds dishes with their own quantity and price: two bowls at 2800 each, while the
    // meal as a whole sells for 5800.
    expect(meal.combine[0]).toEqual({ name: '主食', products: [{ num: 2, product: { productNo: 'P1211', productName: '招牌红烧牛肉面', price: 2800 } }] })
    expect(await call('product/productDetail', { productNo: 'P0000' })).toMatchObject({ status: 0, msg: '商品不存在' })
  })

  // The levels must add up: 9 good and 1 bad make the 10 that an empty level, meaning no filter,
  // returns.
  it.each([
    ['good', 9],
    ['bad', 1],
    ['', 10],
  ])('lists the shop comments of level "%s"', async (level, total) => {
    const { data } = await call('comment/queryCommentList', { shopNo: SHOP_NOODLE, level, start: '0', limit: '10' })
    expect(data.total).toBe(total)
    // The product name has to match a set meal or voucher, which ties each comment to something
    // the restaurant sells.
    expect(data.rows[0]).toMatchObject({ nickname: expect.any(String), content: expect.any(String), productName: expect.stringMatching(/餐|券/) })
  })

  // a token no server issued is refused rather than read as a guest's, as on the product lists
  it.each([
    ['shop/queryShopDetail', { shopNo: SHOP_NOODLE }],
    ['product/shopProductList', { shopNo: SHOP_NOODLE }],
    ['product/productDetail', { productNo: MEAL_FOR_TWO }],
    ['comment/queryCommentList', { shopNo: SHOP_NOODLE }],
    ['cash/makeCode', { shopNo: SHOP_NOODLE }],
  ])('%s refuses an over-long token and serves a guest', async (path, form) => {
    // At 129 characters the token fails the field check, so the reply is a parameter error with
    // status 0, not the sign-in status 2.
    expect(await call(path, form, 't'.repeat(129))).toMatchObject({ status: 0, msg: '参数token过长' })
    expect(await call(path, form, '')).toMatchObject({ status: 1 })
  })

  it('collects and uncollects the shop; the record follows, and a visitor sees it uncollected', async () => {
    expect(await call('collect/addShopCollect', { shopNo: SHOP_NOODLE })).toMatchObject({ status: 1, msg: '收藏成功' })
    // Collecting twice succeeds both times but must leave a single record, which the count below
    // confirms.
    expect(await call('collect/addShopCollect', { shopNo: SHOP_NOODLE })).toMatchObject({ status: 1 })
    expect(await shop()).toMatchObject({ isCollect: 1 })
    // The same shop read without a token shows 0: the flag belongs to the caller, not to the shop.
    expect(await shop('')).toMatchObject({ isCollect: 0 })
    expect(ctx.app.lumo.store.shopCollects.all()).toHaveLength(1)
    expect(await call('collect/delShopCollect', { shopNo: SHOP_NOODLE })).toMatchObject({ status: 1, msg: '取消收藏成功' })
    expect(await shop()).toMatchObject({ isCollect: 0 })
    expect(await call('collect/addShopCollect', { shopNo: 'S9999' })).toMatchObject({ status: 0, msg: '店铺不存在' })
    // Reading the shop is open to guests, but collecting needs a member to hold the record.
    expect(await call('collect/addShopCollect', { shopNo: SHOP_NOODLE }, '')).toMatchObject({ status: 2 })
  })
})

describe('buying a set meal', () => {
  it('prices the order on the server, lists it with the member orders and pays it from the balance after the password', async () => {
    // the stored price is what counts, whatever the app believes
    await ctx.app.lumo.store.mutate(() => ctx.app.lumo.store.products.update(MEAL_FOR_TWO, (p) => (p.productSets[0].sizeList[0].vipPrice = 6000)))
    // The form claims a price of 1, yet the order must cost 2 × 6000 = 12000, from the stored
    // price changed just above.
    const made = await call('order/mealToPay', { productNo: MEAL_FOR_TWO, num: '2', price: '1' })
    expect(made).toMatchObject({ status: 1, data: { realAmt: 12000, orderNo: expect.any(String), orderProductNo: expect.any(String) } })
    const { store } = ctx.app.lumo
    const order = store.orders.get(made.data.orderNo)!
    // A set meal is filed as a `mall` order and carries the shop's own city, district and street
    // as its address.
    expect(order).toMatchObject({ orderStatus: 'nopay', orderCategory: 'mall', isDelivery: 1, shopNo: SHOP_NOODLE, address: '深圳市罗湖区东门中路21号' })
    expect(order.orderProductsList[0]).toMatchObject({ productNo: MEAL_FOR_TWO, productNum: 2, realAmt: 12000 })
    expect(store.orders.ofMember(order.memberId, 'nopay').map((o) => o.orderNo)).toContain(order.orderNo)

    // Paying before the password check must fail and leave the order payable, since the same order
    // is paid two calls later.
    expect(await call('order/yuePay', { orderNo: order.orderNo })).toMatchObject({ status: 0, msg: '请先验证支付密码' })
    await call('member/checkPayCode', { payCode: '123456' })
    expect(await call('order/yuePay', { orderNo: order.orderNo })).toMatchObject({ status: 1 })
    expect(store.orders.get(order.orderNo)).toMatchObject({ orderStatus: 'pay', payType: 'yu_e' })
    // The member starts with 50000, so 38000 remains. The refused attempt must not have taken
    // anything.
    expect(store.members.get(order.memberId)!.balance).toBe(50000 - 12000)
  })

  // P1211 is a dish and P1001 a mall product: both exist, but neither is a set meal, so they get a
  // different message from the unknown P0000.
  it.each([
    [{ productNo: 'P1211', num: '1' }, '该商品不是套餐'],
    [{ productNo: 'P1001', num: '1' }, '该商品不是套餐'],
    [{ productNo: 'P0000', num: '1' }, '商品不存在'],
    [{ productNo: MEAL_FOR_TWO, num: '0' }, '参数num超出范围'],
  ])('refuses %o: %s, and makes no order', async (form, msg) => {
    // Counted beforehand because the seed may already hold orders; only an unchanged number shows
    // that a refusal created none.
    const before = ctx.app.lumo.store.orders.all().length
    expect(await call('order/mealToPay', form)).toMatchObject({ status: 0, msg })
    expect(ctx.app.lumo.store.orders.all()).toHaveLength(before)
  })
})

describe('pay at table', () => {
  it('names the shop by its pay code and makes an order of the amount typed, paid by WeChat Pay', async () => {
    // The code is taken from the server and handed back, so this also shows that a code made for a
    // shop leads to that same shop.
    const { code } = (await call('cash/makeCode', { shopNo: SHOP_NOODLE })).data
    expect(await call('cash/queryCashShop', { mchcode: code })).toMatchObject({ status: 1, data: { shopNo: SHOP_NOODLE, shopName: '老街面馆' } })
    const made = await call('cash/cashToPay', { mchcode: code, amount: '8850' })
    expect(made).toMatchObject({ status: 1, data: { realAmt: 8850 } })
    expect(ctx.app.lumo.store.orders.get(made.data.orderNo)).toMatchObject({ orderName: '到店买单·老街面馆', orderStatus: 'nopay', realAmt: 8850, shopNo: SHOP_NOODLE })
    // Goes only as far as obtaining the payment parameters; nothing here marks the order as paid.
    expect(await call('order/weixinParam', { orderNo: made.data.orderNo })).toMatchObject({ status: 1, data: { prepayid: expect.any(String) } })
  })

  // Amounts are whole numbers of the smallest money unit: 8850 is accepted above, 12.5 is a format
  // error, and 0 and 5000001 fall outside the range.
  it.each([
    [{ mchcode: '', amount: '100' }, '收款码无效'],
    [{ mchcode: 'nope', amount: '100' }, '收款码无效'],
    [{ mchcode: '8800040001', amount: '0' }, '参数amount超出范围'],
    [{ mchcode: '8800040001', amount: '5000001' }, '参数amount超出范围'],
    [{ mchcode: '8800040001', amount: '12.5' }, '参数amount格式错误'],
  ])('refuses %o: %s', async (form, msg) => {
    expect(await call('cash/cashToPay', form)).toMatchObject({ status: 0, msg })
  })

  it('a shop without table payment has no pay code', async () => {
    // The refusal comes when the code is requested, so no code is handed out for such a shop.
    expect(await call('cash/makeCode', { shopNo: SHOP_MALL })).toMatchObject({ status: 0, msg: '该店铺暂未开通买单' })
  })
})
