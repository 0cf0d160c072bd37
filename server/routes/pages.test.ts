/*
 * Requests the member-facing HTML pages in-process and checks their text, escaping and security
 * headers, then the shape of order numbers. One app serves the whole run, so a change made in one
 * test, such as a renamed member, is still there in the next. Requests that need just the body go
 * through `page`, which also checks status and content type; those that look at headers call
 * `inject` themselves. Logistics is tested in two halves: the page, which holds no tracking data,
 * and the POST behind it, which answers according to the token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { post, signIn, testApp } from '../test/helpers'
import { seedNo } from '../store/numbers'

/**
 * Seeded order numbers end in random digits, so no literal could match; `seedNo` gives the number
 * the store holds for this short form.
 */
const shipped = seedNo('O202401010007')

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp()
})
afterAll(() => app.close())

/**
 * Pages for an unknown name or member pass through here too, so they must answer 200 with HTML and
 * not an error status.
 */
const page = async (url: string) => {
  const res = await app.inject({ url })
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
  return res.body
}

const evil = '<img src=x onerror=alert(1)>'

describe('agreement pages', () => {
  it('shows the named text, one paragraph a line', async () => {
    const body = await page(`/lumo/api/main/getAgreement?menuType=agreement&name=${encodeURIComponent('提现规则')}`)
    expect(body).toContain('<h1>提现规则</h1>')
    expect(body).toContain('<p>余额满10元可申请提现，每笔收取1.5%的手续费。</p>')
  })

  it.each(['用户协议', '隐私政策', '米豆规则', '提现规则', 'U豆规则'])('has a text of sections for %s, each heading its own', async (name) => {
    const body = await page(`/lumo/api/main/getAgreement?menuType=agreement&name=${encodeURIComponent(name)}`)
    expect(body).not.toContain('暂无')
    // Without a match the length is undefined and the assertion fails, so a text with no numbered
    // headings cannot pass. The next check catches the opposite slip: a line starting with 一、
    // rendered as a paragraph.
    expect(body.match(/<h2>[一二三四五六七八九十]+、/g)?.length).toBeGreaterThanOrEqual(3)
    expect(body).not.toMatch(/<p>[一二三四五六七八九十]+、/)
  })

  it('the privacy policy says what is collected, used, shared, kept, what the member may do and whom to ask', async () => {
    const body = await page(`/lumo/api/main/getAgreement?menuType=agreement&name=${encodeURIComponent('隐私政策')}`)
    const headings = [...body.matchAll(/<h2>(.*?)<\/h2>/g)].map((m) => m[1]).join(' ')
    for (const topic of ['收集', '使用', '共享', '保存', '权利', '联系']) expect(headings).toContain(topic)
  })

  it('says there is no text for an unknown name, with the name escaped', async () => {
    const body = await page(`/lumo/api/main/getAgreement?name=${encodeURIComponent(evil)}`)
    expect(body).toContain('暂无')
    expect(body).not.toContain(evil)
    expect(body).toContain('&lt;img src=x onerror=alert(1)&gt;')
  })
})

describe('wap pages', () => {
  it('register names the inviter, escaped, and links into registration with the invitation code', async () => {
    const { store } = app.lumo
    // Member 1 has to be the one numbered M202301010001 below, or the escaped `&lt;img` would not
    // appear.
    store.mutate(() => store.members.update(1, (m) => (m.nickname = evil)))
    const body = await page('/lumo/wap/register?memberNo=M202301010001')
    expect(body).not.toContain(evil)
    expect(body).toContain('&lt;img')
    expect(body).toContain('href="/h5/#/pages/public/register?code=LM0001"')
  })

  it('the external mall page says no outside shop is open yet, and only the app may frame it', async () => {
    const res = await app.inject({ url: '/lumo/wap/externalMall' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('合作商城暂未开放')
    // a note for whoever builds the app is no text for members
    expect(res.body).not.toMatch(/VITE_|接入说明/)
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'")
  })

  it('register without a known member still offers sign-up', async () => {
    expect(await page('/lumo/wap/register?memberNo=%22%3E%3Cscript%3E')).toContain('立即注册')
  })

  it('logistics writes nothing of the order into the page: its script asks with the member\'s token', async () => {
    const res = await app.inject({ url: `/lumo/wap/logistics?orderNo=${shipped}` })
    expect(res.body).not.toMatch(/顺丰|SF10|签收|揽收/)
    expect(res.body).toContain('<script src="logistics.js"></script>')
    // Compared as a whole, so a changed directive needs a change here. Scripts may come from
    // `'self'` but not inline, which is why the page loads logistics.js by `src`; `connect-src
    // 'self'` lets that script ask for the tracking.
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; script-src 'self'; connect-src 'self'; frame-ancestors 'self'")
    const script = await app.inject({ url: '/lumo/wap/logistics.js' })
    expect(script.headers['content-type']).toMatch(/^text\/javascript/)
    expect(script.body).toContain('textContent')
    expect(script.body).not.toContain('innerHTML')
    const body = await page(`/lumo/wap/logistics?orderNo=${encodeURIComponent('"><script>x</script>')}`)
    expect(body).toContain('&quot;&gt;&lt;script&gt;x&lt;/script&gt;')
    expect(body).not.toContain('<script>x')
  })

  it('logistics answers the tracking, newest step first, to the order\'s own member only', async () => {
    const ask = (token: string, orderNo = shipped) => post(app, '/lumo/wap/logistics', { token, orderNo }).then((r) => r.json())
    const own = await ask(signIn(app, '13800000001'))
    expect(own).toMatchObject({ status: 1, data: { orderNo: shipped, logisticsName: '顺丰速运', logisticsNo: expect.stringMatching(/^SF10/) } })
    expect(own.data.steps[0].context).toContain('已签收')
    expect(own.data.steps.at(-1).context).toContain('已由顺丰速运揽收')
    const stranger = signIn(app, '13800000003')
    // Another member's order, an unknown number and a further seeded order get the identical
    // reply, so the answer does not reveal which numbers exist.
    for (const reply of [await ask(stranger), await ask(stranger, 'O000'), await ask(signIn(app, '13800000001'), seedNo('O202401010001'))]) {
      expect(reply).toEqual({ status: 0, msg: '暂无物流信息', data: null })
    }
    expect((await ask('')).status).toBe(2)
  })
})

describe('order numbers', () => {
  it('end in ten random digits, seeded ones too, so one number tells nothing of another', async () => {
    const numbers = app.lumo.store.orders.all().map((o) => o.orderNo)
    const fresh = Array.from({ length: 50 }, () => app.lumo.store.nextNo('B'))
    for (const no of [...numbers, ...fresh]) expect(no).toMatch(/^[OB]\d{14}\d{10}$/)
    // The last ten digits are compared alone, since the leading part may repeat between numbers;
    // the set keeps its full size when no two tails are equal.
    expect(new Set([...numbers, ...fresh].map((no) => no.slice(-10))).size).toBe(numbers.length + fresh.length)
  })
})
