/*
 * Gives the haptics hand-made navigators and checks the pulse length, and that a missing or
 * refusing `vibrate` never surfaces as an error.
 */
import { describe, expect, it, vi } from 'vitest'
import { BrowserSelectionHaptics } from './selection_haptics'

describe('selection haptics', () => {
  it('pulses briefly where the browser vibrates', () => {
    const vibrate = vi.fn(() => true)
    new BrowserSelectionHaptics({ vibrate }).selectionClick()
    expect(vibrate).toHaveBeenCalledWith(10)
  })

  it.each([
    ['without vibration', {} as Pick<Navigator, 'vibrate'>],
    ['without a navigator', undefined],
    [
      'when vibration is refused',
      {
        // Passes the type check and throws on the call, so only the catch can absorb it.
        vibrate: () => {
          throw new Error('not allowed')
        },
      },
    ],
  ])('does nothing %s', (_label, nav) => {
    expect(() => new BrowserSelectionHaptics(nav).selectionClick()).not.toThrow()
  })
})
