// Vant's toast, dialog and action sheet, loaded on first use so the first screen does not carry them.
import { closeToast, showDialog, showImagePreview, showLoadingToast, showToast, allowMultipleToast } from 'vant'
import { defineComponent, h, ref, type PropType } from 'vue'
import { mountSheet } from './mountSheet'
import { ActionSheet } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/action-sheet/style/index'
import 'vant/es/image-preview/style/index'
import './vant-order.css'
import type { ActionSheetResult, ModalOptions, ModalResult, ToastOptions } from '../types'

// With one shared toast, a new message replaces the one showing, a loading toast included, and
// close() needs no handle to it.
allowMultipleToast(false)

// a toast is a passing status message, not a dialog: read out politely, never focused as a window
const STATUS = { role: 'status', 'aria-live': 'polite' } as Record<string, string>

export function toast(o: ToastOptions) {
  // Vant names the error type 'fail'; any other icon, or none, gives a plain text toast.
  const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text'
  showToast({ message: o.title, duration: o.duration ?? 2000, forbidClick: !!o.mask, type, className: 'lumo-toast', ...STATUS })
}

export function loading(title: string, mask: boolean) {
  // Duration 0 switches the timer off: the toast stays until close() or another toast takes its
  // place.
  showLoadingToast({ message: title, duration: 0, forbidClick: mask, className: 'lumo-loading', ...STATUS })
}

export function close() {
  closeToast()
}

/**
 * Vant's dialog rejects when cancelled; both outcomes become a resolved result here, so callers
 * read confirm or cancel and need no catch for a cancel. The cancel button is left out only when
 * showCancel is exactly false.
 */
export function modal(o: ModalOptions): Promise<ModalResult> {
  return showDialog({
    title: o.title || undefined,
    message: o.content ?? '',
    showCancelButton: o.showCancel !== false,
    confirmButtonText: o.confirmText ?? '确定',
    cancelButtonText: o.cancelText ?? '取消',
    confirmButtonColor: '#348538',
    closeOnPopstate: true,
    className: 'lumo-modal',
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
}

/** Vant's action sheet as a one-off sheet: resolves with the tapped row, or null when cancelled */
const ActionSheetHost = defineComponent({
  props: { items: { type: Array as PropType<string[]>, required: true } },
  emits: ['result', 'cancel'],
  setup(props, { emit }) {
    const show = ref(true)
    // Hides the sheet first, so its closing animation starts before the host hears of the outcome.
    const done = (report: () => void) => {
      show.value = false
      report()
    }
    return () =>
      h(ActionSheet, {
        show: show.value,
        actions: props.items.map((name) => ({ name })),
        cancelText: '取消',
        closeOnPopstate: true,
        'onUpdate:show': (v: boolean) => !v && done(() => emit('cancel')),
        // The actions keep the order of items, so the index is the row in the caller's list:
        // tapping the second of two rows gives tapIndex 1.
        onSelect: (_: unknown, index: number) => done(() => emit('result', { tapIndex: index })),
        onCancel: () => done(() => emit('cancel')),
      })
  },
})

/**
 * Cancelling rejects the sheet with null, and the catch turns that, like a failure to mount, into
 * a resolved null.
 */
export function actionSheet(itemList: string[]): Promise<ActionSheetResult | null> {
  return mountSheet<ActionSheetResult>(ActionSheetHost, { items: itemList }, () => null).catch(() => null)
}

/**
 * The start position counts from 0, so the default opens the first picture.
 */
export function preview(urls: string[], current = 0, indicator = true) {
  showImagePreview({ images: urls, startPosition: current, closeOnPopstate: true, showIndex: indicator })
}
