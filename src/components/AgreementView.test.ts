/*
 * Opens the agreement and rule screens by route and checks the framed text's address, the title
 * and the colour of the progress bar, then that the frame's load event ends the bar.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/test/harness'
import { settings } from '@/settings'

const textAddress = (name: string) => `${settings.$baseUrl}/api/main/getAgreement?menuType=agreement&name=${encodeURIComponent(name)}`

describe('agreement and rule pages', () => {
  // The second row has no title in its query: the text is requested with an empty name while the
  // title bar falls back to a default.
  it.each([
    ['pages/public/protocol?title=隐私政策', '隐私政策', '隐私政策', '#0066ff'],
    ['pages/public/protocol', '', '用户协议', '#0066ff'],
    ['pages/user/commonRules?type=米豆规则', '米豆规则', '米豆规则', '#ff3333'],
    ['pages/user/bonusrule?type=提现&规则', '提现&规则', '提现&规则', '#ff3333'],
    ['pages/user/scorerule', 'U豆规则', 'U豆规则', '#ff3333'],
  ])('%s shows the text %j titled %j', async (route, name, title, color) => {
    // An unescaped "&" would end the query value after 提现, so it is encoded to keep the whole rule
    // name together.
    const app = await mountPage(route.replace('&', '%26'))
    expect(app.query<HTMLIFrameElement>('iframe')!.getAttribute('src')).toBe(textAddress(name))
    expect(app.query('.tb-title')!.textContent).toBe(title)
    expect(app.query<HTMLElement>('.agreement-progress')!.style.background.toLowerCase()).toBe(color)
  })

  it('the progress bar ends when the page has loaded', async () => {
    const app = await mountPage('pages/user/scorerule')
    const bar = app.query('.agreement-progress')!
    expect(bar.classList.contains('loaded')).toBe(false)
    app.query('iframe')!.dispatchEvent(new Event('load'))
    await app.settle()
    expect(bar.classList.contains('loaded')).toBe(true)
  })
})
