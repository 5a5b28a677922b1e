import type { Page, Route } from '@playwright/test'
import { expect } from './world'

/**
 * Holds the answers of one path until released, so a brief state stays on screen while it is checked. The
 * release waits for at least `atLeast` requests (one by default) and answers how many were held.
 */
export async function holdAnswers(page: Page, path: string, atLeast = 1): Promise<() => Promise<number>> {
  const waiting: Route[] = []
  let released = false
  await page.route(`**${path}`, r => (released ? r.continue() : void waiting.push(r)))
  return async () => {
    await expect.poll(() => waiting.length).toBeGreaterThanOrEqual(atLeast)
    released = true
    const held = waiting.length
    for (const r of waiting.splice(0)) await r.continue()
    await page.unroute(`**${path}`)
    return held
  }
}
