import { expect, type Page } from '@playwright/test'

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
        .map(
          a =>
            new Promise<void>(resolve => {
              a.finished.then(
                () => resolve(),
                () => resolve(),
              )
              // Its state is read each frame too: an animation can sit finished with that promise still pending (the
              // plaza's quick-chat entrance under load), and one paused meanwhile never finishes.
              const check = () => (a.playState === 'running' ? requestAnimationFrame(check) : resolve())
              requestAnimationFrame(check)
            }),
        ),
    ),
  )
}

/**
 * Waits until `read` gives the same value twice `interval` ms apart, and returns it: for what settles without an
 * animation to wait on (rows arriving, a list measuring them). The first read only starts the count, so two reads
 * within one frame of something still moving never pass for still.
 */
export async function heldStill<T>(read: () => Promise<T>, interval = 500): Promise<T> {
  let last: string | null = null
  let value: T | undefined
  await expect
    .poll(
      async () => {
        value = await read()
        // As text, so a read that gives undefined (which JSON.stringify returns as is) never equals the start.
        const now = `${JSON.stringify(value)}`
        const same = now === last
        last = now
        return same
      },
      { intervals: [interval] },
    )
    .toBe(true)
  return value as T
}
