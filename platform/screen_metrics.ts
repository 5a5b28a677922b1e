/** The screen's logical size in CSS pixels. */
export interface ScreenSize {
  readonly width: number
  readonly height: number
}

/** Reads the current viewport size; a fixed phone size where there is no window (tests, workers). */
export function currentScreenSize(): ScreenSize {
  if (typeof window === 'undefined') return { width: 375, height: 812 }
  return { width: window.innerWidth, height: window.innerHeight }
}

/**
 * The device screen's size, which the device class (phone or tablet) depends on. Unlike the viewport it is known
 * without laying out the page, so start-up can read it before the first frame at no cost.
 */
export function deviceScreenSize(): ScreenSize {
  const s = typeof window === 'undefined' ? undefined : window.screen
  if (s && s.width > 0 && s.height > 0) return { width: s.width, height: s.height }
  return currentScreenSize()
}
