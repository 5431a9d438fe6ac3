// The accessibility check every browser test uses: axe-core's WCAG 2.0, 2.1 and 2.2 A and AA rules, less the
// fixed viewport, which the app asks for on purpose.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

const rules = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa']

/** The findings on what is on display (or inside `within`), once pictures and transitions have settled. */
export async function violations(page: Page, within?: string): Promise<string[]> {
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(400)
  const builder = new AxeBuilder({ page }).withTags(rules).disableRules(['meta-viewport'])
  const result = await (within ? builder.include(within) : builder).analyze()
  return result.violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} (${(n.failureSummary ?? '').split('\n')[1]?.trim()})`),
  )
}
