/*
 * Checks the keyboard height worked out from the window and its visual viewport, one table row per
 * case.
 */
import { describe, expect, it } from 'vitest'
import { keyboardInset } from './viewport'

function win(innerHeight: number, visual: { height: number; offsetTop: number } | null): Window {
  return { innerHeight, visualViewport: visual } as unknown as Window
}

describe('keyboardInset', () => {
  // The scrolled row gives 844 - 544 - 40 = 260; the zoomed row gives 844 - 400 - 500 = -56,
  // raised to 0. Passing undefined triggers the parameter's default, so the first row depends on
  // whether a global window exists.
  it.each<[string, Window | undefined, number]>([
    ['no window', undefined, 0],
    ['no visual viewport', win(844, null), 0],
    ['keyboard closed', win(844, { height: 844, offsetTop: 0 }), 0],
    ['keyboard open', win(844, { height: 544, offsetTop: 0 }), 300],
    ['keyboard open, page scrolled up inside the visual viewport', win(844, { height: 544, offsetTop: 40 }), 260],
    ['pinch-zoomed past the bottom never goes negative', win(844, { height: 400, offsetTop: 500 }), 0],
  ])('%s', (_label, w, inset) => expect(keyboardInset(w)).toBe(inset))
})
