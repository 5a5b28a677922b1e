/*
 * Checks `byteRange` for its three outcomes: a range with both ends inclusive, 'unsatisfiable',
 * and null for a header that is ignored.
 */
import { describe, expect, it } from 'vitest'
import { type ByteRange, byteRange } from './byte_range'

// The last index of 1,000 bytes is 999; a suffix of 5000 starts at max(0, 1000 - 5000) = 0.
describe('reading a Range header', () => {
  it.each<[string | undefined, ByteRange]>([
    [undefined, null],
    ['bytes=0-', { start: 0, end: 999 }],
    ['bytes=100-199', { start: 100, end: 199 }],
    [' bytes=900-5000 ', { start: 900, end: 999 }],
    ['bytes=999-999', { start: 999, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=1000-1100', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=200-100', null],
    ['bytes=0-1,5-6', null],
    ['bytes=-', null],
    ['items=0-1', null],
    ['bytes=a-b', null],
  ])('%j of 1,000 bytes gives %j', (header, expected) => {
    expect(byteRange(header, 1000)).toEqual(expected)
  })

  // Start 0 already reaches length 0, and the suffix branch tests for it.
  it('can serve no range of an empty body', () => {
    expect(byteRange('bytes=0-', 0)).toBe('unsatisfiable')
    expect(byteRange('bytes=-10', 0)).toBe('unsatisfiable')
  })
})
