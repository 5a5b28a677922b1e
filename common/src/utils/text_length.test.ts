/*
 * Shows that lengths and cuts count code points, where an emoji such as 😀 is one although it takes
 * two UTF-16 units, and that the first character is found by grapheme instead.
 */
import { describe, expect, it } from 'vitest'
import { codePointLength, editWithin, firstGrapheme, takeCodePoints } from './text_length'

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

// With a limit of 3, going from 5 characters to 4 is still too long but shortens the text, so it
// is accepted and cut to 3. Growing from 3 to 4 is refused.
describe('an edit within a limit of code points', () => {
  it.each([
    ['an edit that fits', 'ab', 'abc', 3, 'abc'],
    ['a paste into room, cut', 'a', 'a😀😀😀', 3, 'a😀😀'],
    ['a keystroke into a full field, refused', '😀😀😀', 'x😀😀😀', 3, null],
    ['a deletion from a field over the limit', 'abcde', 'abcd', 3, 'abc'],
  ])('%s', (_case, current, next, max, out) => {
    expect(editWithin(current, next, max)).toBe(out)
  })
})

// One visible character may span several code points, such as a flag or a letter with a combining
// accent.
describe('the first character of a text as a reader sees it', () => {
  it.each([
    ['林夏', '林'],
    ['😀 Joy', '😀'],
    ['🇨🇳中国', '🇨🇳'],
    ['👨‍👩‍👧家', '👨‍👩‍👧'],
    ['👋🏽hi', '👋🏽'],
    ['e\u0301te', 'e\u0301'],
    ['', ''],
  ])('%j starts with %j', (text, first) => {
    expect(firstGrapheme(text)).toBe(first)
  })
})
