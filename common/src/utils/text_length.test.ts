import { describe, expect, it } from 'vitest'
import { codePointLength, takeCodePoints } from './text_length'

describe('text length in code points', () => {
  it.each([
    ['😀😀😀', 2, '😀😀'],
    ['abc', 5, 'abc'],
    ['林夏😀同学', 3, '林夏😀'],
    ['abc', 0, ''],
  ])('takeCodePoints(%j, %i) is %j', (text, max, out) => {
    expect(takeCodePoints(text, max)).toBe(out)
  })

  it('counts an emoji outside the basic plane once', () => {
    expect(codePointLength('😀a林')).toBe(3)
    expect('😀a林'.length).toBe(4)
  })
})
