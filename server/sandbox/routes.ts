/*
 * Gathers the testers' controls into one Fastify plugin: state reset, text messages, faults,
 * payments, devices, settings, bargains and sign-in, plus the plugins registered for the other
 * areas. Handlers work on the shared objects in `app.lumo`, so what is done here shows at once in
 * the API that uses the same objects. Refusals come either as `fail` replies or as a thrown
 * `ApiError`, and store changes made directly here go through `store.mutate`.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import { fields, int, oneOf, text } from '../http/fields'
import { ApiError, fail, ok } from '../http/reply'
import { audit } from '../books/ledger'
import sandboxAuthRoutes from './auth'
import deviceQrRoutes, { deviceQrText } from './deviceQr'
import { FAULT_KINDS, MAX_FAULT_RULES, MAX_PATTERN_LENGTH } from './faults'
import memberFiguresRoutes from './members'
import { cutBargain, cutSoFar } from '../promo/bargain'
import tidingsSandboxRoutes from './tidings'
import merchantRoutes from './orders'
import consoleRoutes from './console'
import seededRecordRoutes from './records'

/**
 * Method, path and description of the routes, passed to `consoleRoutes`. Nothing is registered
 * from this list, so a route added or renamed below has to be changed here by hand as well.
 */
const index: [string, string, string][] = [
  ['GET', '/sandbox/', '控制台：验证码、设备、待支付、售后、砍价、故障、账目和重置'],
  ['POST', '/sandbox/reset', '恢复初始数据，清除故障和短信'],
  ['GET', '/sandbox/sms?mobile=', '某号码最近收到的验证码'],
  ['GET', '/sandbox/sms/sent', '最近发出的验证码，新的在前'],
  ['GET', '/sandbox/faults', '当前故障规则'],
  ['POST', '/sandbox/faults', '添加故障 {pattern, kind: delay|drop|http500|notjson|wrongtypes, delayMs?, times?}'],
  ['DELETE', '/sandbox/faults', '清除全部故障'],
  ['GET', '/sandbox/pay', '支付单列表'],
  ['POST', '/sandbox/pay/settle', '确认支付 {orderNo | prepayId}，每笔只生效一次；订单已付、已取消或库存、袋子、积分、优惠券不足时支付失败并说明原因'],
  ['POST', '/sandbox/pay/fail', '支付失败 {orderNo | prepayId, reason?}：支付单结束，订单仍待付款'],
  ['POST', '/sandbox/pay/cancel', '用户取消支付 {orderNo | prepayId}：支付单关闭，订单仍待付款'],
  ['GET', '/sandbox/books', '账目核对：余额、红包、优惠券、积分、库存、袋子和会员等级与账目条目是否一致'],
  ['GET', '/sandbox/devices', '设备列表及二维码内容'],
  ['GET', '/sandbox/devices/:sn/qr.svg', '设备二维码图片'],
  ['GET', '/sandbox/devices/qr', '设备二维码页面（可扫码或保存图片）'],
  ['GET', '/sandbox/devices/log', '设备出袋记录'],
  ['GET', '/sandbox/members/figures?mobile=', '会员的积分、余额和红包'],
  ['POST', '/sandbox/orders/ship', '商家发货 {orderNo, logisticsType?}，生成物流轨迹'],
  ['GET', '/sandbox/refunds?orderNo=', '订单的售后申请'],
  ['POST', '/sandbox/refunds/approve', '商家同意售后申请 {orderNo}（退货：给出回邮地址）'],
  ['POST', '/sandbox/refunds/refuse', '商家拒绝售后申请 {orderNo, reason?}'],
  ['POST', '/sandbox/refunds/complete', '商家退款完成 {orderNo}（仅退款已同意，或退货已回邮）'],
  ['POST', '/sandbox/settings', '修改版本信息 {versionNum?, versionContent?, androidUrl?, iosUrl?}'],
  ['POST', '/sandbox/auth', '微信登录或支付宝授权的测试身份 {provider: weixin|alipay}'],
  ['POST', '/sandbox/tidings', '客服（或商家 from=会员号）给会员或游客发消息 {to, text, from?}'],
  ['GET', '/sandbox/tidings?with=', '某会员或游客与客服的会话'],
  ['POST', '/sandbox/session', '为演示会员直接登录 {mobileNo}，返回 token'],
  ['POST', '/sandbox/bargain/cut', '好友帮砍一刀 {orderProductNo, nickName?, amount?}'],
]

/** The stand-ins for the outside world, for testers and browser tests; mounted under /sandbox. */
export default async function sandboxRoutes(app: FastifyInstance): Promise<void> {
  // `/reset` clears the same `faults` and `sms` objects that the routes below read.
  const { store, sms, faults, pay } = app.lumo

  consoleRoutes(app, index)

  app.post('/reset', async () => {
    // Awaited first: if restoring the store fails, the fault rules and messages stay as they were.
    // `pay` needs no call, since its payments live in the store and the hooks registered with
    // `onPaid` must survive a reset.
    await store.reset()
    faults.clear()
    sms.clear()
    return ok(null, '已恢复初始数据')
  })

  app.get('/sms', async (req) => {
    const { mobile } = fields(req, { mobile: text({ required: true, max: 20 }) })
    // A number with no message yet is an ordinary refusal, which a test may meet when it asks too
    // early.
    const sent = sms.lastFor(mobile)
    return sent ? ok(sent) : fail('该号码尚未收到验证码')
  })

  app.get('/sms/sent', async () => ok(sms.sent()))

  app.get('/faults', async () => ok(faults.list()))

  app.post('/faults', async (req) => {
    const f = fields(req, {
      pattern: text({ required: true, max: MAX_PATTERN_LENGTH }),
      kind: oneOf(FAULT_KINDS, { required: true }),
      delayMs: int({ min: 0, max: 120_000, fallback: 0 }),
      times: int({ min: 1, max: 1_000_000, fallback: 0 }),
    })
    // An omitted `times` arrives as 0 and is stored as null, meaning the rule holds until cleared.
    // With `times` 2, the table counts down to 1 on the first hit and removes the rule on the
    // second.
    const rule = faults.add({ pattern: f.pattern, kind: f.kind, delayMs: f.delayMs, times: f.times || null })
    // `add` answers undefined when the table is full; existing rules are not pushed out to make
    // room.
    if (!rule) return fail(`故障规则最多${MAX_FAULT_RULES}条，请先清除`)
    return ok(rule, '故障已添加')
  })

  // Stays reachable whatever the rules say, even with the pattern `*`, because faults apply only
  // to paths under `/lumo/` and to the image upload.
  app.delete('/faults', async () => {
    faults.clear()
    return ok(null, '故障已清除')
  })

  app.get('/pay', async () => ok(store.payments.all()))

  // the books checked against the totals they keep: an empty list when they balance
  app.get('/books', async () => ok(audit(store)))

  app.post('/pay/settle', async (req) => {
    // prepayid is how the WeChat Pay parameters spell it
    const f = fields(req, { orderNo: text({ max: 64 }), prepayId: text({ max: 64 }), prepayid: text({ max: 64 }) })
    // A prepay id names one payment and goes before the order number, under which an order's
    // several payments may be found.
    const key = f.prepayId || f.prepayid || f.orderNo
    if (!key) throw new ApiError('缺少参数orderNo')
    const settled = pay.settle(key)
    // `settle` returns its refusals instead of throwing them. The two refusals that concern a
    // known payment carry it in `data` beside status 0, so a tester can see its state; only an
    // unknown key gets a bare `fail`.
    switch (settled.result) {
      case 'paid':
        return ok(settled.payment, '支付成功')
      case 'alreadyPaid':
        return { status: 0, msg: '该支付已完成，未重复处理', data: settled.payment }
      case 'failed':
        return { status: 0, msg: `支付未完成：${settled.reason}`, data: settled.payment }
      case 'unknown':
        return fail('没有待支付的支付单')
    }
  })

  // what the provider reports of a payment that did not go through: the order stays unpaid
  const payKey = (req: FastifyRequest) => {
    // Shared by the two routes that end a payment; it makes sure that at least one of the two keys
    // is there, so the `||` in the callers never yields an empty key.
    const f = fields(req, { orderNo: text({ max: 64 }), prepayId: text({ max: 64 }), reason: text({ max: 100 }) })
    if (!f.prepayId && !f.orderNo) throw new ApiError('缺少参数orderNo')
    return f
  }
  app.post('/pay/fail', async (req) => {
    const f = payKey(req)
    // The reason is stored on the payment, and settling that payment afterwards answers it again.
    // Only a payment still `prepared` can be ended, so a repeated call gets the refusal.
    const ended = pay.end(f.prepayId || f.orderNo, 'failed', f.reason || '银行卡余额不足')
    return ended ? ok(ended, '已标记支付失败') : fail('没有待支付的支付单')
  })
  app.post('/pay/cancel', async (req) => {
    const f = payKey(req)
    const ended = pay.end(f.prepayId || f.orderNo, 'closed', '用户已取消支付')
    return ended ? ok(ended, '已取消支付') : fail('没有待支付的支付单')
  })

  // The QR text is worked out per request because it contains the server's public origin; it is
  // added to a copy, not to the stored device.
  app.get('/devices', async (req) => ok(store.devices.all().map((d) => ({ ...d, qrText: deviceQrText(req, d.sn) }))))

  app.get('/devices/log', async () => ok(store.dispensings.all()))

  // Registered without a prefix of their own, so these plugins inherit the one this plugin is
  // mounted under.
  await app.register(deviceQrRoutes)
  await app.register(memberFiguresRoutes)
  await app.register(merchantRoutes)
  await app.register(sandboxAuthRoutes)
  await app.register(tidingsSandboxRoutes)
  await app.register(seededRecordRoutes)

  app.get<{ Params: { sn: string } }>('/devices/:sn/qr.svg', async (req, reply) => {
    // The serial must belong to a stored device: no code is drawn for arbitrary text.
    const device = store.devices.get(req.params.sn)
    if (!device) return reply.callNotFound()
    const svg = await QRCode.toString(deviceQrText(req, device.sn), { type: 'svg', margin: 2, width: 240 })
    return reply.type('image/svg+xml').send(svg)
  })

  app.post('/settings', async (req) => {
    const f = fields(req, {
      versionNum: text({ max: 32 }),
      versionContent: text({ max: 1000 }),
      androidUrl: text({ max: 500 }),
      iosUrl: text({ max: 500 }),
    })
    const settings = store.mutate(() =>
      store.updateSettings((s) => {
        // Blank or omitted fields keep their old value, so one setting can be changed by itself;
        // it also means that a setting cannot be emptied through this route.
        for (const key of ['versionNum', 'versionContent', 'androidUrl', 'iosUrl'] as const) {
          if (f[key]) s[key] = f[key]
        }
      }),
    )
    return ok(settings, '设置已保存')
  })

  // A friend cuts a bargaining order in the mini-program, which lies outside the app.
  app.post('/bargain/cut', async (req) => {
    // An `amount` of 0 stands for none given: the key is then left out altogether, and
    // `cutBargain` is called without an amount.
    const f = fields(req, { orderProductNo: text({ required: true, max: 64 }), nickName: text({ max: 32 }), amount: int({ min: 1, max: 10_000_000, fallback: 0 }) })
    const bargain = store.mutate(() =>
      cutBargain(store, f.orderProductNo, { nickName: f.nickName || '热心好友', headPath: '', ...(f.amount ? { amount: f.amount } : {}) }),
    )
    // `bargainPrice` comes after the spread, so the figure from `cutSoFar` replaces any field of
    // that name on the bargain.
    return ok({ ...bargain, bargainPrice: cutSoFar(bargain) }, '已帮砍一刀')
  })

  // Signs a demo member in without the sign-in screen, for journeys that start signed in.
  app.post('/session', async (req) => {
    const { mobileNo } = fields(req, { mobileNo: text({ required: true, max: 20 }) })
    const member = store.members.byMobile(mobileNo)
    if (!member) return fail('该手机号未注册')
    // The token comes from `store.issueToken` for an existing member; an unregistered number is
    // refused above and no member is created for it.
    return ok({ token: store.issueToken(member.id), memberNo: member.memberNo, memberId: member.id })
  })
}
