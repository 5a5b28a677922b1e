import { makeObservable, observable, runInAction } from 'mobx'
import { createContext, useContext, useLayoutEffect, useState } from 'react'

/**
 * Whether the frame-driven animations below a point of the view tree may run. A muted animation keeps its clock:
 * once it may run again it shows where it would have been by now, not where it stopped.
 *
 * The value is one object for the life of the subtree, and its flag is observed rather than handed down as a new
 * context value, so muting a whole tab re-renders nothing: only the running animations hear of it.
 */
export class TickerMode {
  enabled: boolean

  constructor(enabled = true) {
    this.enabled = enabled
    makeObservable(this, { enabled: observable })
  }

  set(enabled: boolean): void {
    if (this.enabled !== enabled) runInAction(() => (this.enabled = enabled))
  }
}

/** Outside any muted subtree animations always run. */
const alwaysOn = new TickerMode(true)

export const TickerModeContext = createContext<TickerMode>(alwaysOn)

/** The mode of the nearest subtree that has one (else always on); animations read it and never set it. */
export function useTickerMode(): { readonly enabled: boolean } {
  return useContext(TickerModeContext)
}

/**
 * The modes of `count` sibling subtrees of which only the one at `active` animates (none while `active` is null):
 * the same objects for the life of the caller, updated before the browser paints.
 */
export function useTickerModes(count: number, active: number | null): readonly TickerMode[] {
  const [modes] = useState(() => Array.from({ length: count }, (_, i) => new TickerMode(i === active)))
  useLayoutEffect(() => {
    for (const [i, mode] of modes.entries()) mode.set(i === active)
  }, [modes, active])
  return modes
}
