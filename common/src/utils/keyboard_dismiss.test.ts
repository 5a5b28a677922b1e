/*
 * Runs the dismissal with a counting blur, a throwing blur and the default one; in each case the
 * returned promise must resolve.
 */
import { describe, expect, it } from 'vitest'
import { KeyboardDismiss } from './keyboard_dismiss'

describe('KeyboardDismiss', () => {
  it('blurs, and swallows a failure', async () => {
    let blurred = 0
    await KeyboardDismiss.dismiss(() => {
      blurred++
    })
    expect(blurred).toBe(1)
    await expect(
      KeyboardDismiss.dismiss(() => {
        throw new Error('no focus api')
      }),
    ).resolves.toBeUndefined()
  })

  it('does nothing without a document', async () => {
    await expect(KeyboardDismiss.dismiss()).resolves.toBeUndefined()
  })
})
