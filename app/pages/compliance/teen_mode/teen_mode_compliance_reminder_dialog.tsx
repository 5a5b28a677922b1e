import type { TeenModeController } from '@common/compliance/teen_mode_controller'
import type { Navigator, PageProps, RouteDef } from '@common/framework/navigator'
import { useNavigator } from '@common/framework/use_logic'
import { Logger } from '@common/logging/logger'
import type { LoginCertificate } from '@common/models/account/login_certificate'
import { StrRes } from '@common/res/str_res'
import { TeenModeReminderShownStore } from '@common/storage/teen_mode_reminder_shown_store'
import { AppMaterialDialogTheme, buttonLookCss } from '@common/theme/app_theme'
import { ModalSurface } from '@common/widgets/overlays/modal_surface'
import { type Clock, delay, systemClock } from '@platform/clock'
import type { PackageDetails } from '@platform/device_info'
import { observer } from 'mobx-react-lite'
import { type CSSProperties, useId } from 'react'
import { InstalledTeenReminder, type TeenReminderHandle } from './installed_teen_reminder'
import './teen_mode_compliance_reminder_dialog.css'

const WAIT_LIMIT_MS = 180_000
/** The plaza lets its first screen settle before the reminder. */
const SCHEDULE_DELAY_MS = 900
const SETUP = 'setup'

/** Whether a dialog or sheet is on the stack; a reminder never goes over another dialog. */
export function isDialogOpen(navigator: Navigator): boolean {
  return navigator.stack.some(e => e.def.options?.kind === 'dialog' || e.def.options?.kind === 'sheet')
}

/** The reminder's version tag: version name "+" build number; none when the package details cannot be read. */
export async function reminderVersionTag(packageDetails: () => Promise<PackageDetails>): Promise<string | null> {
  try {
    const p = await packageDetails()
    return `${p.version}+${p.buildNumber}`
  } catch {
    return null
  }
}

export interface ReminderDeps {
  navigator: Navigator
  credentials: { getLoginCertificate(): LoginCertificate | null }
  /** The registered teen-mode controller, or null while none is registered. */
  teenMode: () => TeenModeController | null
  versionTag: () => Promise<string | null>
  /** Opens the teen-mode setup page. */
  openSetup: () => void
  clock?: Clock
  log?: (message: string, isError: boolean) => void
}

interface Hold {
  readonly promise: Promise<void>
  readonly release: () => void
}

/** The adult-only reminder that suggests teen guardian mode, and the hold other start-up prompts wait on. */
export class TeenModeComplianceReminder implements TeenReminderHandle {
  private _showing = false
  private _hold: Hold | null = null
  private _scheduleRun = 0
  private readonly clock: Clock
  private readonly _log: (message: string, isError: boolean) => void

  constructor(private readonly deps: ReminderDeps) {
    this.clock = deps.clock ?? systemClock
    this._log = deps.log ?? ((message, isError) => Logger.print(message, { isError }))
  }

  /** Shows the reminder when it is due; completes when it closed, after 180 s, or at once when nothing shows. */
  async maybeShow(): Promise<void> {
    if (this._showing || isDialogOpen(this.deps.navigator)) return
    const userID = this.deps.credentials.getLoginCertificate()?.userID ?? ''
    if (userID === '' || this.deps.teenMode()?.enabled === true) return
    this._showing = true
    try {
      const tag = await this.deps.versionTag()
      if (!TeenModeReminderShownStore.shouldShowReminder(userID, tag)) return
      let cancelTimer = () => {}
      const timedOut = new Promise<'timeout'>(resolve => {
        cancelTimer = this.clock.after(WAIT_LIMIT_MS, () => resolve('timeout'))
      })
      try {
        const outcome = await Promise.race([this.show(this.deps.openSetup, userID, tag), timedOut])
        if (outcome === 'timeout') this._log('TeenModeComplianceReminder: 弹窗超时释放', false)
      } finally {
        // Also when the dialog failed to show: the limit has nothing left to release.
        cancelTimer()
      }
    } catch (e) {
      this._log(`TeenModeComplianceReminder maybeShow failed: ${e instanceof Error ? e.message : String(e)}`, true)
    } finally {
      this._showing = false
    }
  }

  /** Shows the dialog; any way of closing it records the dismissal when a user id is given. */
  async show(onOpenSetup: () => void, recordUserId?: string | null, versionTag?: string | null): Promise<void> {
    const result = await this.deps.navigator.pushRoute(REMINDER_ROUTE)
    const uid = (recordUserId ?? '').trim()
    if (uid !== '') await TeenModeReminderShownStore.recordShown(uid, versionTag)
    if (result === SETUP) onOpenSetup()
  }

  /**
   * The plaza's start: other prompts are held, the reminder shows after 900 ms when due, and only the latest
   * scheduling releases the hold, once the reminder closed (or nothing showed). A scheduling overtaken by a newer
   * one neither shows nor releases.
   */
  async scheduleShow(): Promise<void> {
    const run = ++this._scheduleRun
    this.holdUntilDismissed()
    try {
      await delay(SCHEDULE_DELAY_MS, this.clock)
      if (run === this._scheduleRun) await this.maybeShow()
    } finally {
      if (run === this._scheduleRun) this.releaseHold()
    }
  }

  holdUntilDismissed(): void {
    if (this._hold) return
    let release = () => {}
    const promise = new Promise<void>(resolve => {
      release = resolve
    })
    this._hold = { promise, release }
  }

  releaseHold(): void {
    const hold = this._hold
    this._hold = null
    hold?.release()
  }

  waitUntilDismissed(): Promise<void> {
    return this._hold?.promise ?? Promise.resolve()
  }
}

/** The statics other features call; they forward to the one reminder the composition root installs. */
export class TeenModeComplianceReminderDialog {
  static install(reminder: TeenModeComplianceReminder): TeenModeComplianceReminder {
    InstalledTeenReminder.set(reminder)
    return reminder
  }

  private static get shared(): TeenModeComplianceReminder {
    const r = InstalledTeenReminder.get()
    if (!(r instanceof TeenModeComplianceReminder)) throw new Error('TeenModeComplianceReminder is not installed')
    return r
  }

  static maybeShow(): Promise<void> {
    return TeenModeComplianceReminderDialog.shared.maybeShow()
  }

  static show(onOpenSetup: () => void, recordUserId?: string | null, versionTag?: string | null): Promise<void> {
    return TeenModeComplianceReminderDialog.shared.show(onOpenSetup, recordUserId, versionTag)
  }

  static holdUntilDismissed(): void {
    InstalledTeenReminder.get()?.holdUntilDismissed()
  }

  static releaseHold(): void {
    InstalledTeenReminder.get()?.releaseHold()
  }

  static waitUntilDismissed(): Promise<void> {
    return InstalledTeenReminder.get()?.waitUntilDismissed() ?? Promise.resolve()
  }
}

/** The dialog card: title, body, the teal line that opens the setup page, and "我知道了". */
export const TeenModeComplianceReminderView = observer(function TeenModeComplianceReminderView({ entry }: PageProps) {
  const navigator = useNavigator()
  const titleId = useId()
  return (
    <ModalSurface className="qo-teen-reminder" alert labelledBy={titleId} onEscape={() => navigator.close(entry)}>
      <h2 id={titleId} className="qo-teen-reminder-title">
        {StrRes.teenModeReminderTitle}
      </h2>
      <p className="qo-teen-reminder-body">{StrRes.teenModeReminderBody}</p>
      <button type="button" className="qo-teen-reminder-link" onClick={() => navigator.close(entry, SETUP)}>
        {StrRes.teenModeReminderOpenSetup}
      </button>
      <button
        type="button"
        className="qo-teen-reminder-ok"
        style={buttonLookCss(AppMaterialDialogTheme.textButtonTheme) as CSSProperties}
        // biome-ignore lint/a11y/noAutofocus: the keyboard can close the reminder at once
        autoFocus
        onClick={() => navigator.close(entry)}
      >
        {StrRes.teenModeReminderAcknowledge}
      </button>
    </ModalSurface>
  )
})

const REMINDER_ROUTE: RouteDef = Object.freeze({
  name: 'teen_mode_compliance_reminder',
  page: TeenModeComplianceReminderView,
  options: Object.freeze({ kind: 'dialog' as const, barrierDismissible: true }),
})
