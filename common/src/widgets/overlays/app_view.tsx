import { RealNameGateOverlay, TeenModeLockOverlay } from '@common/compliance/compliance_overlays'
import { RealNameVerificationController } from '@common/compliance/real_name_verification_controller'
import { TeenModeController } from '@common/compliance/teen_mode_controller'
import type { BaseLogic } from '@common/framework/base_logic'
import type { ClassToken } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import type { Framework } from '@common/framework/use_logic'
import type { AppLifecycle } from '@platform/app_lifecycle'
import { observer } from 'mobx-react-lite'
import { type ReactNode, useEffect, useState } from 'react'
import type { SnackbarService } from '../../feedback/snackbar_service'
import { ToastService } from '../../feedback/toast_service'
import { LoadingView } from './loading_view'
import { LoadingHost, SnackbarHost, ToastHost } from './overlay_hosts'
import '@common/theme/app_theme.css'

/** What the root view needs of the application controller. */
export interface AppControllerLike extends BaseLogic {
  runningBackground(background: boolean): void
}

export interface AppViewProps {
  framework: Framework
  lifecycle: AppLifecycle
  /** Creates the application controller; it is registered first unless one is already registered. */
  appController?: { cls: ClassToken<AppControllerLike>; create: () => AppControllerLike }
  snackbars: SnackbarService
  toasts?: ToastService
  loading?: LoadingView
}

/** The two compliance flags; each is off while its controller is not registered yet. */
function complianceFlags(framework: Framework): { teen: boolean; gate: boolean } {
  return {
    teen: framework.registry.tryFind(TeenModeController)?.enabled ?? false,
    gate: framework.registry.tryFind(RealNameVerificationController)?.gateRequired ?? false,
  }
}

const ComplianceOverlays = observer(function ComplianceOverlays({ framework }: { framework: Framework }) {
  const { teen, gate } = complianceFlags(framework)
  const realName = gate ? framework.registry.tryFind(RealNameVerificationController) : undefined
  return (
    <>
      {teen && <TeenModeLockOverlay />}
      {realName && <RealNameGateOverlay gate={realName} />}
    </>
  )
})

/** Under a compliance overlay the pages cannot be reached by keyboard either. */
const LockedWhileCovered = observer(function LockedWhileCovered(props: { framework: Framework; children: ReactNode }) {
  const { teen, gate } = complianceFlags(props.framework)
  return (
    <div className="qo-app-pages" inert={teen || gate}>
      {props.children}
    </div>
  )
})

/**
 * The view under the application: registers the application controller before anything else, reports
 * foreground and background to it, and draws above the page stack the loading overlay, the toasts and, on
 * top of everything, the teen lock and then the real-name gate.
 */
export function AppView(props: AppViewProps) {
  const { framework, lifecycle, appController } = props
  const toasts = props.toasts ?? ToastService.shared
  const loading = props.loading ?? LoadingView.instance
  const [controller] = useState<AppControllerLike | null>(() => {
    if (!appController) return null
    const existing = framework.registry.tryFind(appController.cls)
    return existing ?? framework.registry.putAs(appController.cls, appController.create())
  })

  useEffect(() => {
    if (!controller || !appController) return
    // The application controller has no route of its own: its first frame is the root's.
    controller._runReady()
    let paused = false
    const off = lifecycle.onBackgroundChange(background => {
      if (background) {
        paused = true
        controller.runningBackground(true)
      } else if (paused) {
        paused = false
        controller.runningBackground(false)
      }
    })
    return () => {
      off()
      framework.registry.delete(appController.cls, { force: true })
    }
  }, [controller, appController, lifecycle, framework])

  return (
    <RootView
      framework={framework}
      wrap={stack => <LockedWhileCovered framework={framework}>{stack}</LockedWhileCovered>}
      overlays={
        <>
          <LoadingHost view={loading} />
          <ToastHost service={toasts} />
          <SnackbarHost service={props.snackbars} />
          <ComplianceOverlays framework={framework} />
        </>
      }
    />
  )
}
