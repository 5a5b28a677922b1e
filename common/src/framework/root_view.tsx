import type { ReactNode } from 'react'
import { NavigatorView } from './navigator_view'
import { type Framework, FrameworkContext } from './use_logic'
import './phone_frame.css'

/**
 * The root view: the page stack inside a phone-sized frame, with app-wide overlays (locks, toasts) drawn
 * above every route in the order given.
 */
export function RootView(props: { framework: Framework; overlays?: ReactNode }) {
  return (
    <FrameworkContext.Provider value={props.framework}>
      <div className="qo-phone" data-testid="root-view">
        <div className="qo-phone-inner">
          <NavigatorView navigator={props.framework.navigator} />
          <div className="qo-overlays">{props.overlays}</div>
        </div>
      </div>
    </FrameworkContext.Provider>
  )
}
