import { TeenModeController } from '@common/compliance/teen_mode_controller'
import { browserAfterFrame } from '@common/framework/after_frame'
import type { Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { userQuietFor } from '@common/framework/user_quiet'
import { systemClock } from '@platform/clock'
import {
  isDialogOpen,
  TeenModeComplianceReminderDialog,
} from '../../compliance/teen_mode/teen_mode_compliance_reminder_dialog'
import { FreeCheckinApi } from './free_checkin_api'
import { FreeCheckinPrompt, FreeCheckinPromptService } from './free_checkin_prompt'

/** How long the screen is left alone after the reminder closed before the check-in comes up. */
const USER_QUIET_MS = 1000

/**
 * Installs the check-in prompt once, from the first page chunk that can show it (the home shell or a chat), so
 * the first screen carries none of it.
 */
export function ensureFreeCheckinPromptInstalled(registry: Registry, navigator: Navigator): void {
  if (FreeCheckinPrompt.isInstalled) return
  FreeCheckinPrompt.install(
    new FreeCheckinPromptService({
      fetch: () => FreeCheckinApi.fetch(),
      // The dialog loads its own chunk when it first opens.
      openDialog: async (view, fromTaskCenter) =>
        (await import('./free_checkin_dialog')).openFreeCheckinDialog(navigator, view, fromTaskCenter),
      currentRoute: () => navigator.current,
      dialogOpen: () => isDialogOpen(navigator),
      teenMode: () => registry.tryFind(TeenModeController) ?? null,
      waitForTeenReminder: () => TeenModeComplianceReminderDialog.waitUntilDismissed(),
      userQuiet: () => userQuietFor(document, USER_QUIET_MS, systemClock),
      afterFrame: browserAfterFrame,
      clock: systemClock,
    }),
  )
}
