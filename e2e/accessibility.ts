import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'
import { animationsDone } from './animations'

const blocking = new Set(['serious', 'critical'])

/**
 * Audits what the page shows right now (a page, or a page with an overlay up) and fails on any serious or
 * critical violation, naming the rule and the offending elements. Call it at each screen a test reaches.
 * `include` narrows it to the given selectors.
 */
export async function expectAccessible(
  page: Page,
  screen: string,
  options: { include?: readonly string[] } = {},
): Promise<void> {
  // Let entrance animations settle: a half-faded element reads as low contrast.
  await animationsDone(page)
  let builder = new AxeBuilder({ page })
  // Only these parts of the page, when the rest of it is somebody else's (a gallery of unrelated widgets).
  for (const selector of options.include ?? []) builder = builder.include(selector)
  const results = await builder.analyze()
  const found = results.violations
    .filter(v => blocking.has(v.impact ?? ''))
    .map(v => `${v.impact} ${v.id}: ${v.help} — ${v.nodes.map(n => n.target.join(' ')).join(', ')}`)
  expect(found, `accessibility of ${screen}`).toEqual([])
}
