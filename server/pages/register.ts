import type { Member } from '../store/types'
import { escapeHtml, page } from './html'

/**
 * The invitation sign-up page handed out in share links and posters: who
 * invited, and a link into the app's registration with the invitation code.
 */
export function registerPage(inviter: Pick<Member, 'nickname' | 'inviteCode'> | undefined): string {
  const code = inviter?.inviteCode ?? ''
  const target = `/h5/#/pages/public/register${code ? `?code=${encodeURIComponent(code)}` : ''}`
  const who = inviter
    ? `<p>您的好友 <b>${escapeHtml(inviter.nickname || '匿名用户')}</b> 邀请您加入Lumo</p><p class="muted">邀请码：${escapeHtml(code)}</p>`
    : '<p>欢迎加入Lumo</p>'
  return page(
    '注册Lumo',
    `<h1>注册Lumo</h1>
<div class="card">${who}<p>扫码设备免费领取环保袋，购物得红包与积分。</p></div>
<a class="btn" href="${escapeHtml(target)}">立即注册</a>
<a class="btn" href="/h5/">下载APP</a>`,
  )
}
