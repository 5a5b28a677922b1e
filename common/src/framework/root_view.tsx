import { StrRes } from '@common/res/str_res'
import { observer } from 'mobx-react-lite'
import { createContext, type ReactNode, useContext, useState } from 'react'
import { NavigatorView } from './navigator_view'
import { type Framework, FrameworkContext } from './use_logic'
import './phone_frame.css'

/** The layer above every route where anchored menus draw (inside the phone frame, so coordinates match). */
export const OverlayLayerContext = createContext<HTMLElement | null>(null)

export function useOverlayLayer(): HTMLElement | null {
  return useContext(OverlayLayerContext)
}

/** One landmark for what draws above the pages (menus, toasts, loading), so a screen reader finds it. */
const OverlayLandmark = observer(function OverlayLandmark(props: { children: ReactNode }) {
  // Observed on its own, so a language switch renames it while the root above it never redraws.
  return (
    <aside className="qo-overlay-landmark" aria-label={StrRes.tr('popupLayer')}>
      {props.children}
    </aside>
  )
})

/**
 * The root view: the page stack inside a phone-sized frame, the menu layer above it, then app-wide overlays
 * (toasts, loading, locks) drawn above every route in the order given.
 */
export function RootView(props: {
  framework: Framework
  overlays?: ReactNode
  wrap?: (stack: ReactNode) => ReactNode
}) {
  const [layer, setLayer] = useState<HTMLElement | null>(null)
  const stack = <NavigatorView navigator={props.framework.navigator} />
  return (
    <FrameworkContext.Provider value={props.framework}>
      <OverlayLayerContext.Provider value={layer}>
        <div className="qo-phone" data-testid="root-view">
          <div className="qo-phone-inner">
            {props.wrap ? props.wrap(stack) : stack}
            <OverlayLandmark>
              <div className="qo-menu-layer" ref={setLayer} />
              <div className="qo-overlays">{props.overlays}</div>
            </OverlayLandmark>
          </div>
        </div>
      </OverlayLayerContext.Provider>
    </FrameworkContext.Provider>
  )
}
