import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { accountWater, alipay, couponBloc, lumo, memberInfo, scoreLog, withdrawApply } from '../../src/contract/account'
import { main } from '../../src/contract/main'
import { member as memberEntries } from '../../src/contract/member'
import { serve } from '../http/contract'
import { int, whenTaken } from '../http/fields'
import { ApiError, ok } from '../http/reply'
import { availableBalance, PENDING_WITHDRAW, post, WITHDRAW_SOURCE } from '../books/ledger'
import { takePaymentGrant } from '../member/payGrant'
import { redeemAlipayCode } from '../sandbox/auth'
import type { Store } from '../store/state'
import type { AccountFlow, Member } from '../store/types'

/** Points one daily sign-in pays, hundredths of a point. */
export const SIGNIN_SCORE = 1000
export const SIGNIN_REMARK = '每日签到'

/** what may be withdrawn (or spent) now: the balance less what withdrawals awaiting review hold */
export const withdrawable = (store: Store, member: Member): number => availableBalance(store, member.id)

/** The member detail record: who the member is and the withdrawal accounts bound. */
function memberDetail(m: Member) {
  return {
    memberNo: m.memberNo,
    nickname: m.nickname,
    headPath: m.headPath,
    mobileNo: m.mobileNo,
    memberGrade: m.memberGrade,
    memberGradeName: m.memberGradeName,
    inviteCode: m.inviteCode,
    payCodeStatus: m.payCodeHash ? 'yes' : 'no',
    nameMM: m.nameMM,
    contractImg: m.contractImg,
    nameMMphone: m.nameMMphone,
    unionid: m.unionid,
  }
}

/** the flow as the app lists it */
const flowRow = ({ memberId: _m, ...f }: AccountFlow) => f

/** "2021-3" or "2021-03": the first and the day after the last millisecond of that local month */
function monthRange(value: string): [number, number] | null {
  const match = /^(\d{4})-(\d{1,2})$/.exec(value)
  if (!match) return null
  const year = Number(match[1])
  const month = Number(match[2])
  if (month < 1 || month > 12) return null
  return [new Date(year, month - 1, 1).getTime(), new Date(year, month, 1).getTime()]
}

const startOfToday = (now = Date.now()) => {
  const d = new Date(now)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

function signedInToday(store: Store, memberId: number): boolean {
  const since = startOfToday()
  return store.scoreLogs.ofMember(memberId).some((l) => l.remark === SIGNIN_REMARK && l.scoreInOut === 'in' && l.createTime >= since)
}

/** Paths the upload endpoint hands out: an avatar is one of our own files. */
const UPLOADED_PATH = /^\/files\/[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/

/**
 * The member's account: details and avatar, the figures, account flows and
 * points, withdrawal with its bound accounts, the daily sign-in and the coupons.
 */
export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app.lumo

  serve(app, memberInfo.getMemberInfo, ({ member }) => ok(memberDetail(member)))

  serve(app, memberInfo.updateMemberHeadImg, ({ member, fields: { headPath } }) => {
    // one of the files this member uploaded, never another's
    if (!UPLOADED_PATH.test(headPath) || store.uploads.get(headPath.slice('/files/'.length))?.uploader !== `member:${member.id}`) throw new ApiError('头像地址无效')
    store.mutate(() => store.members.update(member.id, (m) => (m.headPath = headPath)))
    return ok(null, '头像已更新')
  })

  serve(app, memberEntries.memberStatistics, ({ member: m }) => {
    const couponNum = store.couponBlocks.ofMember(m.id).filter((c) => c.status === 1).length
    // cycleLoginTimes: the coupon money the checkout's coupon deduction is checked against
    // availableBalance: what a payment may spend, the balance less what pending withdrawals hold
    return ok({ balance: m.balance, availableBalance: withdrawable(store, m), score: m.score, yongjin: m.yongjin, couponNum, couponAmt: m.couponAmt, cycleLoginTimes: m.couponAmt })
  })

  serve(app, accountWater.queryTransactionRecord, ({ member, fields: f }) => {
    const range = f.createTime ? monthRange(f.createTime) : null
    if (f.createTime && !range) throw new ApiError('月份格式错误')
    const rows = store.accountFlows
      .ofMember(member.id, f.amtType)
      .filter((r) => (!range || (r.createTime >= range[0] && r.createTime < range[1])) && (!f.accountType || r.accountType === f.accountType))
    return ok({ rows: rows.slice(f.start, f.start + f.limit).map(flowRow), total: rows.length })
  })

  serve(app, scoreLog.queryScoreLog, ({ member, fields: { start, limit } }) => {
    const rows = store.scoreLogs.ofMember(member.id).sort((a, b) => b.createTime - a.createTime || b.id - a.id)
    return ok({ rows: rows.slice(start, start + limit).map(({ memberId: _m, ...l }) => l), total: rows.length })
  })

  serve(app, withdrawApply.withdrawInfo, ({ member }) => {
    const config = store.menus.get('withdraw_config')
    return ok({
      balance: member.balance,
      withdraw: withdrawable(store, member),
      withdrawConfig: config ? { menuNo: config.menuNo, name: config.name, introduction: config.introduction } : null,
    })
  })

  // Binds the WeChat (openid, nameMM) or Alipay (unionid, nameMMphone) account withdrawals go to.
  serve(app, main.addAuthConfig, ({ member, fields: f }) => {
    if (!!f.openid === !!f.unionid) throw new ApiError('请选择要绑定的账号')
    store.mutate(() =>
      store.members.update(member.id, (m) => {
        if (f.openid) {
          m.contractImg = f.openid
          m.nameMM = f.nameMM || '微信用户'
        } else {
          m.unionid = f.unionid
          m.nameMMphone = f.nameMMphone || '支付宝用户'
        }
      }),
    )
    return ok(null, '绑定成功')
  })

  // Unbinding, for the linked-accounts screen.
  serve(app, main.removeAuthConfig, ({ member, fields: { type } }) => {
    store.mutate(() =>
      store.members.update(member.id, (m) => {
        if (type === 'weixin') m.contractImg = m.nameMM = ''
        else m.unionid = m.nameMMphone = ''
      }),
    )
    return ok(null, '已解除绑定')
  })

  // The Alipay authorisation code exchanged for the account's user id and nickname.
  serve(app, alipay.userInfo, ({ fields: { code } }) => {
    const identity = redeemAlipayCode(store, code)
    if (!identity) throw new ApiError('支付宝授权已失效，请重新授权')
    return ok({ userId: identity.id, nickname: identity.nickname })
  })

  // Files a withdrawal for review. The money stays in the balance, held: it no longer
  // counts as withdrawable until the review ends.
  serve(app, withdrawApply.addWithdrawApplyBalance, ({ member, fields: { withdrawType, applyAmt } }) => {
    // the payment password checked just before stands for this one withdrawal
    if (!takePaymentGrant(store, member.id)) throw new ApiError('请先验证支付密码')
    store.mutate(() => {
      const m = store.members.get(member.id)!
      if (withdrawType === 'weixin' ? !m.contractImg : !m.unionid) throw new ApiError(withdrawType === 'weixin' ? '请先授权微信账号' : '请先授权支付宝账号')
      if (applyAmt > withdrawable(store, m)) throw new ApiError('提现金额超出可提现金额')
      store.accountFlows.insert({
        accountWaterNo: store.nextNo('W'),
        memberId: m.id,
        amtType: 'balance',
        accountSource: WITHDRAW_SOURCE,
        accountSourceName: withdrawType === 'weixin' ? '余额提现（微信）' : '余额提现（支付宝）',
        accountType: 'zhichu',
        amt: applyAmt,
        orderNo: '',
        payNo: PENDING_WITHDRAW,
        createTime: Date.now(),
      })
    })
    return ok(null, '提现申请提交成功')
  })

  serve(app, accountWater.checkSigninState, ({ member }) => {
    return ok({ hasSigin: !signedInToday(store, member.id), score: SIGNIN_SCORE })
  })

  // Once a day: the check and the credit are one transaction, so two tabs at once credit once.
  serve(app, lumo.signin, ({ member }) => {
    const score = store.mutate(() => {
      if (signedInToday(store, member.id)) throw new ApiError('今天已签到过了！')
      store.scoreLogs.insert({ id: store.nextId('scoreLogs'), memberId: member.id, score: SIGNIN_SCORE, scoreInOut: 'in', remark: SIGNIN_REMARK, createTime: Date.now() })
      post(store, { kind: 'score', memberId: member.id, amount: SIGNIN_SCORE, reason: 'signin' }, '签到失败')
      return store.members.get(member.id)!.score
    })
    return ok({ score }, '签到成功')
  })

  // The coupon list answers { code, data } and pages by pageNum/pageSize; `status` 1 lists the usable ones.
  // Both coupon calls ask for the member before their fields, so the fields' checks wait until taken.
  serve(
    app,
    couponBloc.getCouponBlockList,
    ({ member, fields: taken }) => {
      if (!member) return { code: 401, msg: '请先登录', data: null }
      const f = { pageNum: taken.pageNum(), pageSize: taken.pageSize(), status: taken.status() }
      const all = store.couponBlocks.ofMember(member.id).filter((c) => !f.status || c.status === f.status)
      const from = (f.pageNum - 1) * f.pageSize
      return { code: 200, msg: '', data: all.slice(from, from + f.pageSize).map(({ couponCode: _c, terms: _t, ...c }) => c) }
    },
    {
      pageNum: whenTaken(int({ min: 1, max: 100_000, fallback: 1 })),
      pageSize: whenTaken(int({ min: 1, max: 100, fallback: 10 })),
      status: whenTaken(int({ min: 0, max: 9, fallback: 0 })),
    },
  )

  // One coupon of the signed-in member, with the code the counter scans.
  serve(
    app,
    couponBloc.getCouponBlock,
    async ({ member, fields: taken }) => {
      if (!member) return { code: 401, msg: '请先登录', data: null }
      const coupon = store.couponBlocks.get(taken.id())
      if (!coupon || coupon.memberId !== member.id) return { code: 404, msg: '优惠券不存在', data: null }
      // a used coupon's code no longer goes to the counter
      if (coupon.status !== 1) return { code: 200, msg: '', data: { ...coupon, couponCode: '' } }
      const qrImage = await QRCode.toDataURL(coupon.couponCode, { margin: 1, width: 320 })
      return { code: 200, msg: '', data: { ...coupon, qrImage } }
    },
    { id: whenTaken(int({ required: true, min: 1 })) },
  )
}
