import type { Navigator, PageProps, RouteDef, RouteEntry } from '@common/framework/navigator'
import { useNavigator } from '@common/framework/use_logic'
import { type Clock, systemClock } from '@platform/clock'
import { type ComponentType, useEffect, useState } from 'react'
import './transparent_route.css'

/** How long the page takes to fade in, and to fade out before its route closes. */
export const FADE_ROUTE_MS = 350

/** Starts the fade-out of a shown fade route's page, by its entry. */
const fadeOuts = new WeakMap<RouteEntry, () => void>()

/** The page and clock of each fade route, read by the shared page that wraps them. */
const fadeRoutes = new WeakMap<RouteDef, { page: ComponentType<PageProps>; clock: Clock }>()

function FadingPage({ entry }: PageProps) {
  const navigator = useNavigator()
  const [leaving, setLeaving] = useState(false)
  const route = fadeRoutes.get(entry.def)
  useEffect(() => {
    const clock = fadeRoutes.get(entry.def)?.clock ?? systemClock
    let cancel: (() => void) | null = null
    fadeOuts.set(entry, () => {
      if (cancel) return
      setLeaving(true)
      cancel = clock.after(FADE_ROUTE_MS, () => navigator.close(entry))
    })
    return () => {
      fadeOuts.delete(entry)
      cancel?.()
    }
  }, [entry, navigator])
  if (!route) return null
  const Page = route.page
  return (
    <div className={leaving ? 'qo-fade-page qo-fade-page-out' : 'qo-fade-page'} data-leaving={leaving || undefined}>
      <Page entry={entry} />
    </div>
  )
}

/**
 * A page route whose page fades in on opening and out on closing (the full-screen picture preview); the page
 * below stays drawn. A back press, and a page closing itself through `closeFading`, fade the page out first.
 */
export function transparentRoute(name: string, page: ComponentType<PageProps>, clock: Clock = systemClock): RouteDef {
  const def: RouteDef = {
    name,
    page: FadingPage,
    options: {
      transparent: true,
      allowDuplicates: true,
      transitionMs: FADE_ROUTE_MS,
      onWillPop: entry => {
        const fade = fadeOuts.get(entry)
        if (!fade) return true
        fade()
        return false
      },
    },
  }
  fadeRoutes.set(def, { page, clock })
  return def
}

/** Closes a fade route's entry after its page has faded out; any other entry closes at once. */
export function closeFading(navigator: Navigator, entry: RouteEntry): void {
  const fade = fadeOuts.get(entry)
  if (fade) fade()
  else navigator.close(entry)
}
