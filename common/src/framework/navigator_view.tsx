import { StrRes } from '@common/res/str_res'
import { observer } from 'mobx-react-lite'
import { type ComponentType, useEffect } from 'react'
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
  return (
    <div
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
