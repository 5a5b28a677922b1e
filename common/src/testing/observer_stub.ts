import { vi } from 'vitest'

/**
 * Puts a browser observer class (`ResizeObserver`, `IntersectionObserver`) in place whose callback the test calls by
 * hand: the answer hands entries to the callback of the observer made last. Undone by `vi.unstubAllGlobals`.
 */
export function stubObserver<E>(name: 'ResizeObserver' | 'IntersectionObserver'): (entries: E[]) => void {
  let callback: (entries: E[]) => void = () => {}
  vi.stubGlobal(
    name,
    class {
      constructor(cb: (entries: E[]) => void) {
        callback = cb
      }
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  )
  return entries => callback(entries)
}
