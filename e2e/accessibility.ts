import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'
import { animationsDone } from './animations'

const blocking = new Set(['serious', 'critical'])

/**
 * Rules on top of axe's defaults. A control's name must hold the text it shows, so that a speech user can say
 * what they see: axe still ships that rule as experimental and leaves it off. All content sits in landmarks: on by
 * default, named so that it stays on.
 */
const rules = { 'label-content-name-mismatch': { enabled: true }, region: { enabled: true } } as const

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
  let builder = new AxeBuilder({ page }).options({ rules })
  // Only these parts of the page, when the rest of it is somebody else's (a gallery of unrelated widgets).
  for (const selector of options.include ?? []) builder = builder.include(selector)
  const results = await builder.analyze()
  const found = results.violations
    .filter(v => blocking.has(v.impact ?? ''))
    .map(v => `${v.impact} ${v.id}: ${v.help} — ${v.nodes.map(n => n.target.join(' ')).join(', ')}`)
  expect(found, `accessibility of ${screen}`).toEqual([])
}
