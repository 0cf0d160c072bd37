import type { Order } from '../store/types'
import { escapeHtml, formatTime, page } from './html'

/** The session record the app keeps in its storage; the page reads the token from it. */
const SESSION_KEY = 'vrokUserInfo'

/**
 * The parcel tracking page. Its address carries only the order number, and a
 * number alone shows nothing: the page asks for the tracking with the token of
 * the member the app has signed in (same origin as the app, so its storage is at
 * hand; the token never goes into an address), and only the order's own member
 * gets it. Nothing of an order is written into the page itself.
 */
export function logisticsShell(orderNo: string): string {
  return page(
    // the app's title bar names the page: no heading of its own under it
    '物流信息',
    `<div id="logistics" data-order-no="${escapeHtml(orderNo)}" data-session-key="${SESSION_KEY}"><div class="card"><p class="muted">正在查询物流信息…</p></div></div>
<script src="logistics.js"></script>`,
  )
}

/** What the page shows of an order, newest step first. */
export interface Tracking {
  orderNo: string
  logisticsName: string
  logisticsNo: string
  steps: { context: string; time: string }[]
}

/** the steps whose time has come, newest first */
export function tracking(order: Order, now = Date.now()): Tracking {
  return {
    orderNo: order.orderNo,
    logisticsName: order.logisticsName,
    logisticsNo: order.logisticsNo,
    steps: order.logistics.filter((s) => s.time <= now).sort((a, b) => b.time - a.time).map((s) => ({ context: s.context, time: formatTime(s.time) })),
  }
}

/** The page's script: reads the token, asks for the tracking, draws it as text (never as HTML). */
export const logisticsScript = `(function () {
  var box = document.getElementById('logistics')
  var orderNo = box.getAttribute('data-order-no') || ''
  function el(tag, cls, text) {
    var e = document.createElement(tag)
    if (cls) e.className = cls
    if (text !== undefined) e.textContent = String(text)
    return e
  }
  function say(text) {
    box.textContent = ''
    var card = box.appendChild(el('div', 'card'))
    card.appendChild(el('p', 'muted', text))
  }
  function token() {
    try {
      var record = JSON.parse(localStorage.getItem(box.getAttribute('data-session-key')) || 'null')
      return record && typeof record.token === 'string' ? record.token : ''
    } catch (e) {
      return ''
    }
  }
  function draw(t) {
    box.textContent = ''
    var head = box.appendChild(el('div', 'card'))
    head.appendChild(el('p', '', t.logisticsName + '：' + t.logisticsNo))
    head.appendChild(el('p', 'muted', '订单编号：' + t.orderNo))
    var list = box.appendChild(el('div', 'card')).appendChild(el('ol', 'trace'))
    if (!t.steps.length) list.appendChild(el('li', 'muted', '暂无物流轨迹'))
    t.steps.forEach(function (s) {
      var li = list.appendChild(el('li'))
      li.appendChild(el('div', 'ctx', s.context))
      li.appendChild(el('div', 'muted', s.time))
    })
  }
  var t = token()
  if (!t) return say('请先登录后查看物流信息')
  fetch(location.pathname, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token: t, orderNo: orderNo }).toString(),
  })
    .then(function (r) { return r.json() })
    .then(function (reply) {
      if (reply && reply.status === 1 && reply.data && Array.isArray(reply.data.steps)) draw(reply.data)
      else say(reply && reply.status === 2 ? '请先登录后查看物流信息' : '订单 ' + orderNo + ' 暂无物流信息')
    })
    .catch(function () { say('网络连接错误') })
})()
`
