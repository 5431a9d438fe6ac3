// The accessibility check every browser test uses: axe-core's WCAG 2.0, 2.1 and 2.2 A and AA rules, less the
// fixed viewport, which the app asks for on purpose. It reads the screen in the light theme and again in the
// dark one, which follows the system's setting.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

const rules = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa']
const themes = ['light', 'dark'] as const

/** The findings on what is on display (or inside `within`), once pictures and transitions have settled. */
export async function violations(page: Page, within?: string): Promise<string[]> {
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(400)
  const shownIn = await page.evaluate(() =>
    matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light',
  )
  const found: string[] = []
  try {
    for (const theme of themes) {
      await page.emulateMedia({ colorScheme: theme })
      // The theme's colours are in once a frame has been drawn with them.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      )
      const builder = new AxeBuilder({ page }).withTags(rules).disableRules(['meta-viewport'])
      const result = await (within ? builder.include(within) : builder).analyze()
      found.push(
        ...result.violations.flatMap((v) =>
          v.nodes.map(
            (n) =>
              `${theme}: ${v.id}: ${n.target.join(' ')} (${(n.failureSummary ?? '').split('\n')[1]?.trim()})`,
          ),
        ),
      )
    }
  } finally {
    await page.emulateMedia({ colorScheme: shownIn })
  }
  return found
}
