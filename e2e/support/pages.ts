import { expect, type Page } from '@playwright/test'

/** the screen of a route that is on view */
export const visiblePage = (page: Page, route: string) => page.locator(`section.page-host[data-route="${route}"]:visible`)

export async function expectVisible(page: Page, route: string) {
  await expect(visiblePage(page, route)).toHaveCount(1)
}

/** alive but covered */
export async function expectHidden(page: Page, route: string) {
  const host = page.locator(`section.page-host[data-route="${route}"]`)
  await expect(host).toHaveCount(1)
  await expect(host).toBeHidden()
}

/** not alive at all */
export async function expectGone(page: Page, route: string) {
  await expect(page.locator(`section.page-host[data-route="${route}"]`)).toHaveCount(0)
}

/** runs a navigation through the app's own framework (what a control of a screen does): "ok" or "fail <reason>" */
export async function appNavigate(page: Page, op: 'navigateTo' | 'switchTab' | 'redirectTo' | 'reLaunch', url: string): Promise<string> {
  return page.evaluate(
    ([o, u]) => {
      type Result = { ok: true } | { ok: false; reason: string }
      const fw = (window as unknown as { __lumo?: { framework: Record<string, (a: { url: string }) => Promise<Result>> } }).__lumo?.framework
      if (!fw) return 'no framework handle'
      return fw[o]({ url: u }).then((r) => (r.ok ? 'ok' : `fail ${r.reason}`))
    },
    [op, url] as const,
  )
}
