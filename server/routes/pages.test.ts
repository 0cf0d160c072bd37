import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { testApp } from '../test/helpers'

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp()
})
afterAll(() => app.close())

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
    store.mutate(() => store.members.update(1, (m) => (m.nickname = evil)))
    const body = await page('/lumo/wap/register?memberNo=M202301010001')
    expect(body).not.toContain(evil)
    expect(body).toContain('&lt;img')
    expect(body).toContain('href="/h5/#/pages/public/register?code=LM0001"')
  })

  it('register without a known member still offers sign-up', async () => {
    expect(await page('/lumo/wap/register?memberNo=%22%3E%3Cscript%3E')).toContain('立即注册')
  })

  it('logistics lists the tracking steps of a shipped order, newest first', async () => {
    const body = await page('/lumo/wap/logistics?orderNo=O202401010007')
    expect(body).toContain('顺丰速运')
    expect(body.indexOf('已签收')).toBeLessThan(body.indexOf('已由顺丰速运揽收'))
  })

  it('logistics of an unknown or unshipped order says there is none, echoing the number escaped', async () => {
    expect(await page('/lumo/wap/logistics?orderNo=O202401010001')).toContain('暂无物流信息')
    const body = await page(`/lumo/wap/logistics?orderNo=${encodeURIComponent('<script>x</script>')}`)
    expect(body).toContain('&lt;script&gt;x&lt;/script&gt;')
    expect(body).not.toContain('<script>x')
  })
})
