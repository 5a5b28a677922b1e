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

  /** The switch before the newest; the next one waits for it. */
  private _switching: Promise<void> = Promise.resolve()

  /**
   * Switches run one after another in tap order: a locale whose texts are still being fetched would otherwise
   * land after a later tap and show a language other than the one stored and ticked.
   */
  switchLanguage = (index: number): Promise<void> => {
    const run = this._switching.then(() => this._switch(index))
    this._switching = run.catch(() => {})
    return run
  }

  private async _switch(index: number): Promise<void> {
    await this.deps.putLanguage(index)
    this._select(index)
    try {
      await this.deps.applyLanguage(index)
    } catch (e) {
      this.deps.log(`LanguageSetup switchLanguage: ${e instanceof Error ? e.message : String(e)}`, true)
    }
  }
}
