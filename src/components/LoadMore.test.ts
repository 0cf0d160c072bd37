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
    const w = mount(LoadMore, { props: status ? { status } : {} })
    expect(w.text()).toBe(text)
    expect(w.find(spinner).exists()).toBe(spinning)
  })

  it('reads an unknown status as the end of the list', () => {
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
})
