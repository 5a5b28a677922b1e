// @vitest-environment happy-dom

import { stubObserver } from '@common/testing/observer_stub'
import { act, cleanup, render } from '@testing-library/react'
import { afterEach, expect, it, vi } from 'vitest'
import { ChatMeasuredSlots } from './chat_measured_slots'

// The spies sit on prototypes that all elements share, so they must be removed before another test
// renders.
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

it('reads both slots before writing a variable, keeps an undrawn slot unset and follows a slot that resizes', () => {
  const resized = stubObserver<{ target: Element }>('ResizeObserver')
  const steps: string[] = []
  // Stands in for layout: heights are looked up by class name, and an element not listed measures
  // 0.
  const heights: Record<string, number> = { 'qo-chat-dock-slot': 88, 'qo-chat-top-slot': 0 }
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    steps.push(`read ${this.className}`)
    return { height: heights[this.className] ?? 0 } as DOMRect
  })
  // The real method is kept before the spy replaces it, so the mock can record the call and still
  // write the value.
  const write = CSSStyleDeclaration.prototype.setProperty
  vi.spyOn(CSSStyleDeclaration.prototype, 'setProperty').mockImplementation(function (
    this: CSSStyleDeclaration,
    name: string,
    value: string | null,
  ) {
    steps.push(`write ${name}`)
    write.call(this, name, value)
  })
  const { container } = render(
    <div>
      <ChatMeasuredSlots dock={<span>dock</span>} top={<span>overlay</span>} dockVar="--dock-h" topVar="--top-h" />
    </div>,
  )
  // The wrapping `div` is the slots' parent, where the component sets its variables.
  const shell = container.firstElementChild as HTMLElement
  // The top slot measures 0 and gets no write, hence three steps instead of four. A write between
  // the two reads would change this order.
  expect(steps).toEqual(['read qo-chat-dock-slot', 'read qo-chat-top-slot', 'write --dock-h'])
  expect(shell.style.getPropertyValue('--dock-h')).toBe('88px')
  // The overlay drawn nothing yet: its variable stays unset, so the design-size fallback holds.
  expect(shell.style.getPropertyValue('--top-h')).toBe('')
  heights['qo-chat-top-slot'] = 132
  const top = shell.querySelector('.qo-chat-top-slot') as Element
  // Reports the top slot alone, so the dock's variable has to keep its earlier 88px.
  act(() => resized([{ target: top }]))
  expect(shell.style.getPropertyValue('--top-h')).toBe('132px')
  expect(shell.style.getPropertyValue('--dock-h')).toBe('88px')
})
