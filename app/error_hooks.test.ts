import { describe, expect, it } from 'vitest'
import { isResizeObserverLoopNote } from './error_hooks'

describe('isResizeObserverLoopNote', () => {
  it.each([
    [{ error: null, message: 'ResizeObserver loop completed with undelivered notifications.' }, true],
    [{ error: undefined, message: 'ResizeObserver loop limit exceeded' }, true],
    // A thrown error whose text happens to say the same is still an error of the page.
    [{ error: new Error('ResizeObserver loop limit exceeded'), message: 'ResizeObserver loop limit exceeded' }, false],
    [{ error: null, message: 'Script error.' }, false],
    [{ error: null, message: 'Uncaught TypeError: ResizeObserver loop' }, false],
    [{ error: null }, false],
  ])('%o → %s', (ev, note) => {
    expect(isResizeObserverLoopNote(ev)).toBe(note)
  })
})
