import { BaseLogic } from '@common/framework/base_logic'
import { action, makeObservable, observable } from 'mobx'

export interface LanguageSetupDeps {
  getLanguage(): number
  putLanguage(language: number): Promise<unknown>
  /** Switches every shown text to the language of the setting (see `StrRes.applyLanguageSetting`). */
  applyLanguage(language: number): Promise<void>
  log(text: string, isError?: boolean): void
}

/** Follow the system, Simplified Chinese or English; exactly one is selected after initialisation. */
export class LanguageSetupLogic extends BaseLogic {
  followSystemSelected = false
  chineseSelected = false
  englishSelected = false

  constructor(private readonly deps: LanguageSetupDeps) {
    super()
    makeObservable(this, {
      followSystemSelected: observable,
      chineseSelected: observable,
      englishSelected: observable,
      _select: action,
    })
  }

  override onInit(): void {
    super.onInit()
    this._initLanguageSetting()
  }

  _initLanguageSetting(): void {
    this._select(this.deps.getLanguage())
  }

  _select(index: number): void {
    this.chineseSelected = index === 1
    this.englishSelected = index === 2
    this.followSystemSelected = index !== 1 && index !== 2
  }

  /** Taps so far, the newest tap's language, and the newest tap whose texts have been applied. */
  private _taps = 0
  private _latest = 0
  private _appliedTap = 0

  /**
   * A locale whose texts are still being fetched may land after a later tap's: when the later one was applied
   * first, its language goes on again, so the app ends in the language stored and ticked last.
   */
  switchLanguage = async (index: number): Promise<void> => {
    const tap = ++this._taps
    this._latest = index
    await this.deps.putLanguage(index)
    if (tap === this._taps) this._select(index)
    await this._apply(index)
    if (tap === this._taps) this._appliedTap = tap
    else if (this._appliedTap === this._taps) await this._apply(this._latest)
  }

  private async _apply(index: number): Promise<void> {
    try {
      await this.deps.applyLanguage(index)
    } catch (e) {
      this.deps.log(`LanguageSetup switchLanguage: ${e instanceof Error ? e.message : String(e)}`, true)
    }
  }
}
