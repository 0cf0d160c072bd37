import type { Order } from '../store/types'
import { escapeHtml, formatTime, page } from './html'

/** Parcel tracking of an order, newest step first. */
export function logisticsPage(orderNo: string, order: Order | undefined): string {
  if (!order || !order.logisticsNo) {
    return page('物流信息', `<h1>物流信息</h1><div class="card"><p class="muted">订单 ${escapeHtml(orderNo)} 暂无物流信息</p></div>`)
  }
  const steps = [...order.logistics].sort((a, b) => b.time - a.time)
  const trace = steps
    .map((s) => `<li><div class="ctx">${escapeHtml(s.context)}</div><div class="muted">${escapeHtml(formatTime(s.time))}</div></li>`)
    .join('\n')
  return page(
    '物流信息',
    `<h1>物流信息</h1>
<div class="card"><p>${escapeHtml(order.logisticsName)}：${escapeHtml(order.logisticsNo)}</p><p class="muted">订单编号：${escapeHtml(order.orderNo)}</p></div>
<div class="card"><ol class="trace">${trace || '<li class="muted">暂无物流轨迹</li>'}</ol></div>`,
  )
}
