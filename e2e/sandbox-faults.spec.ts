/*
 * Checks that injected faults reach a page's own fetch in the intended form and wear off
 * afterwards. Each test loads the app first, because the relative address needs a page to resolve
 * against.
 */
import { expect, test } from '@playwright/test'
import * as sandbox from './support/sandbox'

// What the app's requests meet in a real browser when the sandbox injects a fault.
test.beforeEach(({ request }) => sandbox.reset(request))

/**
 * Gives both outcomes back as values to compare: any HTTP reply resolves, even a 500, and only a
 * rejected fetch becomes the string.
 */
const call = (page: import('@playwright/test').Page) =>
  page.evaluate(() =>
    fetch('lumo/api/main/getVersionInfo', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'version=androidVersion',
    }).then(
      async (res) => ({ http: res.status, body: await res.text() }),
      () => 'transport failure' as const,
    ),
  )

test('a dropped request fails in the browser even on a kept-alive connection, then the server answers again', async ({ page, request }) => {
  await page.goto('/')
  expect(await call(page)).toMatchObject({ http: 200 })
  await sandbox.addFault(request, { pattern: 'getVersionInfo', kind: 'drop', times: 1 })
  expect(await call(page)).toBe('transport failure')
  expect(await call(page)).toMatchObject({ http: 200 })
})

test('http500 and notjson reach the browser as replies that are not an envelope', async ({ page, request }) => {
  await page.goto('/')
  await sandbox.addFault(request, { pattern: 'getVersionInfo', kind: 'http500', times: 1 })
  await sandbox.addFault(request, { pattern: 'getVersionInfo', kind: 'notjson', times: 1 })
  // The calls run one after the other because two single-use faults share the pattern, and the
  // first one added is expected first.
  const errorPage = await call(page)
  const notJson = await call(page)
  expect(errorPage).toMatchObject({ http: 500 })
  expect(notJson).toMatchObject({ http: 200 })
  for (const reply of [errorPage, notJson]) {
    expect(() => JSON.parse((reply as { body: string }).body)).toThrow()
  }
})
