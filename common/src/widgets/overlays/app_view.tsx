import { RealNameVerificationController } from '@common/compliance/real_name_verification_controller'
import { TeenModeController } from '@common/compliance/teen_mode_controller'
import type { BaseLogic } from '@common/framework/base_logic'
import type { ClassToken } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import type { Framework } from '@common/framework/use_logic'
import { Logger } from '@common/logging/logger'
import { StrRes } from '@common/res/str_res'
import type { AppLifecycle } from '@platform/app_lifecycle'
import { observer } from 'mobx-react-lite'
import { Component, type ComponentType, type ReactNode, Suspense, useEffect, useState } from 'react'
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
  /** Forgets a view whose code failed to load, so that drawing it again fetches it again. */
  reload?: () => void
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

/**
 * A compliance view whose code cannot be fetched (offline, or a chunk gone after an update) must neither take the
 * whole app down nor uncover the pages: the cover stays, with a way to fetch the view again.
 */
class ComplianceLoadBoundary extends Component<{ reload?: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false }

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true }
  }

  override componentDidCatch(error: unknown): void {
    const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error)
    Logger.print(`[AppView] compliance view failed to load: ${text}`, { isError: true })
  }

  private readonly _retry = () => {
    this.props.reload?.()
    this.setState({ failed: false })
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children
    return (
      <div className="qo-compliance-cover qo-compliance-cover-failed" role="alert">
        <p>{StrRes.tr('pageLoadFailed')}</p>
        <button type="button" className="qo-route-retry" onClick={this._retry}>
          {StrRes.retry}
        </button>
      </div>
    )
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
        <ComplianceLoadBoundary reload={views.reload}>
          <Suspense fallback={<ComplianceCover />}>
            <views.TeenLock />
          </Suspense>
        </ComplianceLoadBoundary>
      )}
      {gate && (
        <ComplianceLoadBoundary reload={views.reload}>
          <Suspense fallback={<ComplianceCover />}>
            <views.RealNameGate />
          </Suspense>
        </ComplianceLoadBoundary>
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
