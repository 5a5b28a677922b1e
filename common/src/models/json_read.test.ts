/*
 * Checks the small JSON readers by feeding them literal values and comparing the exact result.
 * Tables put the integer readers side by side so that their differences show, and single cases do
 * the same for the flag readers. A second group passes in values nested too deep, numbers too
 * large and negative zero, and expects fallbacks instead of exceptions.
 */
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
  numberAsInt,
  parseIntFlexible,
  pick,
  positiveInt,
  textOf,
  trimmedText,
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

  // Only 30.7 separates the three readers: intOrIntText refuses a number with a fraction, while
  // the other two truncate it.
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

  // The word "yes" counts only for the flag readers below, and here any finite number other than 0
  // is true.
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
    // A number is no flag for this reader, so the current value comes back, and it would be true
    // for 0 as well.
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

describe('hostile JSON values', () => {
  const deepList = JSON.parse(`${'['.repeat(4096)}${']'.repeat(4096)}`) as unknown
  const deepMap = JSON.parse(`${'{"a":'.repeat(4096)}1${'}'.repeat(4096)}`) as unknown
  // 400 nines exceed the largest double, about 1.8e308, so JSON.parse gives Infinity instead of
  // failing.
  const huge = JSON.parse('9'.repeat(400)) as unknown
  const hostile: [string, unknown][] = [
    ['8 KB of nested brackets', deepList],
    ['objects nested 4096 deep', deepMap],
    ['a number of 400 nines', huge],
    ['a negative number of 400 nines', JSON.parse(`-${'9'.repeat(400)}`)],
  ]

  it.each(hostile)('%s reads as the fallback of every lenient reader, without throwing', (_label, value) => {
    expect(textOf(value, 'fb')).toBe('fb')
    expect(trimmedText(value)).toBe('')
    expect(lenientBool(value)).toBe(false)
    expect(flagOrFalse(value)).toBe(false)
    for (const read of [parseIntFlexible, lenientInt, intOrIntText, intFromAny]) expect(read(value)).toBe(0)
    expect(numberAsInt(value)).toBeNull()
    expect(positiveInt(value)).toBeNull()
  })

  // -(2 ** 53) lies one below the smallest safe integer, and the text ending in 993 rounds to
  // 9007199254740992 when converted, so both fail the safe-integer check and give 0.
  it.each([JSON.parse(`1${'0'.repeat(300)}`), -(2 ** 53), '9007199254740993'])(
    'the integer readers read %j, outside the safe range, as absent',
    value => {
      for (const read of [parseIntFlexible, lenientInt, intOrIntText, intFromAny]) expect(read(value)).toBe(0)
      if (typeof value === 'number') expect(numberAsInt(value)).toBeNull()
    },
  )

  it.each([-0, '-0', '-0x0'])('%j reads as 0, never −0', value => {
    // toBe compares with Object.is, which tells -0 from 0, so the "+ 0" steps in the readers are
    // what make this pass.
    for (const read of [parseIntFlexible, lenientInt, intOrIntText, intFromAny]) expect(read(value)).toBe(0)
  })

  it('a value nested a little keeps its text form', () => {
    expect(textOf([[1, { a: [2] }]])).toBe('[[1,{"a":[2]}]]')
    expect(textOf(1e21)).toBe('1e+21')
  })
})
