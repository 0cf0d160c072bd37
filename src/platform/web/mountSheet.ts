import { createApp, h, type Component } from 'vue'

/**
 * Mounts a one-off sheet over the app and resolves with what it reports: the sheet emits
 * `result` to resolve or `cancel` to reject, then leaves once its closing animation is done.
 */
export function mountSheet<T>(sheet: Component, props: Record<string, unknown>, cancelled: () => unknown): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    let settled = false
    const leave = () =>
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
    const app = createApp({
      render: () =>
        h(sheet, {
          ...props,
          onResult: (value: T) => {
            if (settled) return
            settled = true
            resolve(value)
            leave()
          },
          onCancel: () => {
            if (settled) return
            settled = true
            reject(cancelled())
            leave()
          },
        }),
    })
    app.mount(host)
  })
}
