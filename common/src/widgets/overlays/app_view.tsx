import { RealNameVerificationController } from '@common/compliance/real_name_verification_controller'
import { TeenModeController } from '@common/compliance/teen_mode_controller'
import type { BaseLogic } from '@common/framework/base_logic'
import type { ClassToken } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import type { Framework } from '@common/framework/use_logic'
import type { AppLifecycle } from '@platform/app_lifecycle'
import { observer } from 'mobx-react-lite'
import { type ComponentType, type ReactNode, Suspense, useEffect, useState } from 'react'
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
  /**
   * The teen lock and the real-name gate; they live with the app's pages (the gate holds the verification form),
   * so the composition root hands them in.
   */
  compliance?: ComplianceViews
}

/** The two full-screen compliance views; each draws itself whole and finds its controller by type. */
export interface ComplianceViews {
  TeenLock: ComponentType
  RealNameGate: ComponentType
}

/** While a compliance view's code loads, an opaque cover already keeps the pages out of sight and reach. */
function ComplianceCover() {
  return <div className="qo-compliance-cover" data-testid="compliance-cover" />
}

/** The two compliance flags; each is off while its controller is not registered yet. */
function complianceFlags(framework: Framework): { teen: boolean; gate: boolean } {
  return {
    teen: framework.registry.tryFind(TeenModeController)?.enabled ?? false,
    gate: framework.registry.tryFind(RealNameVerificationController)?.gateRequired ?? false,
  }
}

const ComplianceOverlays = observer(function ComplianceOverlays(props: {
  framework: Framework
  views: ComplianceViews | undefined
}) {
  const { teen, gate } = complianceFlags(props.framework)
  const views = props.views
  if (!views) return null
  // The gate lies above the lock when both apply.
  return (
    <>
      {teen && (
        <Suspense fallback={<ComplianceCover />}>
          <views.TeenLock />
        </Suspense>
      )}
      {gate && (
        <Suspense fallback={<ComplianceCover />}>
          <views.RealNameGate />
        </Suspense>
      )}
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
 * foreground and background to it, and draws above the page stack the teen lock, the real-name gate and, above
 * both, the loading overlay, the toasts and the snack bars, so what the lock and the gate say is seen.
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
          <ComplianceOverlays framework={framework} views={props.compliance} />
          <LoadingHost view={loading} />
          <ToastHost service={toasts} />
          <SnackbarHost service={props.snackbars} />
        </>
      }
    />
  )
}
