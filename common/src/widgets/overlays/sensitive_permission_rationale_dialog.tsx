import type { Navigator, PageProps, RouteDef } from '@common/framework/navigator'
import { useNavigator } from '@common/framework/use_logic'
import { Logger } from '@common/logging/logger'
import { StrRes } from '@common/res/str_res'
import { useId } from 'react'
import { ModalSurface } from './modal_surface'
import './sensitive_permission_rationale_dialog.css'

interface RationaleArgs {
  title: string
  body: string
}

/** The explanation shown before a sensitive access: title, a scrolling body and one button that goes on. */
export function SensitivePermissionRationaleView({ entry }: PageProps) {
  const navigator = useNavigator()
  const { title, body } = entry.args as RationaleArgs
  const titleId = useId()
  return (
    // There is no refusing button: the back key leaves without an answer, which counts as not confirmed.
    <ModalSurface className="qo-rationale" alert labelledBy={titleId} onEscape={() => navigator.close(entry)}>
      <h2 id={titleId} className="qo-rationale-title">
        {title}
      </h2>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a body longer than its box scrolls by keyboard too */}
      <div className="qo-rationale-body" tabIndex={0}>
        {body}
      </div>
      <button
        type="button"
        className="qo-rationale-continue"
        // biome-ignore lint/a11y/noAutofocus: the one answer takes focus so the keyboard can give it at once
        autoFocus
        onClick={() => navigator.close(entry, true)}
      >
        {StrRes.tr('permissionRationaleContinue')}
      </button>
    </ModalSurface>
  )
}

const RATIONALE_ROUTE: RouteDef = Object.freeze({
  name: 'sensitive_permission_rationale',
  page: SensitivePermissionRationaleView,
  options: Object.freeze({ kind: 'dialog' as const, barrierDismissible: false, barrierColor: 'rgba(0, 0, 0, 0.54)' }),
})

let installedNavigator: Navigator | null = null

/** The explanation dialog before a location or photo access; true only when the user went on. */
export class SensitivePermissionRationaleDialog {
  private constructor() {}

  /** Wires the app's navigator; called once by the start-up. */
  static install(navigator: Navigator): void {
    installedNavigator = navigator
  }

  static async show(body: string, title: string): Promise<boolean> {
    if (!installedNavigator) throw new Error('SensitivePermissionRationaleDialog.install must run first')
    return (await installedNavigator.pushRoute<boolean>(RATIONALE_ROUTE, { title, body })) === true
  }

  static showLocation(): Promise<boolean> {
    return SensitivePermissionRationaleDialog.show(
      StrRes.tr('locationPermissionBody'),
      StrRes.tr('locationPermissionTitle'),
    )
  }

  static showPhotos(): Promise<boolean> {
    return SensitivePermissionRationaleDialog.show(
      StrRes.tr('photosPermissionBody'),
      StrRes.tr('photosPermissionTitle'),
    )
  }
}

/** Whether the page that asks is still shown. */
export interface PageContext {
  readonly mounted: boolean
}

export type OnboardingPhotoPickPermissionResult = OnboardingPhotoPickProceed | OnboardingPhotoPickCancelled

export class OnboardingPhotoPickProceed {
  constructor(readonly proceed: true = true) {}
}

export class OnboardingPhotoPickCancelled {
  static readonly instance = new OnboardingPhotoPickCancelled()
  private constructor() {}
}

/** The photo explanation before the album opens. */
export class PhotosPermissionHelper {
  private constructor() {}

  static async ensureProfileAlbumPickAllowed(context: PageContext): Promise<boolean> {
    if (!context.mounted) return false
    const confirmed = await SensitivePermissionRationaleDialog.showPhotos()
    return confirmed && context.mounted
  }

  static async requestExtendForOnboardingPick(context: PageContext): Promise<OnboardingPhotoPickPermissionResult> {
    try {
      if (!context.mounted) return OnboardingPhotoPickCancelled.instance
      const confirmed = await SensitivePermissionRationaleDialog.showPhotos()
      if (!context.mounted || !confirmed) return OnboardingPhotoPickCancelled.instance
      return new OnboardingPhotoPickProceed()
    } catch (e) {
      Logger.print(`requestExtendForOnboardingPick: ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`, {
        isError: true,
      })
      return OnboardingPhotoPickCancelled.instance
    }
  }
}
