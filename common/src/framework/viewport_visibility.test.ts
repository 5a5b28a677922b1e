/*
 * Exercises the shared viewport watcher without a browser by putting a fake class in place of the
 * global IntersectionObserver. The fake records its instances and targets, and the tests call its
 * callback by hand to play the part of the browser. The watcher keeps its observer in module state
 * that outlives a test, so each test stops the watches it started.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { watchViewportVisibility } from './viewport_visibility'

// Plain objects stand for elements: the observer only keys its reports by them.
const element = () => ({}) as Element

type Entry = { isIntersecting: boolean; target: Element }

/**
 * Each call makes a separate class with its own list of instances, which lets a test swap one
 * observer class for another and tell their observers apart.
 */
function fakeObserverClass() {
  const made: Fake[] = []
  class Fake {
    readonly targets = new Set<Element>()
    disconnected = false
    constructor(readonly cb: (entries: Entry[]) => void) {
      made.push(this)
    }
    observe(el: Element) {
      this.targets.add(el)
    }
    unobserve(el: Element) {
      this.targets.delete(el)
    }
    disconnect() {
      this.disconnected = true
      this.targets.clear()
    }
  }
  return { Fake, made }
}

afterEach(() => vi.unstubAllGlobals())

describe('watchViewportVisibility', () => {
  it('watches every element through one observer and tells each only of its own changes', () => {
    const { Fake, made } = fakeObserverClass()
    vi.stubGlobal('IntersectionObserver', Fake)
    const a = element()
    const b = element()
    const seen: string[] = []
    const stopA = watchViewportVisibility(a, v => seen.push(`a ${v}`))
    const stopB = watchViewportVisibility(b, v => seen.push(`b ${v}`))
    expect(made).toHaveLength(1)
    made[0].cb([{ isIntersecting: true, target: b }])
    made[0].cb([
      { isIntersecting: true, target: a },
      { isIntersecting: false, target: b },
    ])
    expect(seen).toEqual(['b true', 'a true', 'b false'])
    stopA()
    // A report for an element no longer watched finds no entry in the map and is dropped, so the
    // count stays at three. The observer itself lives on because b is still watched.
    made[0].cb([{ isIntersecting: false, target: a }])
    expect(seen).toHaveLength(3)
    expect(made[0].disconnected).toBe(false)
    stopB()
    // Nothing left to watch: the observer goes, and the next watch makes a new one.
    expect(made[0].disconnected).toBe(true)
    const stopC = watchViewportVisibility(a, () => {})
    expect(made).toHaveLength(2)
    stopC()
  })

  it('a page that replaced the observer class gets an observer of the new class', () => {
    const first = fakeObserverClass()
    vi.stubGlobal('IntersectionObserver', first.Fake)
    const el = element()
    const stop = watchViewportVisibility(el, () => {})
    const second = fakeObserverClass()
    vi.stubGlobal('IntersectionObserver', second.Fake)
    // The same element is now watched through two observers. Each stop function holds the record
    // it was made with, so stopping the first watch leaves the second in place.
    const stop2 = watchViewportVisibility(el, () => {})
    expect(second.made).toHaveLength(1)
    expect(second.made[0].targets.has(el)).toBe(true)
    stop()
    stop2()
  })

  it('without an observer class it reports nothing and stops without failing', () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    const stop = watchViewportVisibility(element(), () => {
      throw new Error('no report expected')
    })
    expect(stop).not.toThrow()
  })
})
