import type { AfterFrame } from '@common/framework/after_frame'
import type { Clock } from '@platform/clock'
import { reaction } from 'mobx'
import type { FreeCheckinView } from './free_checkin_api'

const AUTO_SHOW_ROUTES = new Set(['/home', '/chat'])
const FIRST_TRY_MS = 500
const SECOND_TRY_MS = 1200

/** What the check-in prompt uses of the app. */
export interface FreeCheckinPromptDeps {
  fetch(): Promise<FreeCheckinView | null>
  /** Opens the check-in dialog and completes when it closes. */
  openDialog(view: FreeCheckinView, fromTaskCenter: boolean): Promise<void>
  currentRoute(): string
  /** A dialog or sheet is on the navigation stack. */
  dialogOpen(): boolean
  /** The teen-mode controller while registered; its `enabled` is observable. */
  teenMode(): { readonly enabled: boolean } | null
  /** Completes when no teen-mode reminder is pending any more. */
  waitForTeenReminder(): Promise<void>
  /** Completes once the user has left the screen alone for a moment. */
  userQuiet(): Promise<void>
  afterFrame: AfterFrame
  clock: Clock
}

/** Whether `wait` was still pending when asked, once it has completed. */
async function waited(wait: Promise<void>): Promise<boolean> {
  let done = false
  const finished = wait.then(() => {
    done = true
  })
  await Promise.resolve()
  const pending = !done
  await finished
  return pending
}

/** The weekly check-in dialog: one at a time, shown by itself while today's tokens are unclaimed. */
export class FreeCheckinPromptService {
  _showing = false
  private _showToken: object | null = null
  private _awaitingTeenUnlock = false

  constructor(private readonly deps: FreeCheckinPromptDeps) {}

  private get _canAutoShow(): boolean {
    return !this._showing && !this.deps.dialogOpen() && AUTO_SHOW_ROUTES.has(this.deps.currentRoute())
  }

  /** True when it showed the dialog (after it closed). */
  async maybeAutoShow(): Promise<boolean> {
    // Right after the user closed the reminder their next tap is on its way: the check-in, opening at once, took
    // it. It waits for them to leave the screen alone.
    if (await waited(this.deps.waitForTeenReminder())) await this.deps.userQuiet()
    // The lock covers everything, so what else is open beneath it does not matter: the unlock tries again.
    if (this.deps.teenMode()?.enabled === true) {
      this._showAfterTeenUnlock()
      return false
    }
    if (!this._canAutoShow) return false
    const view = await this.deps.fetch()
    // The user may have moved on while the week was loading.
    if (!this._canAutoShow || !view || view.claimedToday || view.today === '') return false
    await this.show(view)
    return true
  }

  private _showAfterTeenUnlock(): void {
    const teen = this.deps.teenMode()
    if (this._awaitingTeenUnlock || !teen) return
    this._awaitingTeenUnlock = true
    const dispose = reaction(
      () => teen.enabled,
      enabled => {
        dispose()
        this._awaitingTeenUnlock = false
        if (!enabled) void this.maybeAutoShow()
      },
    )
  }

  /** Completes when the dialog closes, or at once when one is already showing. */
  async show(view: FreeCheckinView, fromTaskCenter = false): Promise<void> {
    if (this._showing) return
    // Set before the first wait, so two callers in the same turn cannot both open one.
    this._showing = true
    const token = {}
    this._showToken = token
    try {
      await this.deps.openDialog(view, fromTaskCenter)
    } finally {
      if (this._showToken === token) {
        this._showing = false
        this._showToken = null
      }
    }
  }

  /** After the next frame: a try 500 ms later, and one more 1,200 ms after that when nothing showed. */
  scheduleAutoShowAfterChatEntry(): void {
    this.deps.afterFrame.schedule(() => this._tryTwice())
  }

  /** A try shortly after, and one more a little later when the screen was not free yet. */
  private _tryTwice(): void {
    const { clock } = this.deps
    clock.after(FIRST_TRY_MS, () => {
      void this.maybeAutoShow().then(shown => {
        if (!shown) clock.after(SECOND_TRY_MS, () => void this.maybeAutoShow())
      })
    })
  }
}

/** The statics callers use; they forward to the service the composition root installs. */
export class FreeCheckinPrompt {
  private static _service: FreeCheckinPromptService | null = null

  static get isInstalled(): boolean {
    return FreeCheckinPrompt._service !== null
  }

  static install(service: FreeCheckinPromptService | null): void {
    FreeCheckinPrompt._service = service
  }

  static maybeAutoShow(): Promise<boolean> {
    return FreeCheckinPrompt._service?.maybeAutoShow() ?? Promise.resolve(false)
  }

  static show(view: FreeCheckinView, options: { fromTaskCenter?: boolean } = {}): Promise<void> {
    return FreeCheckinPrompt._service?.show(view, options.fromTaskCenter ?? false) ?? Promise.resolve()
  }

  static scheduleAutoShowAfterChatEntry(): void {
    FreeCheckinPrompt._service?.scheduleAutoShowAfterChatEntry()
  }
}
