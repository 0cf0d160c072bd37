/*
 * Mounts the list footer alone and checks which line it reads for each status, when the spinner
 * appears and when the line becomes a button. The later tests change props on a mounted footer, so
 * they also cover moving from one state to another.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadMore from './LoadMore.vue'
import type { LoadMoreStatus } from './types'

const spinner = '.van-loading'

describe('LoadMore', () => {
  it.each<[LoadMoreStatus | undefined, string, boolean]>([
    [undefined, '上拉显示更多', false],
    ['more', '上拉显示更多', false],
    ['loading', '正在加载...', true],
    ['nomore', '没有更多数据了', false],
    ['searchnomore', '暂无搜索结果', false],
  ])('status %j reads %j, spinner %s', (status, text, spinning) => {
    // For the undefined row the prop is left out altogether, so that row covers the default
    // status.
    const w = mount(LoadMore, { props: status ? { status } : {} })
    expect(w.text()).toBe(text)
    expect(w.find(spinner).exists()).toBe(spinning)
  })

  it('reads an unknown status as the end of the list', () => {
    // The cast gets a value outside the union past the type checker, as a plain string from
    // elsewhere could.
    const w = mount(LoadMore, { props: { status: 'done' as LoadMoreStatus } })
    expect(w.text()).toBe('没有更多数据了')
  })

  it('shows no spinner while loading when the icon is off', () => {
    const w = mount(LoadMore, { props: { status: 'loading', showIcon: false } })
    expect(w.text()).toBe('正在加载...')
    expect(w.find(spinner).exists()).toBe(false)
  })

  it('takes the screen’s own texts and keeps the defaults for the others', async () => {
    const w = mount(LoadMore, { props: { status: 'nomore', texts: { nomore: '到底了' } } })
    expect(w.text()).toBe('到底了')
    await w.setProps({ status: 'more' })
    expect(w.text()).toBe('上拉显示更多')
  })

  it('is a button while there is more or the last page failed, for a screen that loads on a tap; plain text otherwise', async () => {
    const taps: number[] = []
    // `failed` outranks the status here: although it is still "loading", the retry text shows and
    // the spinner does not.
    const w = mount(LoadMore, { props: { status: 'loading', failed: true, onMore: () => taps.push(1) } })
    expect(w.text()).toBe('加载失败，点击重试')
    expect(w.find(spinner).exists()).toBe(false)
    await w.find('button').trigger('click')
    expect(taps).toHaveLength(1)
    await w.setProps({ failed: false, status: 'more' })
    expect(w.find('button').text()).toBe('上拉显示更多')
    await w.setProps({ status: 'nomore' })
    expect(w.find('button').exists()).toBe(false)
    // without the screen's loader it stays the status line
    const plain = mount(LoadMore, { props: { status: 'loading', failed: true } })
    // `failed` alone changes nothing; without an onMore listener the loading text stays.
    expect(plain.find('button').exists()).toBe(false)
    expect(plain.text()).toBe('正在加载...')
  })
})
