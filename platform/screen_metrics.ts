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
