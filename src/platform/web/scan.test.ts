import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { scan } from './scan'

afterEach(async () => {
  vi.unstubAllGlobals()
  // a closed sheet leaves once its closing animation is done: wait for it, so that no sheet
  // is still unmounting when the next test starts or this file's window is torn down
  await vi.waitFor(() => expect(document.body.childElementCount).toBe(0))
})

/** opens the scanner (loaded on first use) */
async function openScanner() {
  const scanned = scan.scanCode()
  scanned.catch(() => {})
  await vi.waitFor(() => expect(document.querySelector('.scan-actions')).not.toBeNull(), { timeout: 10_000 })
  await flushPromises()
  // wrapped: an async function returning the promise would wait for the scan itself
  return { scanned }
}
const el = <E extends HTMLElement>(selector: string) => document.querySelector<E>(selector)!
const tapText = async (text: string) => {
  ;[...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)!.click()
  await flushPromises()
}

describe('web scan', () => {
  it('without a camera says so and offers a picture or typed text; the typed text is the result', async () => {
    const { scanned } = await openScanner()
    expect(el('.scan-no-camera').textContent).toContain('当前环境无法使用相机')
    await tapText('手动输入')
    const input = el<HTMLInputElement>('.scan-typed-input')
    input.value = '  https://lumo.test/h5/#/pages/index/freeCollar?sn=LM1  '
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    el('.scan-typed').dispatchEvent(new Event('submit'))
    await expect(scanned).resolves.toEqual({ result: 'https://lumo.test/h5/#/pages/index/freeCollar?sn=LM1' })
  })

  it('blank typed text is not a result', async () => {
    const { scanned } = await openScanner()
    await tapText('手动输入')
    el('.scan-typed').dispatchEvent(new Event('submit'))
    await flushPromises()
    expect(el<HTMLButtonElement>('.scan-typed-ok').disabled).toBe(true)
    await tapText('返回')
    el('.scan-close').click()
    await expect(scanned).rejects.toMatchObject({ errMsg: 'scanCode:fail cancel' })
  })

  it('a picture without a readable code keeps the scanner open with a notice', async () => {
    // the test DOM loads no pictures: this one fails to load, as a broken file does in a browser
    vi.stubGlobal(
      'Image',
      class {
        onerror: (() => void) | null = null
        set src(_: string) {
          setTimeout(() => this.onerror?.())
        }
      },
    )
    const { scanned } = await openScanner()
    const picker = el<HTMLInputElement>('.scan-picker')
    Object.defineProperty(picker, 'files', { value: [new File(['not a picture'], 'x.png', { type: 'image/png' })], configurable: true })
    picker.dispatchEvent(new Event('change'))
    await vi.waitFor(() => expect(document.querySelector('.scan-notice')?.textContent).toBe('未识别到二维码，请换一张图片'), { timeout: 5000 })
    el('.scan-close').click()
    await expect(scanned).rejects.toMatchObject({ errMsg: 'scanCode:fail cancel' })
  })
})
