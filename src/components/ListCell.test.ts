/*
 * Mounts the list cell alone and checks its rendered texts, its tap event and its fallback for
 * missing tips.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ListCell from './ListCell.vue'

describe('ListCell', () => {
  it('shows its title and tips and reports a tap', async () => {
    const w = mount(ListCell, { props: { title: '清除缓存', tips: '12.5M' } })
    expect(w.find('.van-cell__title').text()).toBe('清除缓存')
    expect(w.find('.van-cell__value').text()).toBe('12.5M')
    await w.trigger('click')
    expect(w.emitted('eventClick')).toHaveLength(1)
  })

  it('keeps its row height with nothing to tell: tips are a single space', () => {
    const w = mount(ListCell, { props: { title: '关于Lumo' } })
    // Reads textContent directly because the wrapper's text() trims, which would turn the single
    // space into an empty string.
    expect(w.find('.van-cell__value').element.textContent).toBe(' ')
  })
})
