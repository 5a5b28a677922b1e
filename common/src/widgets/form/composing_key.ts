import type { KeyboardEvent } from 'react'

/**
 * A key an input method takes while it composes (Enter there commits the candidate, e.g. Chinese pinyin), which
 * must not submit or send. Some browsers report the committing keydown only by its code 229.
 */
export function isComposingKey(ev: KeyboardEvent): boolean {
  return ev.nativeEvent.isComposing || ev.keyCode === 229
}
