import { BaseLogic } from '@common/framework/base_logic'
import { Logger } from '@common/logging/logger'
import { StrRes } from '@common/res/str_res'
import type { Clipboard } from '@platform/clipboard'
import type { PackageDetails } from '@platform/device_info'
import type { UrlLauncher } from '@platform/url_launcher'
import { action, makeObservable, observable, runInAction } from 'mobx'

/** The engine's log-upload progress slot: assigning gives back a remover that only removes its own handler. */
export interface UploadProgressSlot {
  assign(fn: ((current: number, size: number) => void) | null): () => void
}

export interface AboutUsDeps {
  packageDetails(): Promise<PackageDetails>
  uploadProgress: UploadProgressSlot | null
  showProgress(fraction: number, status: string): void
  dismissProgress(): void
  clipboard: Clipboard
  launcher: UrlLauncher
  toast(text: string): void
  websiteUrl: string
  log?(text: string): void
}

/** The about page: the version line, copying it, the website, and the log-upload progress while it is open. */
export class AboutUsLogic extends BaseLogic {
  versionText = ''
  private _removeProgress: (() => void) | null = null

  constructor(readonly deps: AboutUsDeps) {
    super()
    makeObservable(this, { versionText: observable, onUploadProgress: action })
  }

  get officialWebsiteUrl(): string {
    return this.deps.websiteUrl
  }

  override onReady(): void {
    super.onReady()
    void this.getPackageInfo().finally(() => {
      if (this.isClosed || this._removeProgress || !this.deps.uploadProgress) return
      this._removeProgress = this.deps.uploadProgress.assign((c, s) => this.onUploadProgress(c, s))
    })
  }

  override onClose(): void {
    // Only this page's handler is removed; one installed since by someone else stays.
    this._removeProgress?.()
    this._removeProgress = null
    super.onClose()
  }

  /** A report without a size shows nothing; the overlay closes once the upload is complete. */
  onUploadProgress(current: number, size: number): void {
    if (!Number.isFinite(size) || !Number.isFinite(current) || size <= 0) return
    if (current >= size) {
      this.deps.dismissProgress()
      return
    }
    const fraction = Math.max(0, current / size)
    this.deps.showProgress(fraction, `${Math.trunc(fraction * 100)}%`)
  }

  async getPackageInfo(): Promise<void> {
    try {
      const p = await this.deps.packageDetails()
      runInAction(() => {
        this.versionText = `${p.appName} v${p.version}+${p.buildNumber}`
      })
    } catch (e) {
      this._log(`AboutUsLogic.getPackageInfo failed: ${String(e)}`)
    }
  }

  /** Confirms once the text is on the clipboard; a refused write shows no confirmation rather than a false one. */
  copyVersion = async (): Promise<void> => {
    try {
      await this.deps.clipboard.setText(this.versionText)
    } catch (e) {
      this._log(`copy version: ${String(e)}`)
      return
    }
    this.deps.toast(StrRes.tr('copySuccessfully'))
  }

  /** The launcher's answer is not looked at; only a thrown error is reported. */
  openOfficialWebsite = async (): Promise<void> => {
    try {
      new URL(this.officialWebsiteUrl)
    } catch {
      return
    }
    try {
      await this.deps.launcher.launch(this.officialWebsiteUrl)
    } catch (e) {
      this._log(`openOfficialWebsite failed: ${String(e)}`)
      this.deps.toast(StrRes.tr('aboutUsOpenWebsiteFailed'))
    }
  }

  private _log(text: string): void {
    ;(this.deps.log ?? (t => Logger.print(t, { isError: true })))(text)
  }
}
