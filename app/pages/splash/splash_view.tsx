/*
 * Renders the start page from three observable flags of the splash logic, which the observer
 * wrapper tracks. The brand is drawn in every state, and at most one blocking dialog lies over it:
 * the network dialog wins, and the engine dialog shows only once the network is no longer blocked.
 * Retry buttons call back into the logic, which changes the flags and so the page. Both dialogs
 * share one wrapper that handles the focus.
 */
import { useLogic } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { AppMaterialDialogTheme } from '@common/theme/app_theme'
import { NoNetworkIcon } from '@common/widgets/icons/no_network_icon'
import { assetUrl } from '@common/widgets/images/asset_url'
import { AppMaterialDialogCard } from '@common/widgets/overlays/app_material_dialog_card'
import { observer } from 'mobx-react-lite'
import { type ReactNode, useRef } from 'react'
import { useDialogFocus } from '../../widgets/overlay_focus'
import { LoginPageBackground } from '../auth/login/widgets/login_page_background'
import { SplashLogic } from './splash_logic'
import './splash_view.css'

/**
 * Kept relative; assetUrl turns it into the served path, here /assets/images/ic_splash_logo.png.
 */
const LOGO = 'assets/images/ic_splash_logo.png'

/** A blocking dialog of the start: it takes the focus, so the keyboard and screen readers start on it. */
function SplashBlock(props: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null)
  // The hook lives in this small component so that it starts when a dialog mounts, not when the
  // page does. The two dialogs sit at different places among the page's children, so going from
  // the network dialog to the engine one mounts a new wrapper and runs the hook again.
  useDialogFocus(ref)
  return (
    <div ref={ref} className="qo-splash-barrier">
      {props.children}
    </div>
  )
}

/** The first page: the brand, and the blocking dialogs while the network or the messaging engine is down. */
export const SplashPage = observer(function SplashPage() {
  const logic = useLogic(SplashLogic)
  // Only the network dialog uses this label. While a probe runs it reads splashRetrying and the
  // button's action is null, so a second probe can't be started from here.
  const retryLabel = logic.networkProbing ? StrRes.splashRetrying : StrRes.splashRetry
  return (
    <main className="qo-splash" aria-label={StrRes.tr('splashPageLabel')}>
      {/* The login page's own ground, so the hand-over to the one-tap face does not flicker. */}
      <LoginPageBackground kind="light">
        <div className="qo-splash-brand">
          <img className="qo-splash-logo" src={assetUrl(LOGO)} alt={StrRes.splashBrandLine} />
          <p className="qo-splash-line">{StrRes.splashBrandLine}</p>
        </div>
      </LoginPageBackground>
      {logic.networkBlocked && (
        <SplashBlock>
          <AppMaterialDialogCard
            icon={
              <span className="qo-splash-wifi-off" aria-hidden="true">
                <NoNetworkIcon />
              </span>
            }
            title={StrRes.splashNetworkTitle}
            message={StrRes.splashNetworkMessage}
            actions={[
              {
                label: retryLabel,
                style: AppMaterialDialogTheme.primaryActionTextButtonStyle,
                action: logic.networkProbing ? null : () => void logic.retryAfterNetworkBlocked(),
              },
            ]}
          />
        </SplashBlock>
      )}
      {logic.engineBlocked && !logic.networkBlocked && (
        <SplashBlock>
          <AppMaterialDialogCard
            title={StrRes.splashEngineTitle}
            message={StrRes.splashEngineMessage}
            actions={[
              {
                label: StrRes.splashRetry,
                style: AppMaterialDialogTheme.primaryActionTextButtonStyle,
                // The engine dialog has no busy state: its label and action stay the same for as
                // long as it is shown.
                action: () => logic.retryEngineStart(),
              },
            ]}
          />
        </SplashBlock>
      )}
    </main>
  )
})
