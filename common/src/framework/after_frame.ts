/** Runs work once the current frame has been drawn; tests use a twin that they flush. */
export interface AfterFrame {
  /** Schedules `fn` for after the next frame; returns the canceller. */
  schedule(fn: () => void): () => void
}

/** After the next animation frame, then a macrotask, so the frame's layout and paint are done first. */
export const browserAfterFrame: AfterFrame = {
  schedule(fn) {
    let cancelled = false
    let timer: ReturnType<typeof setTimeout> | undefined
    const run = () => {
      timer = setTimeout(() => {
        if (!cancelled) fn()
      }, 0)
    }
    const raf = globalThis.requestAnimationFrame
    let frame: number | undefined
    if (typeof raf === 'function') frame = raf(run)
    else run()
    return () => {
      cancelled = true
      if (frame !== undefined) globalThis.cancelAnimationFrame?.(frame)
      if (timer !== undefined) clearTimeout(timer)
    }
  },
}

/**
 * In the animation callbacks of the frame after the current one is drawn. What the drawing of the current frame
 * queued for that frame (a virtual list measuring the rows it has just laid out) was queued first and runs first.
 */
export const browserNextFrameCallbacks: AfterFrame = {
  schedule(fn) {
    let cancelled = false
    let frame: number | undefined
    const cancelWait = browserAfterFrame.schedule(() => {
      const raf = globalThis.requestAnimationFrame
      if (typeof raf !== 'function') return fn()
      frame = raf(() => {
        if (!cancelled) fn()
      })
    })
    return () => {
      cancelled = true
      cancelWait()
      if (frame !== undefined) globalThis.cancelAnimationFrame?.(frame)
    }
  },
}

/** Runs `fn` when the browser next has nothing to do (within `timeoutMs`), or after a task where it cannot tell. */
export function browserWhenIdle(fn: () => void, timeoutMs = 1000): void {
  const idle = globalThis.requestIdleCallback
  if (typeof idle === 'function') idle(() => fn(), { timeout: timeoutMs })
  else setTimeout(fn, 0)
}
