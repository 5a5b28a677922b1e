import { describe, expect, it } from 'vitest'
import {
  flagOrDefault,
  flagOrFalse,
  flagOrKeep,
  groupDigits,
  intFromAny,
  intOrIntText,
  lenientBool,
  lenientInt,
  parseIntFlexible,
  pick,
  textOf,
} from './json_read'

describe('lenient readers', () => {
  it.each<[unknown, number]>([
    ['42', 42],
    [' 7 ', 7],
    ['-3', -3],
    ['0x1F', 31],
    ['-0x10', -16],
    ['12.5', 0],
    ['', 0],
    ['abc', 0],
    [9.9, 9],
    [-9.9, -9],
    [true, 0],
    [null, 0],
  ])('parseIntFlexible(%j) is %d', (v, n) => expect(parseIntFlexible(v)).toBe(n))

  it.each<[unknown, number, number, number]>([
    // value, lenientInt, intOrIntText, intFromAny
    [30, 30, 30, 30],
    [30.7, 30, 0, 30],
    ['30', 30, 30, 30],
    [' +4 ', 4, 4, 4],
    ['4.5', 0, 0, 0],
    [true, 0, 0, 0],
    [{}, 0, 0, 0],
  ])('integers from %j', (v, a, b, c) => {
    expect([lenientInt(v), intOrIntText(v), intFromAny(v)]).toEqual([a, b, c])
  })

  it.each<[unknown, boolean]>([
    [true, true],
    ['TRUE', true],
    ['1', true],
    ['yes', false],
    [2, true],
    [0, false],
    [null, false],
  ])('lenientBool(%j) is %s', (v, b) => expect(lenientBool(v)).toBe(b))

  it('flag rules keep, default or clear as named', () => {
    expect(flagOrKeep(' YES ', false)).toBe(true)
    expect(flagOrKeep('nope', true)).toBe(false)
    expect(flagOrKeep(1, true)).toBe(true)
    expect(flagOrKeep(undefined, false)).toBe(false)
    expect(flagOrDefault('no', true)).toBe(false)
    expect(flagOrDefault('maybe', true)).toBe(true)
    expect(flagOrDefault(0, false)).toBe(false)
    expect(flagOrFalse(1)).toBe(true)
    expect(flagOrFalse(2)).toBe(false)
    expect(flagOrFalse('1')).toBe(true)
    expect(flagOrFalse(undefined)).toBe(false)
  })

  it('picks the fallback key only when the first is absent or null', () => {
    expect(pick({ a: null, b: 2 }, 'a', 'b')).toBe(2)
    expect(pick({ a: 0, b: 2 }, 'a', 'b')).toBe(0)
    expect(textOf(12)).toBe('12')
    expect(textOf(undefined, 'x')).toBe('x')
    expect(groupDigits(1234567)).toBe('1,234,567')
    expect(groupDigits(999)).toBe('999')
  })
})
