/*
 * Mounts the external mall page with no shop configured and checks that its frame points at the
 * server's own notice page.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/test/harness'
import { settings } from '@/settings'

describe('external mall', () => {
  it('without a configured shop frames the server page saying none is open, never the app itself', async () => {
    const app = await mountPage('pages/category/category')
    const frame = app.query<HTMLIFrameElement>('iframe.mall-frame')
    expect(frame?.getAttribute('src')).toBe(settings.$baseUrl + '/wap/externalMall')
  })
})
