/*
 * Checks spokenSeconds for its pace, its skipped asides and both of its limits.
 */
import { describe, expect, it } from 'vitest'
import { spokenSeconds } from './message_tts_routes'

describe('the synthesised length', () => {
  // The open aside leaves one character, and 1 / 4 rises to 0.5.
  it.each([
    ['a line at four characters a second', '今天的月亮很圆，我们去散步', 13 / 4],
    ['asides in brackets are not read out', '（轻声）好呀(笑)', 2 / 4],
    ['an aside left open reads nothing after it', '好（想了想', 0.5],
    ['a very long text is cut at two minutes', '字'.repeat(1000), 120],
  ])('%s', (_name, text, seconds) => {
    expect(spokenSeconds(text)).toBeCloseTo(Math.max(0.5, seconds))
  })
})
