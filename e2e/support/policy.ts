// Collects what the page's Content-Security-Policy blocked, in the page and its frames:
//   const blocked = watchPolicy(page)   // before the first page.goto
//   …
//   expect(await blocked()).toEqual([])
import type { Page } from '@playwright/test'

export function watchPolicy(page: Page): () => Promise<string[]> {
  const reports: string[] = []
  // the browser's own report of each violation, in any frame
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) reports.push(`console: ${m.text()}`)
  })
  void page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { __policyReports: string[] }).__policyReports = [])
    document.addEventListener(
      'securitypolicyviolation',
      (e) => seen.push(`${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} at ${e.sourceFile || location.href}:${e.lineNumber}`),
      true,
    )
  })
  return async () => {
    const inPage = await page
      .evaluate(() => (window as unknown as { __policyReports?: string[] }).__policyReports ?? [])
      .catch(() => [] as string[])
    return [...new Set([...inPage, ...reports])]
  }
}
