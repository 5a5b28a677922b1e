import type { Page } from '@playwright/test'

/**
 * Waits until what the page animates once has run its course (a page sliding in, a dialog fading up): spinners
 * never end, and paused animations (a hidden channel's) and those in a hidden tab (its content skipped, so its
 * animations stand still) never finish, so they are left out.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter(
          a =>
            a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY &&
            a.playState !== 'paused' &&
            (a.effect as KeyframeEffect | null)?.target?.checkVisibility() !== false,
        )
        .map(a => a.finished.catch(() => undefined)),
    ),
  )
}
