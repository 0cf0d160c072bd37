import { cents, endpoint, int, text, token } from './define'
import * as pay from './pay'
import type { OrderRecord, PlacedOrder } from './records'

export type { OrderProductRecord, OrderRecord, PlacedOrder, ProviderParams } from './records'

const orderNo = text({ required: true, max: 64 })

/** what every order made at the checkout chooses: the address or pickup, the points and the coupon */
const orderChoice = {
  addressNo: text({ max: 64 }),
  /** the points the order uses, hundredths */
  score: int({ min: 0, max: 1_000_000_000, fallback: 0 }),
  isDelivery: int({ min: 0, max: 1, fallback: 0 }),
  /** the pickup address when picked up */
  deliveryAddr: text({ max: 200 }),
  useCoupon: int({ min: 0, max: 1, fallback: 0 }),
  /** a group purchase: 0 starts a group, 1 joins one; left out otherwise */
  isPd: int({ min: -1, max: 1, fallback: -1, optional: true }),
} as const

/** /api/order/: making orders, paying them, the member's orders and what can be done with them */
export const order = {
  /** the checkout from the cart; `shopCarNos` the JSON list of the shop groups `{ shopNo, leaveMsg, shopCarNos }`, `data` the order number */
  shopCarToPay: endpoint<string>()({ path: '/api/order/shopCarToPay', token: true, fields: { token, ...orderChoice, shopCarNos: text({ required: true, max: 4000 }) } }),
  /** the checkout of one norm; `data` the order number */
  sureToPay: endpoint<string>()({
    path: '/api/order/sureToPay',
    token: true,
    fields: {
      token,
      ...orderChoice,
      productNo: text({ max: 64 }),
      productSetNo: text({ required: true, max: 64 }),
      num: int({ min: 1, max: 999_999, fallback: 1 }),
      leaveMsg: text({ max: 200 }),
      /** the recommender's member number */
      invoiceBank: text({ max: 64, optional: true }),
      /** "pingdan" a zero-price group order */
      orderType: text({ max: 16, optional: true }),
      /** sent along, not read */
      shopNo: text({ max: 64, optional: true }),
      param: text({ max: 200, optional: true }),
    },
  }),
  /** the order's products; this call answers its success with status 0 (status 3 for an unknown order) */
  queryRepairOrderProduct: endpoint<{ orderProductNo?: string; workType?: string; productNo?: string }[]>()({
    path: '/api/order/queryRepairOrderProduct',
    token: true,
    fields: { token, orderNo },
    shape: 'list',
  }),
  /** a package of the VIP menu entry `menuNo` as an unpaid order */
  vipToPay: endpoint<PlacedOrder>()({ path: '/api/order/vipToPay', token: true, fields: { token, menuNo: text({ required: true, max: 64 }) }, shape: 'record' }),
  /** a bag bought at the device `deviceSn`, as an unpaid order; the device hands it out once paid */
  BuyBagToPay: endpoint<PlacedOrder>()({
    path: '/api/order/BuyBagToPay',
    token: true,
    fields: { token, type: text({ max: 16 }), deviceSn: text({ required: true, max: 64 }) },
    shape: 'record',
  }),
  /** `num` set meals as an unpaid order, priced by the server */
  mealToPay: endpoint<PlacedOrder & { orderProductNo?: string }>()({
    path: '/api/order/mealToPay',
    token: true,
    fields: { token, productNo: text({ required: true, max: 64 }), num: int({ required: true, min: 1, max: 99 }) },
    shape: 'record',
  }),
  weixinMiniParam1: pay.weixinMiniParam1,
  weixinParam: pay.weixinParam,
  zhifubaoParam: pay.zhifubaoParam,
  yuePay: pay.yuePay,
  yongjinPay: pay.yongjinPay,
  /** an order the points cover whole */
  scorePay: endpoint<null>()({ path: '/api/order/scorePay', token: true, fields: { token, orderNo } }),
  /** a zero-price group order with its group: `groupSize` seats, `members` who took one */
  queryFreeOrder: endpoint<OrderRecord & { groupSize?: number; members?: { nickname?: string; headPath?: string }[] }>()({
    path: '/api/order/queryFreeOrder',
    token: true,
    fields: { token, orderNo },
    shape: 'record',
  }),
  queryOrderList: pay.queryOrderList,
  /** an unpaid order, not a zero-price one */
  cancelMallOrder: endpoint<null>()({ path: '/api/order/cancelMallOrder', token: true, fields: { token, orderNo } }),
  /** a shipped order received */
  confirmMallOrder: endpoint<null>()({ path: '/api/order/confirmMallOrder', token: true, fields: { token, orderNo } }),
  /** the address of a paid order not yet shipped; `address` the street, the order keeps the region before it */
  updateOrderAddress: endpoint<null>()({
    path: '/api/order/updateOrderAddress',
    token: true,
    fields: {
      token,
      orderNo,
      province: text({ required: true, max: 30 }),
      city: text({ required: true, max: 30 }),
      area: text({ required: true, max: 30 }),
      address: text({ required: true, max: 30 }),
      receiver: text({ required: true, max: 30 }),
      receiveMobile: text({ required: true, max: 30 }),
    },
  }),
  /** the carriers a return may be posted with */
  queryLogisticsCompanyList: endpoint<{ id?: number; logisticsCompanyName?: string; logisticsCompanyPinyin?: string }[]>()({ path: '/api/order/queryLogisticsCompanyList', shape: 'list' }),
}

/** /api/cash/cashToPay: paying at the table (the shop of a pay code is in the restaurant entries) */
export const cash = {
  /** an unpaid order of `amount` cents to the shop of the pay code `mchcode` */
  cashToPay: endpoint<PlacedOrder & { orderProductNo?: string }>()({
    path: '/api/cash/cashToPay',
    token: true,
    fields: { token, mchcode: text({ max: 64 }), amount: cents({ required: true, max: 5_000_000 }) },
    shape: 'record',
  }),
}
