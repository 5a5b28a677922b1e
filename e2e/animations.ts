import type { Page } from '@playwright/test'

/**
 * Waits until what the page animates once has run its course (a page sliding in, a dialog fading up): spinners
 * never end, and paused animations (a hidden channel's) never finish, so both are left out.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter(a => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY && a.playState !== 'paused')
        .map(a => a.finished.catch(() => undefined)),
    ),
  )
}
