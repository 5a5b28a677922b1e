/**
 * Whether elements show in the viewport, through one observer for all of them: a long list mounts and drops rows
 * with every scroll, and an observer per row costs its own set-up and its own pass in each frame's intersection
 * update. The observer goes once nothing is watched.
 */
type Report = (visible: boolean) => void

let shared: { ctor: typeof IntersectionObserver; io: IntersectionObserver; reports: Map<Element, Report> } | null = null

function observerNow(): NonNullable<typeof shared> | null {
  if (typeof IntersectionObserver === 'undefined') return null
  // A page (or a test) that replaced the observer class gets one of its own kind.
  if (shared && shared.ctor === IntersectionObserver) return shared
  const reports = new Map<Element, Report>()
  const io = new IntersectionObserver(entries => {
    for (const e of entries) reports.get(e.target)?.(e.isIntersecting)
  })
  shared = { ctor: IntersectionObserver, io, reports }
  return shared
}

/** Calls `report` each time `el` comes into or leaves the viewport; answers the call that stops it. */
export function watchViewportVisibility(el: Element, report: Report): () => void {
  const o = observerNow()
  if (!o) return () => {}
  o.reports.set(el, report)
  o.io.observe(el)
  return () => {
    if (o.reports.get(el) !== report) return
    o.reports.delete(el)
    o.io.unobserve(el)
    if (o.reports.size === 0) {
      o.io.disconnect()
      if (shared === o) shared = null
    }
  }
}
