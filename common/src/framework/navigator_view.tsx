import { StrRes } from '@common/res/str_res'
import { observer } from 'mobx-react-lite'
import { type ComponentType, type RefObject, useEffect, useRef } from 'react'
import { LeftEdgeSwipe } from './left_edge_swipe'
import type { Navigator, PageProps, RouteEntry } from './navigator'
import { PageErrorBoundary } from './page_error_boundary'
import { RouteContext } from './use_logic'
import './navigator_view.css'

function layerClass(entry: RouteEntry): string {
  const o = entry.def.options ?? {}
  if (o.kind === 'sheet') return 'qo-route qo-route-sheet'
  if (o.kind === 'dialog') return 'qo-route qo-route-dialog'
  if (o.transparent) return 'qo-route qo-route-fade'
  if (o.fullscreenDialog) return 'qo-route qo-route-up'
  return 'qo-route qo-route-page'
}

function isOverlay(entry: RouteEntry): boolean {
  const o = entry.def.options ?? {}
  return o.kind === 'dialog' || o.kind === 'sheet' || !!o.transparent
}

/** The page itself; its first render (not the placeholder's) starts the controllers' ready step. */
function PageHost(props: { page: ComponentType<PageProps>; entry: RouteEntry; navigator: Navigator; first: boolean }) {
  const { page: Page, entry, navigator, first } = props
  useEffect(() => navigator.markRendered(entry), [navigator, entry])
  return (
    <PageErrorBoundary route={entry.name} onBack={first ? undefined : () => navigator.close(entry)}>
      <Page entry={entry} />
    </PageErrorBoundary>
  )
}

const TABBABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])'

/** Whether focus has nowhere to be: the page's body, or an element that has left the document. */
function focusIsLost(doc: Document): boolean {
  const a = doc.activeElement
  return a === null || a === doc.body || !a.isConnected
}

/** A text field: focus given to one by the app, not the user, would raise the soft keyboard. */
function isTextEntry(el: Element): boolean {
  return el.matches('input:not([type=checkbox]):not([type=radio]), textarea, [contenteditable]')
}

/** Focuses the first control of a layer that is not a text field. */
function focusFirstControl(layer: HTMLElement): void {
  for (const el of layer.querySelectorAll<HTMLElement>(TABBABLE)) {
    if (isTextEntry(el) || el.matches('[disabled]')) continue
    el.focus({ preventScroll: true })
    if (el.ownerDocument.activeElement === el) return
  }
}

/**
 * Keyboard focus follows the top of the stack: a dialog or sheet that opens takes it (else Escape, which such a
 * surface hears on itself, would reach nothing), and a layer that comes back on top gets it back on the control
 * that had it, which the inert state beneath the overlay took away.
 */
function useStackFocus(layer: RefObject<HTMLDivElement | null>, top: boolean, ready: boolean, overlay: boolean) {
  const last = useRef<HTMLElement | null>(null)
  const wasTop = useRef(top)
  useEffect(() => {
    const el = layer.current
    if (!el) return
    const onFocusIn = (ev: FocusEvent) => {
      if (ev.target instanceof HTMLElement) last.current = ev.target
    }
    el.addEventListener('focusin', onFocusIn)
    return () => el.removeEventListener('focusin', onFocusIn)
  }, [layer])
  useEffect(() => {
    const came = top && !wasTop.current
    wasTop.current = top
    const el = layer.current
    if (!el || !top || !ready) return
    const doc = el.ownerDocument
    const prev = last.current
    if (came && prev?.isConnected && el.contains(prev) && !isTextEntry(prev) && focusIsLost(doc)) {
      prev.focus({ preventScroll: true })
      return
    }
    if (overlay && !el.contains(doc.activeElement)) focusFirstControl(el)
  }, [layer, top, ready, overlay])
}

const RouteLayer = observer(function RouteLayer(props: {
  entry: RouteEntry
  navigator: Navigator
  hidden: boolean
  top: boolean
  first: boolean
}) {
  const { entry, navigator, hidden, top, first } = props
  const pageState = navigator.pageState(entry)
  const o = entry.def.options ?? {}
  const overlay = o.kind === 'dialog' || o.kind === 'sheet'
  // Pages above the first one close with a swipe from the left edge unless their route turns it off.
  const swipeBack = !overlay && !first && o.edgeSwipeBack !== false
  const layerRef = useRef<HTMLDivElement>(null)
  useStackFocus(layerRef, top, pageState.state === 'ready', overlay)
  return (
    <div
      ref={layerRef}
      className={layerClass(entry)}
      data-route={entry.name}
      aria-hidden={hidden || !top ? true : undefined}
      inert={!top}
      style={{
        ...(hidden ? { visibility: 'hidden' } : null),
        ...(o.transitionMs ? { animationDuration: `${o.transitionMs}ms` } : null),
      }}
    >
      {overlay && (
        <div
          className="qo-barrier"
          data-testid="route-barrier"
          {...(o.barrierLabel && o.barrierDismissible
            ? { role: 'button', tabIndex: -1, 'aria-label': o.barrierLabel() }
            : null)}
          style={o.barrierColor ? { background: o.barrierColor } : undefined}
          onClick={() => {
            if (o.barrierDismissible) navigator.close(entry)
          }}
        />
      )}
      {pageState.state === 'ready' ? (
        <RouteContext.Provider value={entry}>
          {swipeBack ? (
            <LeftEdgeSwipe onBack={() => void navigator.maybePop()}>
              <PageHost page={pageState.page} entry={entry} navigator={navigator} first={first} />
            </LeftEdgeSwipe>
          ) : (
            <PageHost page={pageState.page} entry={entry} navigator={navigator} first={first} />
          )}
        </RouteContext.Provider>
      ) : pageState.state === 'loading' ? (
        <div className="qo-route-pending" role="status" aria-label={StrRes.tr('loading')}>
          <span className="qo-route-spinner" />
        </div>
      ) : (
        <div className="qo-route-pending" role="alert">
          <p>{StrRes.tr('pageLoadFailed')}</p>
          <button type="button" className="qo-route-retry" onClick={() => navigator.retryLoad(entry)}>
            {StrRes.retry}
          </button>
        </div>
      )}
    </div>
  )
})

/** Whether `el` lies in a route hidden under an opaque page: drawn nowhere, and moved by nobody's hand. */
export function isUnderOpaquePage(el: Element): boolean {
  let route = el.closest<HTMLElement>('.qo-route')
  while (route) {
    if (route.style.visibility === 'hidden') return true
    route = route.parentElement?.closest<HTMLElement>('.qo-route') ?? null
  }
  return false
}

/**
 * Draws the page stack: every route stays mounted (so a page below keeps its state), routes hidden under
 * an opaque page are not painted, and only the top route takes input.
 */
export const NavigatorView = observer(function NavigatorView({ navigator }: { navigator: Navigator }) {
  const stack = navigator.stack
  let firstVisible = stack.length - 1
  while (firstVisible > 0 && isOverlay(stack[firstVisible])) firstVisible--
  return (
    <div className="qo-stack">
      {stack.map((entry, i) => (
        <RouteLayer
          key={entry.id}
          entry={entry}
          navigator={navigator}
          hidden={i < firstVisible}
          top={i === stack.length - 1}
          first={i === 0}
        />
      ))}
    </div>
  )
})
