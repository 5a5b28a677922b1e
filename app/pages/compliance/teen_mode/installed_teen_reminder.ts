/** What start-up prompts ask of the teen-mode reminder. */
export interface TeenReminderHandle {
  maybeShow(): Promise<void>
  holdUntilDismissed(): void
  releaseHold(): void
  waitUntilDismissed(): Promise<void>
}

let installed: TeenReminderHandle | null = null

/**
 * The one reminder the start installs. Kept apart from the dialog so the plaza, on the first screen, reaches it
 * without loading the dialog's view.
 */
export const InstalledTeenReminder = {
  set(reminder: TeenReminderHandle | null): void {
    installed = reminder
  },
  get(): TeenReminderHandle | null {
    return installed
  },
}
