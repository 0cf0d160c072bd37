import { expect, test, type APIRequestContext, type Page } from '@playwright/test'

/** a form POST to the stand-in's API, as the app sends it */
export const api = async (request: APIRequestContext, path: string, form: Record<string, string>) =>
  (await (await request.post(`${process.env.BASE_URL}/lumo/api/${path}`, { form })).json()) as { status: number; msg: string; data: unknown }

/** a screenshot of the screen on view, once the launch splash has lifted (3000 ms after the start) */
export async function shot(page: Page, name: string) {
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 5000 })
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) })
}
