// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { blurFocusedInput } from './keyboard'

describe('blurFocusedInput', () => {
  it('takes the focus off the focused input and leaves an unfocused page alone', () => {
    const input = document.createElement('input')
    document.body.append(input)
    input.focus()
    expect(document.activeElement).toBe(input)
    blurFocusedInput()
    expect(document.activeElement).not.toBe(input)
    // By now no input holds the focus, so this second call has nothing to blur and must simply
    // return without an error.
    expect(() => blurFocusedInput()).not.toThrow()
    input.remove()
  })
})
