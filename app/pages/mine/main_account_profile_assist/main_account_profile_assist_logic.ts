import { aiCharacterBioFromAiDraft } from '@common/constants/ai_character_profile'
import { BaseLogic } from '@common/framework/base_logic'
import { StrRes } from '@common/res/str_res'
import { action, makeObservable, observable, runInAction } from 'mobx'
import type { AiCharacterProfileDraft } from '../../ai_agent/ai_character_profile_draft'
import { TextFieldController } from '../edit_my_info/edit_my_info_logic'
import { failureUserText } from '../failure_user_text'
import { AUDIENCE_AI_CHARACTER, AUDIENCE_REAL_HUMAN } from './main_account_profile_assist_api'

const MIN_SEED_UNITS = 2

export interface MainAccountProfileAssistDeps {
  generate(
    audience: string,
    gender: number,
    roleTypeTagId: string,
    description: string,
  ): Promise<AiCharacterProfileDraft>
  applyDraft(draft: AiCharacterProfileDraft, bio: boolean, opening: boolean, persona: boolean): Promise<boolean>
  /** Whether the profile subject is one of the user's AI characters. */
  isAiSubject(): boolean
  /** The subject's gender as the mine tab (for a character) or the my-info page (for the account) holds it. */
  subjectGender(aiSubject: boolean): number | null | undefined
  /** The character's AI genre tag id as the interests page holds it, "" when it is not open. */
  aiGenreTagId(): string
  toast(text: string): void
  /** Closes the page with the result. */
  close(result: boolean): void
}

/** The drafting page's state: the description, the request, the draft and what of it to fill in. */
export class MainAccountProfileAssistLogic extends BaseLogic {
  readonly _seedCtrl: TextFieldController
  _generating = false
  _applying = false
  _error: string | null = null
  _draft: AiCharacterProfileDraft | null = null
  _useBio = true
  _usePersona = true
  _useOpening = true
  private _shown = true

  constructor(
    args: unknown,
    private readonly deps: MainAccountProfileAssistDeps,
  ) {
    super()
    const seed =
      typeof args === 'object' && args !== null && !Array.isArray(args) ? (args as Record<string, unknown>).seed : ''
    this._seedCtrl = new TextFieldController(String(seed ?? '').trim())
    makeObservable(this, {
      _generating: observable,
      _applying: observable,
      _error: observable,
      _draft: observable.ref,
      _useBio: observable,
      _usePersona: observable,
      _useOpening: observable,
      toggle: action,
    })
  }

  get busy(): boolean {
    return this._generating || this._applying
  }

  toggle(part: 'bio' | 'persona' | 'opening'): void {
    if (part === 'bio') this._useBio = !this._useBio
    else if (part === 'persona') this._usePersona = !this._usePersona
    else this._useOpening = !this._useOpening
  }

  /** The bio as the preview shows it: a sectioned character bio folded, any other trimmed. */
  static _displayBio(bio: string): string {
    return bio.includes('【') ? aiCharacterBioFromAiDraft(bio) : bio.trim()
  }

  _genderHint(aiSubject: boolean): number {
    const g = this.deps.subjectGender(aiSubject)
    return g === 1 || g === 2 ? g : 0
  }

  _roleTypeTagIdHint(aiSubject: boolean): string {
    return aiSubject ? this.deps.aiGenreTagId().trim() : ''
  }

  async _generate(): Promise<void> {
    if (this.busy) return
    const description = this._seedCtrl.text.trim()
    if (description.length < MIN_SEED_UNITS) {
      this.deps.toast(StrRes.tr('profileAssistSeedTooShort'))
      return
    }
    runInAction(() => {
      this._generating = true
      this._error = null
      this._draft = null
    })
    const ai = this.deps.isAiSubject()
    const audience = ai ? AUDIENCE_AI_CHARACTER : AUDIENCE_REAL_HUMAN
    try {
      const draft = await this.deps.generate(audience, this._genderHint(ai), this._roleTypeTagIdHint(ai), description)
      if (!this._shown) return
      runInAction(() => {
        this._draft = draft
        this._generating = false
        this._useBio = draft.bio.trim() !== ''
        this._usePersona = draft.personaText.trim() !== ''
        this._useOpening = draft.openingScene.trim() !== ''
      })
    } catch (e) {
      if (!this._shown) return
      runInAction(() => {
        this._generating = false
        this._error = failureUserText(e)
      })
    }
  }

  async _apply(): Promise<void> {
    const draft = this._draft
    if (!draft || this._applying) return
    if (this._usePersona && draft.personaText.trim() === '') {
      this.deps.toast(StrRes.tr('profileAssistPersonaMissing'))
      return
    }
    // A blank part shows its box off whatever the flag says, so only parts with text count as ticked.
    const bio = this._useBio && draft.bio.trim() !== ''
    const opening = this._useOpening && draft.openingScene.trim() !== ''
    if (!bio && !this._usePersona && !opening) {
      this.deps.toast(StrRes.tr('profileAssistPickOne'))
      return
    }
    runInAction(() => (this._applying = true))
    let ok = false
    try {
      ok = await this.deps.applyDraft(draft, bio, opening, this._usePersona)
    } finally {
      if (this._shown) runInAction(() => (this._applying = false))
    }
    if (ok && this._shown) this.deps.close(true)
  }

  /** The close button: leaves without a result, never while a request runs. */
  closeWithoutResult(): void {
    if (!this.busy) this.deps.close(false)
  }

  override onClose(): void {
    this._shown = false
    this._seedCtrl.dispose()
    super.onClose()
  }
}
