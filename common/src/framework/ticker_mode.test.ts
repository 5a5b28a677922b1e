// @vitest-environment happy-dom
import { renderHook } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { useTickerModes } from './ticker_mode'

describe('useTickerModes', () => {
  it('lets only the active subtree animate, none while none is active, and keeps the same modes', () => {
    // The call asks for four modes with index 0 active, so the initial flags come from the state
    // initialiser before any effect has run.
    const { result, rerender } = renderHook(({ active }: { active: number | null }) => useTickerModes(4, active), {
      initialProps: { active: 0 as number | null },
    })
    const modes = result.current
    const enabled = () => result.current.map(m => m.enabled)
    expect(enabled()).toEqual([true, false, false, false])
    rerender({ active: 2 })
    // Identity is checked, not equality: a switch from 0 to 2 must flip flags on the same objects,
    // because a new array or mode would re-render whatever holds it.
    expect(result.current).toBe(modes)
    expect(enabled()).toEqual([false, false, true, false])
    rerender({ active: null })
    expect(enabled()).toEqual([false, false, false, false])
    rerender({ active: 2 })
    expect(enabled()).toEqual([false, false, true, false])
  })
})
