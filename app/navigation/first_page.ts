import type { AfterFrame } from '@common/framework/after_frame'
import type { Navigator } from '@common/framework/navigator'
import { when } from 'mobx'

/** Resolves a frame after the top of the stack first holds a page in place that `isIt` names. */
function whenTopDrawn(navigator: Navigator, isIt: (route: string) => boolean, afterFrame: AfterFrame): Promise<void> {
  return new Promise(resolve => {
    when(
      () => {
        const top = navigator.stack.at(-1)
        return top !== undefined && isIt(top.name) && navigator.pageState(top).state === 'ready'
      },
      () => void afterFrame.schedule(resolve),
    )
  })
}

/**
 * Resolves once a page other than `splash` is on top with its page in place and a frame has passed since: the
 * start's first page is on screen. What that page does not need waits for it, so its code does not share the
 * main thread with the splash's gates and the page's first frame.
 */
export function whenFirstPageDrawn(navigator: Navigator, splash: string, afterFrame: AfterFrame): Promise<void> {
  return whenTopDrawn(navigator, route => route !== splash, afterFrame)
}

/** Resolves once `route` is on top with its page in place and a frame has passed since. */
export function whenRouteDrawn(navigator: Navigator, route: string, afterFrame: AfterFrame): Promise<void> {
  return whenTopDrawn(navigator, top => top === route, afterFrame)
}

interface IdleHost {
  requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => unknown
  setTimeout: (fn: () => void, ms: number) => unknown
}

/** Resolves when the main thread next has nothing to do, or after `timeoutMs` at the latest. */
export function whenIdle(host: IdleHost, timeoutMs: number): Promise<void> {
  return new Promise(resolve => {
    if (typeof host.requestIdleCallback === 'function')
      host.requestIdleCallback(() => resolve(), { timeout: timeoutMs })
    else host.setTimeout(resolve, 0)
  })
}

/** Resolves once another page than the one on top now comes on top; `cancel` stops watching. */
export function whenTopChanges(navigator: Navigator): { changed: Promise<void>; cancel(): void } {
  const top = navigator.stack.at(-1)
  let stop = () => {}
  const changed = new Promise<void>(resolve => {
    stop = when(
      () => navigator.stack.at(-1) !== top,
      () => resolve(),
    )
  })
  return { changed, cancel: () => stop() }
}
