import type { Navigator } from '@common/framework/navigator'
import { StrRes } from '@common/res/str_res'
import { showCustomDialog } from '@common/widgets/overlays/custom_dialog'
import { openAppSettings } from '@platform/app_settings'

/** The location was denied for good: only the system settings can grant it now. Tapping outside does nothing. */
export async function showLocationPermissionDeniedDialog(navigator: Navigator): Promise<void> {
  const answer = await showCustomDialog(
    navigator,
    {
      title: StrRes.tr('locationPermissionNeeded'),
      content: StrRes.tr('needLocationPermissionDesc'),
      cancelLabel: StrRes.tr('cancel'),
      confirmLabel: StrRes.tr('goToSettings'),
    },
    { barrierDismissible: false },
  )
  if (answer === true) await openAppSettings()
}
