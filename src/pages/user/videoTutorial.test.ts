/*
 * Mounts the installation video screen with a scripted menu reply and reads the address its player
 * received. The address comes from `introduction` of the first entry, and an unsuitable one leaves
 * the player without a source.
 */
import { describe, expect, it } from 'vitest'
import { drop, mountPage, ok } from '@/test/harness'

const VIDEO = 'pages/user/videoTutorial'
const MENU = '/api/menu/getMenuList'
/**
 * Reads the attribute rather than the property, so a missing source is null.
 */
const video = (app: Awaited<ReturnType<typeof mountPage>>) => app.query<HTMLVideoElement>('video')!.getAttribute('src')

describe('installation video', () => {
  it('asks for the menu entry once and plays the first entry', async () => {
    const app = await mountPage(VIDEO, { replies: { [MENU]: ok([{ introduction: 'https://v.test/1.mp4' }, { introduction: 'https://v.test/2.mp4' }]) } })
    expect(app.requests(MENU)).toEqual([{ path: MENU, method: 'POST', data: { menuNo: '2021010420574448077' } }])
    expect(video(app)).toBe('https://v.test/1.mp4')
  })

  // An address with a script or data scheme ends like an empty list: no source and no toast.
  it.each([
    ['an empty list', []],
    ['a script link', [{ introduction: 'javascript:alert(1)' }]],
    ['a data address', [{ introduction: 'data:video/mp4;base64,AAAA' }]],
  ])('%s leaves the player without a video and shows nothing else', async (_case, entries) => {
    const app = await mountPage(VIDEO, { replies: { [MENU]: ok(entries) } })
    expect(video(app)).toBeNull()
    expect(app.toasts()).toEqual([])
  })

  it('a transport failure ends on the screen\'s own toast', async () => {
    const app = await mountPage(VIDEO, { replies: { [MENU]: drop() } })
    // The shared request layer shows the first toast, the screen adds the second, which ends in a
    // full-width exclamation mark.
    expect(app.toasts()).toEqual(['网络连接错误', '网络连接错误！'])
  })
})
