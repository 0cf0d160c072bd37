import { page } from './html'

/**
 * What the external mall screen shows while no outside shop is configured: a page that
 * says so, in place of the app's own build (which would show the app inside itself). Members read
 * it: how a build names the outside shop (VITE_EXTERNAL_MALL_URL) is for the README, not for them.
 */
export function externalMallPage(): string {
  return page(
    '合作商城',
    `<h1>合作商城</h1>
<div class="card"><p>合作商城暂未开放，敬请期待。</p><p class="muted">开放后，这里将展示合作商城的网页。</p></div>`,
  )
}
