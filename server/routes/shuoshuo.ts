import type { FastifyInstance } from 'fastify'
import { shuoshuo } from '../../src/contract/catalogue'
import { serve } from '../http/contract'
import { ok } from '../http/reply'
import { recordShare } from '../store/catalog'

/** Points a member's first share of the day earns, in hundredths of a point. */
export const SHARE_SCORE = 500

/**
 * /api/shuoshuo/shareGiveScore: a member reports a share (`type`, e.g. "product"). The
 * first share of the member's day credits SHARE_SCORE with a score log "分享奖励"; later
 * ones that day are logged and credit nothing. `data` is `{ score, total }`: what this
 * share credited and the member's points after it.
 */
export default async function shuoshuoRoutes(app: FastifyInstance): Promise<void> {
  serve(app, shuoshuo.shareGiveScore, ({ member, fields: { type } }) => {
    const { log, total } = recordShare(app.lumo.store, member.id, type, SHARE_SCORE, '分享奖励')
    return ok({ score: log.score, total }, log.score ? '分享成功，获得U豆奖励' : '今日分享奖励已领取')
  })
}
