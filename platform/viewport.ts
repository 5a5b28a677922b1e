/** Space the on-screen keyboard takes at the bottom of the window, in CSS pixels (0 when unknown). */
export function keyboardInset(win: Window | undefined = typeof window === 'undefined' ? undefined : window): number {
  const vv = win?.visualViewport
  if (!win || !vv) return 0
  return Math.max(0, win.innerHeight - vv.height - vv.offsetTop)
}
