/*
 * Mounts the first-launch picture guide on its own, with the real router behind it and a scripted
 * menu reply. The cases follow its course: the pictures are requested once, shown as swipe pages
 * with a button each, and a button press stores the launch flag and leaves for a tab. Failed and
 * malformed replies are included because the user must still be able to get past the guide.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Swipe, type SwipeInstance } from 'vant'
import type { ServerReply } from '@/platform/fake'
import { useFakePlatform } from '@/test/useFakePlatform'
import { framework } from '@/framework/runtime'
import { PAGE_ID } from '@/framework/hooks'
import { settings } from '@/settings'
import { routes, tabBar } from '@/pages'
import CodeElfGuide from './CodeElfGuide.vue'

const LIST = '/api/menu/getMenuList'
const fake = useFakePlatform()

// The router needs its routes and a current page before each mount, since mountGuide takes the
// page id from the top of the page stack.
beforeEach(async () => {
  vi.useFakeTimers()
  framework.install({ routes, tabBar })
  await framework.reLaunch('pages/index/init')
})

afterEach(() => {
  vi.useRealTimers()
})

const guide = (...logos: string[]): ServerReply => ({ kind: 'json', body: { status: 1, data: logos.map((logo) => ({ logo })) } })

/**
 * The reply is registered before mounting so that the component's request finds it; the returned
 * wrapper already has the reply rendered and any toast shown.
 */
async function mountGuide(reply: ServerReply) {
  fake.reply(LIST, reply)
  // the guide sits on the launch screen, whose page it switches away from
  const w = mount(CodeElfGuide, { global: { provide: { [PAGE_ID]: framework.top!.id } } })
  await flushPromises()
  // the reply helper's toast comes 10 ms later
  await vi.advanceTimersByTimeAsync(10)
  return w
}

const pictures = (w: ReturnType<typeof mount>) => w.findAll('.van-swipe-item img').map((i) => i.attributes('src'))
const buttonsOf = (w: ReturnType<typeof mount>) => w.findAll('.van-swipe-item').map((p) => p.find('button').text())
const dotsShown = (w: ReturnType<typeof mount>) => w.find('.guide-dots').exists()

describe('CodeElfGuide', () => {
  it('asks for the guide pictures once', async () => {
    await mountGuide(guide('/g/1.png'))
    expect(fake.log.requests).toHaveLength(1)
    expect(fake.log.requests[0]).toMatchObject({ method: 'POST', data: { menuType: 'image_type', parentNo: 'image_leading' } })
  })

  it('shows the pictures in order, "跳过" on every page but the last, "立即体验" on the last', async () => {
    const w = await mountGuide(guide('/g/1.png', '/g/2.png', 'https://cdn.test/3.png'))
    // Relative paths get the file server's address in front, while an address that is already
    // absolute stays unchanged.
    expect(pictures(w)).toEqual([settings.$baseFileUrl + '/g/1.png', settings.$baseFileUrl + '/g/2.png', 'https://cdn.test/3.png'])
    expect(buttonsOf(w)).toEqual(['跳过', '跳过', '立即体验'])
    expect(dotsShown(w)).toBe(true)
    expect(w.findAll('.guide-dot-active')).toHaveLength(1)
  })

  it('hides the dots once the last page is on view', async () => {
    const w = await mountGuide(guide('/g/1.png', '/g/2.png'))
    ;(w.findComponent(Swipe).vm as unknown as SwipeInstance).swipeTo(1)
    // The swipe moves on timers, which are faked here, so time has to be advanced for the last
    // page to come into view.
    await vi.advanceTimersByTimeAsync(600)
    expect(dotsShown(w)).toBe(false)
  })

  it('with one picture shows "立即体验" and no dots', async () => {
    const w = await mountGuide(guide('/g/only.png'))
    expect(buttonsOf(w)).toEqual(['立即体验'])
    expect(dotsShown(w)).toBe(false)
  })

  it.each<[string, ServerReply, string]>([
    ['a transport failure', { kind: 'drop' }, '网络连接错误'],
    ['another status', { kind: 'json', body: { status: 0, msg: '菜单不存在' } }, '菜单不存在'],
  ])('after %s shows no pages and the toast', async (_case, reply, toast) => {
    const w = await mountGuide(reply)
    expect(w.findAll('.van-swipe-item')).toHaveLength(0)
    expect(fake.log.toasts.map((t) => t.title)).toEqual([toast])
  })

  // Only the third entry is a record with a logo, so one page is expected and the other two leave
  // no empty pages behind.
  it('survives entries that are not records', async () => {
    const w = await mountGuide({ kind: 'json', body: { status: 1, data: [null, 'x', { logo: '/g/1.png' }] } })
    expect(pictures(w)).toEqual([settings.$baseFileUrl + '/g/1.png'])
  })

  // In the last row the request fails and there are no swipe pages, yet a "跳过" button must still
  // be there; this is why the button is looked up in the whole component.
  it.each([
    ['跳过', guide('/g/1.png', '/g/2.png')],
    ['立即体验', guide('/g/1.png')],
    ['跳过', { kind: 'drop' } as ServerReply],
  ])('"%s" stores launchFlag and switches to the free-collect tab', async (text, reply) => {
    const w = await mountGuide(reply)
    expect(framework.top?.route).toBe('pages/index/init')
    await w.findAll('button').find((b) => b.text() === text)!.trigger('click')
    // The flag is stored as the text "true", not as a boolean.
    expect(fake.storageData.get('launchFlag')).toBe('true')
    // The tab is the only page left, so the launch screen is no longer on the stack to go back to.
    expect(framework.pages().map((p) => p.route)).toEqual(['pages/index/freeCollar'])
  })
})
