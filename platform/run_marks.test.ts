/*
 * Tests the tab-session marks over a map-backed storage that can be told to throw. Sharing one
 * storage between several readers plays the part of a page reload, while the throwing mode leaves
 * only the reader's own memory.
 */
import { describe, expect, it } from 'vitest'
import { TabSessionRunMarks } from './run_marks'

class MapStorage {
  readonly map = new Map<string, string>()
  /**
   * When true, reading, writing and removing all throw, like a blocked or full store.
   */
  fail = false
  getItem(k: string) {
    if (this.fail) throw new Error('blocked')
    return this.map.get(k) ?? null
  }
  setItem(k: string, v: string) {
    if (this.fail) throw new Error('quota')
    this.map.set(k, v)
  }
  removeItem(k: string) {
    if (this.fail) throw new Error('blocked')
    this.map.delete(k)
  }
}

describe('marks of one run in the tab session', () => {
  it('a reloaded page (a new reader over the same session) still sees the mark until it is cleared', () => {
    const session = new MapStorage()
    // This writer is dropped at once and its in-memory copy with it, so the next reader can find
    // the mark only in the storage.
    new TabSessionRunMarks(session as unknown as Storage).set('x')
    const reloaded = new TabSessionRunMarks(session as unknown as Storage)
    expect(reloaded.has('x')).toBe(true)
    expect(reloaded.has('y')).toBe(false)
    reloaded.clear('x')
    expect(new TabSessionRunMarks(session as unknown as Storage).has('x')).toBe(false)
  })

  it('a store that refuses keeps the mark for this page and never throws', () => {
    const session = new MapStorage()
    session.fail = true
    const marks = new TabSessionRunMarks(session as unknown as Storage)
    expect(marks.has('x')).toBe(false)
    marks.set('x')
    // The write threw, but set had already put the mark in memory, and has looks there before it
    // asks the storage.
    expect(marks.has('x')).toBe(true)
    marks.clear('x')
    expect(marks.has('x')).toBe(false)
  })
})
