import { expect, type Page } from '@playwright/test'

/**
 * The limit for the first check after the app is loaded anew (a `goto` or a `reload`). That check waits for the whole
 * start: the document, the start-up code and the route's own chunks (the component gallery alone pulls in about 170
 * files) are fetched and compiled, and the start-up steps run with their first requests to the stand-in, all in a
 * browser and a server that share the machine with every other worker. At rest that takes one to three seconds;
 * with twice as many workers as cores it took over eight, where a step within a page already running takes a
 * fraction of one. Every later check keeps the default limit.
 */
export const APP_LOAD = { timeout: 20_000 }

/**
 * Opens `route` (a path, with a query if any) in the app started anew, and waits with the start's limit until that
 * route's page is drawn: its code has arrived and nothing stands in for it. In a running app a new hash alone does
 * not restart it, so the reload opens the route directly; a page that shows no app yet starts it with the address.
 */
export async function openRouteAnew(page: Page, route: string): Promise<void> {
  const running = page.url() !== 'about:blank'
  await page.goto(`/#${route}`)
  if (running) await page.reload()
  const name = route.split('?')[0]
  await expect(page.locator(`[data-route="${name}"]:not(:has(> .qo-route-pending))`)).toHaveCount(1, APP_LOAD)
}
