/*
 * Drives the popup through the open and close methods it exposes to a parent, and checks what is
 * visible and which change events come back. A small parent screen holds the ref and records the
 * events in `changes`. State changes need a tick before the DOM is read.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import PopupLayer from './PopupLayer.vue'
import type { PopupLayerInstance } from './types'

/** a screen holding a popup layer it opens and closes by name */
function mountWithPopup(props: Record<string, unknown> = {}) {
  const changes: Array<{ show: boolean; type: string }> = []
  const layer = ref<PopupLayerInstance | null>(null)
  const Screen = defineComponent({
    setup: () => () =>
      h(PopupLayer, { ref: layer, ...props, onChange: (e: { show: boolean; type: string }) => changes.push(e) }, () =>
        h('p', { class: 'content' }, '弹层内容'),
      ),
  })
  const w = mount(Screen, { attachTo: document.body })
  return { w, changes, layer: () => layer.value! }
}

const contentShown = (w: ReturnType<typeof mount>) => {
  const el = w.find('.content')
  // Content can be missing before the first opening and merely hidden after closing, so both count
  // as not shown.
  return el.exists() && (el.element.closest('.van-popup') as HTMLElement).style.display !== 'none'
}

describe('PopupLayer', () => {
  it('is closed until the screen opens it, and closes when told', async () => {
    const { w, layer, changes } = mountWithPopup({ type: 'bottom' })
    expect(contentShown(w)).toBe(false)
    layer().open()
    await w.vm.$nextTick()
    expect(contentShown(w)).toBe(true)
    expect(w.find('.van-popup--bottom').exists()).toBe(true)
    layer().close()
    await w.vm.$nextTick()
    expect(contentShown(w)).toBe(false)
    expect(changes).toEqual([
      { show: true, type: 'bottom' },
      { show: false, type: 'bottom' },
    ])
    // The screen is attached to document.body, so it has to be removed or it would remain there
    // for the next test.
    w.unmount()
  })

  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('maskClick %j: a tap on the dimmed background closes it: %s', async (maskClick, closes) => {
    const { w, layer, changes } = mountWithPopup(maskClick === undefined ? {} : { maskClick })
    layer().open()
    await w.vm.$nextTick()
    await w.find('.van-overlay').trigger('click')
    // When the tap must not close the layer, the last recorded change is still the one from
    // opening, with show true.
    expect(changes.at(-1)?.show).toBe(!closes)
    w.unmount()
  })

  it('raises change only when the state changes', async () => {
    const { w, layer, changes } = mountWithPopup()
    // Closing a closed layer and opening an open one are the two calls that must stay silent,
    // leaving one event from three calls.
    layer().close()
    layer().open()
    layer().open()
    await w.vm.$nextTick()
    expect(changes).toEqual([{ show: true, type: 'center' }])
    w.unmount()
  })
})
