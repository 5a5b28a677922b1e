import { createContext, useContext } from 'react'
import type { Navigator, RouteEntry } from './navigator'
import type { ClassToken, Registry } from './registry'

export interface Framework {
  registry: Registry
  navigator: Navigator
}

export const FrameworkContext = createContext<Framework | null>(null)
export const RouteContext = createContext<RouteEntry | null>(null)

export function useFramework(): Framework {
  const f = useContext(FrameworkContext)
  if (!f) throw new Error('useFramework outside of the app root')
  return f
}

export function useNavigator(): Navigator {
  return useFramework().navigator
}

/** The route instance the calling view is drawn in. */
export function useRoute(): RouteEntry {
  const entry = useContext(RouteContext)
  if (!entry) throw new Error('useRoute outside of a route')
  return entry
}

/** Finds a registered controller; views only look logic up, they never create it. */
export function useLogic<T>(cls: ClassToken<T>, tag?: string): T {
  return useFramework().registry.find(cls, tag)
}
