// @vitest-environment happy-dom
import { render } from '@testing-library/react'
import { Virtuoso } from 'react-virtuoso'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { releasingResizeObserver } from './releasing_resize_observer'

/** A browser observer that records what it watches and whether it was disconnected. */
class RecordingObserver {
  /**
   * Static, so that observers the list creates for itself can be found too; replaced with an empty
   * array after each test.
   */
  static made: RecordingObserver[] = []
  readonly watched = new Set<Element>()
  /**
   * Stays true after unobserve and disconnect, so a test can tell a released observer from one
   * that was never used.
   */
  everWatched = false
  disconnected = false
  constructor(_callback: ResizeObserverCallback) {
    RecordingObserver.made.push(this)
  }
  observe(target: Element) {
    this.watched.add(target)
    this.everWatched = true
    // Watching again makes a disconnected observer live again, so the flag tells the present
    // state, not the past.
    this.disconnected = false
  }
  unobserve(target: Element) {
    this.watched.delete(target)
  }
  disconnect() {
    this.watched.clear()
    this.disconnected = true
  }
}
const Base = RecordingObserver as unknown as typeof ResizeObserver
const recorded = (o: ResizeObserver) => o as unknown as RecordingObserver

afterEach(() => {
  RecordingObserver.made = []
  vi.unstubAllGlobals()
})

describe('releasingResizeObserver', () => {
  it('disconnects when the last element it watched is unobserved, and can observe again', () => {
    const o = new (releasingResizeObserver(Base))(() => {})
    const [a, b, stranger] = [document.createElement('div'), document.createElement('div'), document.createElement('p')]
    o.observe(a)
    o.observe(b)
    // Watching the same element twice counts once: the count stays at 2, and a single unobserve of
    // it leaves 1 for the other element.
    o.observe(a)
    o.unobserve(a)
    // An element that was never watched must not lower the count; going from 1 to 0 here would
    // disconnect while b is still watched.
    o.unobserve(stranger)
    expect(recorded(o).disconnected).toBe(false)
    o.unobserve(b)
    expect(recorded(o).disconnected).toBe(true)
    o.observe(b)
    expect([recorded(o).watched.has(b), recorded(o).disconnected]).toEqual([true, false])
  })

  it("leaves none of the virtual list's observers connected once the list is gone", () => {
    // Has to be in place before the render, because the list's observers are created from the
    // global class.
    vi.stubGlobal('ResizeObserver', releasingResizeObserver(Base))
    const view = render(
      <div style={{ height: 300 }}>
        <Virtuoso style={{ height: 300 }} data={[1, 2, 3, 4]} initialItemCount={4} itemContent={(_, n) => <p>{n}</p>} />
      </div>,
    )
    expect(view.getAllByText(/^[1-4]$/)).toHaveLength(4)
    const watching = RecordingObserver.made.filter(o => o.everWatched)
    // Keeps the last check meaningful: if no observer had watched anything, the empty result below
    // would prove nothing.
    expect(watching.length).toBeGreaterThan(0)
    view.unmount()
    expect(watching.filter(o => !o.disconnected)).toEqual([])
  })
})
