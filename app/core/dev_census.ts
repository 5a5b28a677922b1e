import { BaseLogic } from '@common/framework/base_logic'
import type { Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { installTimerCensus, type TimerCensus } from '@platform/timer_census'
import { Subject } from 'rxjs'
import { CallbackSlot } from './callback_slot'

/** What a development build counts of itself, to see whether anything piles up with use. */
export interface CensusFigures {
  /** Class names of the controllers registered now. */
  controllers: string[]
  /** Registered controllers that no route on the stack owns and that are not permanent: start-up ones, or leaks. */
  unowned: string[]
  /** Registered controllers tagged for a route instance that is no longer on the stack. */
  ofClosedRoutes: string[]
  /** Observers of the streams and occupants of the callback slots the registered instances hold. */
  subscriptions: number
  /** Timers pending in the page. */
  timers: number
  /** Their delays, by kind. */
  timerDelays: string[]
}

interface Slot {
  instance?: unknown
  permanent: boolean
}

/** The registry's slots; read here only, so the shipped registry carries nothing for counting. */
function slotsOf(registry: Registry): Map<string, Slot> {
  return registry['_slots'] as Map<string, Slot>
}

const className = (key: string) => key.slice(0, key.indexOf('#'))
const tagOf = (key: string) => {
  const at = key.indexOf(':')
  return at < 0 ? undefined : key.slice(at + 1)
}

/** Whether `tag` names a route instance, as the navigator tags them: the route's name, "#", its id. */
function isRouteTag(tag: string, navigator: Navigator): boolean {
  const at = tag.lastIndexOf('#')
  return at > 0 && /^\d+$/.test(tag.slice(at + 1)) && navigator.hasRoute(tag.slice(0, at))
}

/** Observers of a stream, or of the streams an object holds directly (a stream wrapping its own subject). */
function subscriptionsIn(value: unknown, depth: number): number {
  if (value instanceof Subject) return value.observers.length
  if (value instanceof CallbackSlot) return value.current ? 1 : 0
  if (depth === 0 || value === null || typeof value !== 'object') return 0
  let n = 0
  for (const v of Object.values(value)) {
    if (v instanceof Subject || v instanceof CallbackSlot) n += subscriptionsIn(v, 0)
    else if (depth > 1 && v !== null && typeof v === 'object' && !Array.isArray(v)) n += subscriptionsIn(v, depth - 1)
  }
  return n
}

export function censusOf(registry: Registry, navigator: Navigator, timers: TimerCensus | null): CensusFigures {
  const stack = navigator.stack
  const owned = new Set(stack.flatMap(e => [...e.keys]))
  const liveTags = new Set(stack.map(e => e.tag))
  const controllers: string[] = []
  const unowned: string[] = []
  const ofClosedRoutes: string[] = []
  let subscriptions = 0
  for (const [key, slot] of slotsOf(registry)) {
    if (slot.instance === undefined) continue
    subscriptions += subscriptionsIn(slot.instance, 2)
    if (!(slot.instance instanceof BaseLogic)) continue
    const name = className(key)
    controllers.push(name)
    if (!slot.permanent && !owned.has(key)) unowned.push(name)
    const tag = tagOf(key)
    if (tag !== undefined && isRouteTag(tag, navigator) && !liveTags.has(tag)) ofClosedRoutes.push(`${name}:${tag}`)
  }
  return {
    controllers: controllers.sort(),
    unowned: unowned.sort(),
    ofClosedRoutes: ofClosedRoutes.sort(),
    subscriptions,
    timers: timers?.pending() ?? -1,
    timerDelays: timers?.pendingDelays().sort() ?? [],
  }
}

/** Development builds answer `window.__qoCensus()` with the figures above; production builds never load this. */
export function installDevCensus(registry: Registry, navigator: Navigator): void {
  if (typeof window === 'undefined') return
  const timers = installTimerCensus(window)
  ;(window as Window & { __qoCensus?: () => CensusFigures }).__qoCensus = () => censusOf(registry, navigator, timers)
}
