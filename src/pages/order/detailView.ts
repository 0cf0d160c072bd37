import { computed, type Ref } from 'vue'
import { dateTime, img, money } from '@/common/format'
import { afterSaleButton, fullAddress, goodsOf, isGroupOrder, isVipOrder, paidOnlyAtDevice, VIP_PAID, payableCents, unitPrice, type OrderProduct, type OrderRecord } from './orderRecord'

// what the order detail shows of its order: the title, the lines, the amounts and times, the buttons

const PAY_TYPES: Record<string, string> = { yu_e: '余额支付', weixin: '微信支付', zhifubao: '支付宝支付', scoreExchange: '积分兑换', yongjin: '红包支付' }

/** the payment method text; points orders tell how the points took part */
export function payTypeCn(o: Pick<OrderRecord, 'payType' | 'pType' | 'score'>): string {
  if (o.pType === 'jf') return o.payType === 'yu_e' ? (o.score > 0 ? '余额+积分抵扣' : '余额支付') : '积分抵扣'
  return PAY_TYPES[o.payType] ?? '其他方式'
}

export interface DetailLine {
  id: string
  title: string
  number: number
  price: string
  attr_val: string
  image: string
  workType: string
  orderProductNo: string
  productOrderStatus: string
}

/** a line's refund control, at most one */
export function lineRefund(o: OrderRecord, line: Pick<OrderProduct, 'productOrderStatus'>): { text: string; modal?: string } | null {
  if (o.orderStatus === 'pay' && line.productOrderStatus === 'pay') return { text: '申请退款' }
  if (line.productOrderStatus === 'refunding') return { text: '申请退款中', modal: '申请退款中，请留意系统消息！' }
  if (line.productOrderStatus === 'refundSuccess') return { text: '退款成功', modal: '申请退款成功，请留意系统消息！' }
  if (line.productOrderStatus === 'refundRefuse') return { text: '退款失败', modal: '申请退款失败，请留意系统消息！' }
  return null
}

const NO_FOOTER = ['memberCancel', 'adminCancel', 'merchantCancel', 'refundSuccess', 'refundComplete']

export type DetailButton = '砍价进度' | '取消订单' | '立即支付' | '确认收货' | '去核销' | '商品评价' | '申请售后' | '售后进度'

/** a paid bargaining order leads back to its bargaining screen, where friends' cuts are shown and shared */
const bargainPaid = (o: OrderRecord) => o.pType === 'kj' && o.payTime > 0 && o.orderStatus !== 'nopay' && !!o.orderProductsList[0]?.orderProductNo

export function detailButtons(o: OrderRecord): DetailButton[] {
  const s = o.orderStatus
  if (!o.orderNo || NO_FOOTER.includes(s) || (o.pType === 'jf' && (s === 'pay' || s === 'complete'))) return []
  const group = isGroupOrder(o)
  const after = afterSaleButton(o)
  const all: [boolean, DetailButton][] = [
    [bargainPaid(o), '砍价进度'],
    [s === 'nopay' && !group, '取消订单'],
    [s === 'nopay' && !group && !paidOnlyAtDevice(o), '立即支付'],
    [s === 'noReceiving', '确认收货'],
    [s === 'pay' && o.orderCategory === 'mall', '去核销'],
    [s === 'nocomment', '商品评价'],
    [after === '申请售后', '申请售后'],
    [after === '售后进度', '售后进度'],
  ]
  return all.filter(([shown]) => shown).map(([, b]) => b)
}

const DETAIL_TITLES: Record<string, string> = {
  nopay: '待付款',
  pay: '待发货',
  noReceiving: '待收货',
  nocomment: '待评价',
  complete: '交易完成',
  refunding: '退款处理中',
  refund: '退款处理中',
  refundSuccess: '退款/退货完成',
  refundComplete: '退款/退货完成',
  memberCancel: '交易取消',
  adminCancel: '交易取消',
  merchantCancel: '交易取消',
}

/** the order detail's title for a status */
export function detailTitle(o: Pick<OrderRecord, 'orderStatus' | 'isDelivery' | 'orderCategory'>): string {
  if (o.orderStatus === 'pay' && isVipOrder(o)) return VIP_PAID
  if (o.orderStatus === 'pay' && o.isDelivery === 1) return '待核销'
  return DETAIL_TITLES[o.orderStatus] ?? '未知状态'
}

export interface AmountRow {
  label: string
  /** yuan, two decimals */
  yuan: string
}

/**
 * The amounts block: the goods, what was taken off them (coupon, points, a zero-price group
 * order's price), the freight, and what is paid. Goods less the discounts plus the freight
 * come to 实付款. Points are worth 1 ÷ `scoreRatio` yuan each.
 */
export function amountRows(o: OrderRecord, scoreRatio: number): AmountRow[] {
  const goods = goodsOf(o).reduce((sum, p) => sum + p.realAmt, 0)
  const points = o.score / scoreRatio
  const paid = payableCents(o)
  const rows: AmountRow[] = [{ label: '商品金额', yuan: money(goods) }]
  if (o.couponAmt > 0) rows.push({ label: '优惠券', yuan: money(o.couponAmt) })
  rows.push({ label: '积分优惠', yuan: points.toFixed(2) })
  // a zero-price group order pays nothing for its goods: the rest is the group's price
  const groupOff = goods + o.logisticsFee - o.couponAmt - Math.round(points * 100) - paid
  if (isGroupOrder(o) && groupOff > 0) rows.push({ label: '0元购优惠', yuan: money(groupOff) })
  rows.push({ label: o.pType === 'jf' ? '服务费' : '运费', yuan: money(o.logisticsFee) })
  rows.push({ label: '订单总价', yuan: money(paid) }, { label: '实付款', yuan: money(paid) })
  return rows
}

/** the detail's lines, their total and the rest it shows, from the order and the points per yuan */
export function useDetailView(order: Ref<OrderRecord>, scoreRatio: () => number) {
  const goodsList = computed<DetailLine[]>(() =>
    goodsOf(order.value).map((p) => ({
      id: p.productNo,
      title: p.productName,
      number: p.productNum,
      price: unitPrice(p),
      attr_val: p.productColorSize,
      image: p.productImg ? img(p.productImg) : '',
      workType: p.workType,
      orderProductNo: p.orderProductNo,
      productOrderStatus: p.productOrderStatus,
    })),
  )
  const amounts = computed(() => amountRows(order.value, scoreRatio()))
  const view = computed(() => {
    const o = order.value
    return {
      title: detailTitle(o),
      // a VIP package goes nowhere: no address block
      addressShown: !isVipOrder(o),
      pickup: o.isDelivery === 1,
      name: o.isDelivery === 1 ? '提货地址' : o.receiver,
      mobile: o.isDelivery === 1 ? '' : o.receiverMobile,
      address: fullAddress(o),
      nRealAmt: money(payableCents(o)),
      cTime: o.createTime ? dateTime(o.createTime) : '',
      pTime: o.payTime ? dateTime(o.payTime) : '',
      payTypeCn: o.payTime ? payTypeCn(o) : '',
      dTime: o.sendTime ? dateTime(o.sendTime) : '',
      eTime: o.orderStatus === 'complete' && o.updateTime ? dateTime(o.updateTime) : '',
      codeIcon: o.isDelivery === 1 && !isVipOrder(o) && !['nopay', 'memberCancel'].includes(o.orderStatus),
      buttons: detailButtons(o),
    }
  })
  return { goodsList, amounts, view }
}
