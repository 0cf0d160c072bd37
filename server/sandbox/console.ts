/*
 * Renders the sandbox console as one HTML string from the current state, and serves it with its
 * script and stylesheet. `consolePage` joins sections that each read the store, the SMS log, the
 * fault rules or the audit, and wrap their result with the shared `card`, `facts` and `live`
 * helpers. Those helpers insert bodies as ready markup, so text from the state has to go through
 * `h` before it reaches them. Buttons are small forms aimed at other /sandbox routes, and sections
 * marked `data-live` are what the page's script swaps for newer copies.
 */
import fs from 'node:fs'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { audit, describeProblem } from '../books/ledger'
import type { Lumo } from '../context'
import { escapeHtml as h, formatTime } from '../pages/html'
import { BARGAIN_WINDOW_MS, bargainOf, cutSoFar } from '../promo/bargain'
import type { Bargain, Member, Refund } from '../store/types'
import { FAULT_KINDS, MAX_PATTERN_LENGTH } from './faults'

/** the refund states the merchant still has to act on, or waits in */
const OPEN_REFUNDS: Refund['refundState'][] = ['refund', 'refunding', 'refund_complete', 'refund_express']
/**
 * Has a label for each state in `OPEN_REFUNDS`; a state added there without one would be shown by
 * its raw name.
 */
const REFUND_STATE: Record<string, string> = {
  refund: '待审核',
  refunding: '已同意，待退款',
  refund_complete: '已同意，等待会员回邮',
  refund_express: '会员已回邮，待退款',
}
/** how many of each list the console shows; the rest is in the JSON routes */
const SHOWN = 30
/**
 * Limits the log lines per device; the bag total beside them still counts every record.
 */
const HANDED_OUT_SHOWN = 5

/**
 * Amounts are held in cents and divided only for display: 1999 becomes ¥19.99.
 */
const yuan = (cents: number) => `¥${(cents / 100).toFixed(2)}`
/**
 * In this and the next two tables a missing key is no error: callers fall back to the raw value,
 * which they escape.
 */
const CHANNEL: Record<string, string> = { weixin: '微信支付', zhifubao: '支付宝' }
const PAY_KIND: Record<string, string> = { points: '积分兑换', weixin: '微信购买', zhifubao: '支付宝购买' }
const ORDER_STATUS: Record<string, string> = {
  nopay: '待付款', pay: '待发货', noReceiving: '待收货', nocomment: '待评价', complete: '已完成',
  refunding: '退款中', refund: '退货中', refundSuccess: '已退款', refundComplete: '已退货', memberCancel: '已取消', adminCancel: '已取消',
}

/** one action: a form the console's script sends as a form POST (or `method`) to `action`, then refreshes */
function act(action: string, label: string, fields: Record<string, string>, opts: { kind?: 'primary' | 'warn' | 'plain'; method?: 'DELETE'; confirm?: string; extra?: string } = {}): string {
  // Field names and values are escaped here, so callers pass them raw.
  const hidden = Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${h(name)}" value="${h(value)}">`)
    .join('')
  // An HTML form can only send GET or POST, so DELETE travels as a data attribute for the script
  // to act on.
  const attrs = `${opts.method ? ` data-method="${opts.method}"` : ''}${opts.confirm ? ` data-confirm="${h(opts.confirm)}"` : ''}`
  // `extra` goes in unescaped, inside the form, so that an added input is sent along with the
  // hidden fields. Pass finished markup, never text from the state.
  return `<form class="act" method="post" action="${h(action)}"${attrs}>${hidden}${opts.extra ?? ''}<button type="submit" class="btn ${opts.kind ?? 'primary'}">${h(label)}</button></form>`
}

const card = (body: string, cls = '') => `<div class="card${cls ? ` ${cls}` : ''}">${body}</div>`
/**
 * Keys are escaped but values are not, because many hold a `<span>`. A plain text value must be
 * escaped by the caller.
 */
const facts = (pairs: [string, string][]) => `<dl class="facts">${pairs.map(([k, v]) => `<div><dt>${h(k)}</dt><dd>${v}</dd></div>`).join('')}</dl>`
const empty = (text: string) => `<p class="muted">${h(text)}</p>`
/** a part of the console that the script replaces with the server's newer copy */
const live = (id: string, title: string, body: string, note = '') =>
  `<section id="${id}" data-live><h2>${h(title)}${note ? ` <small>${note}</small>` : ''}</h2>${body}</section>`

/**
 * Returns ready markup, so callers must not escape it again; an unknown member becomes a dash.
 */
function who(m: Member | undefined): string {
  return m ? `${h(m.nickname)} <span class="mono">${h(m.mobileNo)}</span>` : '—'
}

/**
 * Lists payments still `prepared`, newest first. Once settled, failed or cancelled, a payment
 * drops out at the next render.
 */
function payments(lumo: Lumo, member: (id: number) => Member | undefined): string {
  const open = lumo.store.payments
    .all()
    .filter((p) => p.status === 'prepared')
    .sort((a, b) => b.createTime - a.createTime)
  // Cards stop at `SHOWN`, while the heading counts the full list: 45 open payments give 30 cards
  // under "45 笔".
  const cards = open.slice(0, SHOWN).map((p) => {
    const order = lumo.store.orders.get(p.orderNo)
    // The buttons name the payment itself, so they act on this one even if the order gets another
    // payment later.
    const key = { prepayId: p.prepayId }
    return card(
      `<p class="title">${h(order?.orderName || p.kind)} <b class="amount">${yuan(p.amount)}</b></p>` +
        facts([
          ['会员', who(member(p.memberId))],
          ['订单号', `<span class="mono">${h(p.orderNo)}</span>`],
          ['支付单', `<span class="mono">${h(p.prepayId)}</span>`],
          ['渠道', h(CHANNEL[p.channel] ?? p.channel)],
          ['创建', h(formatTime(p.createTime))],
        ]) +
        `<div class="actions">${act('/sandbox/pay/settle', '支付', key)}${act('/sandbox/pay/fail', '失败', key, { kind: 'warn' })}${act('/sandbox/pay/cancel', '取消', key, { kind: 'plain' })}</div>`,
      'payment',
    )
  })
  return live('payments', '待支付', cards.join('') || empty('没有待支付的支付单：会员在 App 里选择微信或支付宝付款后，支付单会出现在这里。'), open.length ? `${open.length} 笔` : '')
}

function refunds(lumo: Lumo, member: (id: number) => Member | undefined): string {
  // Sorted by last update, so a request that has just moved to its next step rises to the top.
  const waiting = lumo.store.refunds
    .all()
    .filter((r) => OPEN_REFUNDS.includes(r.refundState))
    .sort((a, b) => b.updateTime - a.updateTime)
  const cards = waiting.slice(0, SHOWN).map((r) => {
    const order = lumo.store.orders.get(r.orderNo)
    // With an `orderProductNo` the refund concerns one line of the order, and its card shows that
    // product's name; without one it covers the whole order.
    const line = r.orderProductNo ? order?.orderProductsList.find((p) => p.orderProductNo === r.orderProductNo) : undefined
    const key = { orderNo: r.orderNo }
    let actions = ''
    // Offers just the steps the state allows: approve or refuse while under review, complete once
    // agreed or once the goods are on their way back. `refund_complete` gets no button, since it
    // waits for the member to post the goods.
    if (r.refundState === 'refund') {
      // Passed as `extra`, so the reason is sent in the same form as the order number. The approve
      // form does not carry it.
      const reason = `<input name="reason" maxlength="150" placeholder="拒绝原因（可不填）" aria-label="拒绝原因">`
      actions = act('/sandbox/refunds/approve', '同意', key) + act('/sandbox/refunds/refuse', '拒绝', key, { kind: 'warn', extra: reason })
    } else if (r.refundState === 'refunding' || r.refundState === 'refund_express') {
      actions = act('/sandbox/refunds/complete', '完成退款', key)
    }
    // The title falls back from product name to order name to order number, so a refund whose
    // order is gone still gets a card. The return parcel's row is added only when there is a
    // tracking number.
    return card(
      `<p class="title">${h(line?.productName ?? order?.orderName ?? r.orderNo)} <span class="tag">${h(REFUND_STATE[r.refundState] ?? r.refundState)}</span></p>` +
        facts([
          ['会员', who(member(r.memberId))],
          ['订单号', `<span class="mono">${h(r.orderNo)}</span>`],
          ['类型', `${r.refundType === 'entryGoods' ? '退货退款' : '仅退款'}${line ? '（单件商品）' : '（整单）'}`],
          ['订单实付', order ? yuan(order.realAmt) : '—'],
          ['原因', h(r.remark)],
          ...(r.logisticsNo ? ([['回邮', `${h(r.logisticsType)} <span class="mono">${h(r.logisticsNo)}</span>`]] as [string, string][]) : []),
          ['申请', h(formatTime(r.createTime))],
        ]) +
        (actions ? `<div class="actions">${actions}</div>` : ''),
      'refund',
    )
  })
  return live('refunds', '售后申请', cards.join('') || empty('没有待处理的售后申请。'), waiting.length ? `${waiting.length} 笔` : '')
}

/**
 * Neither sorts nor cuts the list: the order on the page is the one `sent()` gives, which the
 * tests expect to be newest first.
 */
function smsCodes(lumo: Lumo): string {
  const rows = lumo.sms
    .sent()
    .map((s) => `<li><span class="mono">${h(s.mobile)}</span><b class="code">${h(s.code)}</b><span class="muted">${h(formatTime(s.sentAt))}</span></li>`)
  return live('sms', '短信验证码', rows.length ? `<div class="card"><ul class="sms">${rows.join('')}</ul></div>` : empty('还没有发出验证码。'))
}

/**
 * Takes a lookup by member number, unlike its neighbours, because dispensing records carry that
 * and not the id.
 */
function devices(lumo: Lumo, memberNo: (no: string) => Member | undefined): string {
  // Sorted once for all devices; the filter below keeps the order, so each device's slice holds
  // its latest records.
  const log = lumo.store.dispensings.all().sort((a, b) => b.time - a.time)
  const cards = lumo.store.devices.all().map((d) => {
    const out = log.filter((x) => x.sn === d.sn)
    // Sums bags, not records, as one record can cover several: records of 2 and 1 make 3.
    const bags = out.reduce((sum, x) => sum + x.bags, 0)
    // Being offline takes precedence, so an offline device with no bags left reads 离线.
    const state = d.online ? (d.bagStock > 0 ? '在线' : '在线 · 袋子已领完') : '离线'
    const handed = out
      .slice(0, HANDED_OUT_SHOWN)
      .map((x) => `<li>${h(formatTime(x.time))} · ${who(memberNo(x.memberNo))} · ${h(PAY_KIND[x.payKind] ?? x.payKind)} ${x.bags} 个${x.orderNo ? ` · <span class="mono">${h(x.orderNo)}</span>` : ''}</li>`)
      .join('')
    // For use in the URL paths; where the serial number is shown as text it is escaped with `h`
    // instead.
    const sn = encodeURIComponent(d.sn)
    // `bagScore` is stored in hundredths of a point, so 500 reads as 5 per bag; `bagPrice` is in
    // cents.
    return card(
      `<div class="device"><a href="/sandbox/devices/${sn}/qr.png" target="_blank" rel="noopener"><img src="/sandbox/devices/${sn}/qr.svg" width="96" height="96" alt="${h(d.sn)} 的二维码"></a><div>` +
        `<p class="title">${h(d.name)} <span class="tag${d.online ? '' : ' off'}">${h(state)}</span></p>` +
        `<p class="mono">${h(d.sn)}</p><p class="muted">${h(d.shopName)} · ${h(d.address)}</p>` +
        `<p>余袋 <b>${d.bagStock}</b> 个 · 积分 ${d.bagScore / 100} 分/个 · 购买 ${yuan(d.bagPrice)}/个</p></div></div>` +
        `<p class="sub">已出袋 ${bags} 个${out.length > HANDED_OUT_SHOWN ? `，最近 ${HANDED_OUT_SHOWN} 次` : ''}</p>` +
        (handed ? `<ul class="log">${handed}</ul>` : empty('还没有出过袋。')),
      'device-card',
    )
  })
  return live('devices', '设备', cards.join(''), '<a href="/sandbox/devices/qr">二维码大图</a>')
}

/** the bargaining lines: cut ones as stored, and every member's paid "kj" orders not cut yet */
function bargainList(lumo: Lumo): Bargain[] {
  const { store } = lumo
  // Keyed by order line, so a stored bargain, with its cuts, wins over one derived from the order
  // below.
  const found = new Map(store.bargains.all().map((b) => [b.orderProductNo, b]))
  for (const m of store.members.all()) {
    // Looks at no more than `SHOWN` orders per member; a line beyond that appears only if its
    // bargain is already stored.
    for (const o of store.orders.pageOf(m.id, { pType: 'kj' }, 0, SHOWN).rows) {
      for (const p of o.orderProductsList) {
        if (found.has(p.orderProductNo)) continue
        // Comes back undefined when the line has no bargain to show, and such a line is skipped.
        const b = bargainOf(store, p.orderProductNo)
        if (b) found.set(p.orderProductNo, b)
      }
    }
  }
  // Sorts stored and derived bargains together by payment time; the caller cuts the list
  // afterwards, so the newest survive.
  return [...found.values()].sort((a, b) => b.payTime - a.payTime)
}

/**
 * `now` is passed in, so all cards of one page measure their time left against the same instant.
 */
function bargains(lumo: Lumo, member: (id: number) => Member | undefined, now: number): string {
  const cards = bargainList(lumo)
    .slice(0, SHOWN)
    .map((b) => {
      const cut = cutSoFar(b)
      // Milliseconds until the window that opened at payment closes; zero or less means it is
      // over.
      const left = b.payTime + BARGAIN_WINDOW_MS - now
      const order = lumo.store.orders.get(b.orderNo)
      // Expiry is tested first, so a bargain that is both over and fully cut reads 已结束. Hours and
      // minutes are rounded down: 9,000,000 ms left gives 2 hours, and the remaining 1,800,000 ms
      // gives 30 minutes.
      const state = left <= 0 ? '已结束' : cut >= b.totalBargainPrice ? '已砍至最低价' : `剩 ${Math.floor(left / 3_600_000)} 小时 ${Math.floor((left % 3_600_000) / 60_000)} 分`
      const friend = `<input name="nickName" maxlength="32" placeholder="好友昵称（可不填）" aria-label="好友昵称">`
      return card(
        `<p class="title">${h(b.productName)} <span class="tag">${h(state)}</span></p>` +
          facts([
            ['会员', who(member(b.memberId))],
            ['订单', `<span class="mono">${h(b.orderNo)}</span>${order ? ` · ${h(ORDER_STATUS[order.orderStatus] ?? order.orderStatus)}` : ''}`],
            ['已砍', `${yuan(cut)} / ${yuan(b.totalBargainPrice)}（${b.cuts.length} 位好友）`],
          ]) +
          `<div class="actions">${act('/sandbox/bargain/cut', '帮砍一刀', { orderProductNo: b.orderProductNo }, { extra: friend })}</div>`,
        'bargain',
      )
    })
  return live('bargains', '砍价', cards.join('') || empty('没有砍价订单：会员购买砍价商品后会出现在这里。'))
}

function faultRules(lumo: Lumo): string {
  const rules = lumo.faults.list()
  // The delay is printed for `delay` rules alone. `times` of null means the rule lasts until
  // cleared, so it is compared with null explicitly.
  const list = rules.length
    ? `<ul class="rules">${rules
        .map((r) => `<li><code>${h(r.pattern)}</code> · ${h(r.kind)}${r.kind === 'delay' ? ` ${r.delayMs} ms` : ''} · ${r.times === null ? '直到清除' : `还剩 ${r.times} 次`}</li>`)
        .join('')}</ul>`
    : empty('没有故障规则：接口照常应答。')
  // The clear button shares its address with the form that adds rules; the DELETE method tells the
  // two apart. It is left out when there is nothing to clear.
  return live('faults', '故障规则', `<div class="card">${list}${rules.length ? act('/sandbox/faults', '清除全部', {}, { method: 'DELETE', kind: 'warn' }) : ''}</div>`)
}

/** the form that adds a rule: outside the live part, so a refresh never takes what is being typed */
function faultForm(): string {
  // Built from the fault module's own list, so a kind added there appears here without a change.
  const kinds = FAULT_KINDS.map((k) => `<option value="${k}">${k}</option>`).join('')
  return `<div class="card"><form class="act fault-form" method="post" action="/sandbox/faults">
<label>路径<input name="pattern" required maxlength="${MAX_PATTERN_LENGTH}" placeholder="getMenuList 或 /lumo/api/order/*"></label>
<label>类型<select name="kind">${kinds}</select></label>
<label>延迟 ms<input name="delayMs" type="number" min="0" max="120000" inputmode="numeric" placeholder="delay 用"></label>
<label>次数<input name="times" type="number" min="1" inputmode="numeric" placeholder="不填：直到清除"></label>
<button type="submit" class="btn primary">添加故障</button></form></div>`
}

/**
 * Runs the audit afresh on each render, so a mismatch shows at the next refresh. An empty result
 * is what counts as balanced.
 */
function books(lumo: Lumo): string {
  const problems = audit(lumo.store)
  const body = problems.length
    ? `<ul class="problems">${problems.map((p) => `<li class="mono">${h(describeProblem(p))}</li>`).join('')}</ul>`
    : '<p class="ok">账目平衡：余额、红包、优惠券、积分、库存、袋子和会员等级与账目条目一致。</p>'
  return live('books', '账目核对', card(body), '<a href="/sandbox/books">JSON</a>')
}

/** The console: what the stand-ins for the outside world hold, and what a tester can make them do. */
export function consolePage(lumo: Lumo, endpoints: [string, string, string][]): string {
  // Lives for one render, so payments, refunds and bargains of the same member share a lookup
  // without holding old data for the next page.
  const members = new Map<number, Member | undefined>()
  // Tests `has` rather than the value, so an id with no member is remembered too. `set` returns
  // the map, which lets the last `get` hand back what was just stored.
  const member = (id: number) => (members.has(id) ? members.get(id) : members.set(id, lumo.store.members.get(id)).get(id))
  const byNo = (no: string) => lumo.store.members.byMemberNo(no)
  const now = Date.now()
  // Each id must match an element on the page. 故障 points at the wrapper `fault-rules`, not the
  // live section `faults`, so the link covers the form as well.
  const nav = [
    ['payments', '待支付'],
    ['refunds', '售后'],
    ['sms', '短信'],
    ['devices', '设备'],
    ['bargains', '砍价'],
    ['fault-rules', '故障'],
    ['books', '账目'],
    ['reset', '重置'],
  ]
    .map(([id, label]) => `<a href="#${id}">${label}</a>`)
    .join('')
  // Each entry is method, path and description, in that order.
  const index = endpoints.map(([m, p, what]) => `<li><code>${h(m)} ${h(p)}</code><span>${h(what)}</span></li>`).join('')
  // The sections arrive as finished markup and are inserted as they are. The fault form, the reset
  // card and the endpoint list sit outside any `data-live` section, so refreshing the live parts
  // leaves them alone.
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>Lumo 沙箱控制台</title>
<link rel="stylesheet" href="/sandbox/console.css">
<script src="/sandbox/console.js" defer></script>
</head>
<body>
<header><h1>Lumo 沙箱控制台</h1><nav>${nav}</nav></header>
<p id="flash" role="status" aria-live="polite" hidden></p>
<main>
${payments(lumo, member)}
${refunds(lumo, member)}
${smsCodes(lumo)}
${devices(lumo, byNo)}
${bargains(lumo, member, now)}
<div id="fault-rules">${faultRules(lumo)}${faultForm()}</div>
${books(lumo)}
<section id="reset"><h2>重置</h2><div class="card"><p class="muted">恢复种子数据：订单、支付、售后、消息回到初始状态，故障规则和短信清空。</p>${act('/sandbox/reset', '恢复初始数据', {}, { kind: 'warn', confirm: '恢复初始数据？当前的订单、支付、故障规则和短信都将清除。' })}</div></section>
<section id="endpoints"><details><summary>接口一览</summary><ul class="endpoints">${index}</ul></details></section>
</main>
</body>
</html>
`
}

// read on first ask, and kept
const assets = new Map<string, Promise<string>>()
/**
 * The type admits two fixed names, so no part of a request ever reaches the file path.
 */
function asset(name: 'console.js' | 'console.css'): Promise<string> {
  let text = assets.get(name)
  // Stores the promise before the read has finished, so requests arriving together share one read.
  // The path is resolved against this module, not the working directory.
  if (!text) assets.set(name, (text = fs.promises.readFile(new URL(`./console/${name}`, import.meta.url), 'utf8')))
  return text
}

/** Its own files only: no inline script or style, no frames, nothing sent elsewhere. */
const POLICY = "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; connect-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'"

/**
 * Must wrap every reply the console sends, as the policy is set nowhere else here. `no-store`
 * makes a reload fetch the current state. Because the policy refuses inline code, new markup has
 * to keep its styles and handlers in the two asset files.
 */
function strict(reply: FastifyReply, type: string): FastifyReply {
  return reply.type(type).header('cache-control', 'no-store').header('x-content-type-options', 'nosniff').header('referrer-policy', 'same-origin').header('content-security-policy', POLICY)
}

/** GET /sandbox/ (the console), its script and its style. Under /sandbox. */
export default function consoleRoutes(app: FastifyInstance, endpoints: [string, string, string][]): void {
  // The page is built again for each request, while the script and stylesheet below come from
  // memory after their first read. Paths are relative to the /sandbox prefix.
  app.get('/', async (_req, reply) => strict(reply, 'text/html; charset=utf-8').send(consolePage(app.lumo, endpoints)))
  app.get('/console.js', async (_req, reply) => strict(reply, 'text/javascript; charset=utf-8').send(await asset('console.js')))
  app.get('/console.css', async (_req, reply) => strict(reply, 'text/css; charset=utf-8').send(await asset('console.css')))
}
