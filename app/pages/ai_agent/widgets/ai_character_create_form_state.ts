/*
 * Keeps the state of the new-character form apart from its view. Texts live in six controllers and
 * the other values in MobX observables; a change to a text, and the methods that edit the form,
 * end in notify, which calls the host's onChanged until dispose. The draft flow checks the seed,
 * opens a sheet with a callback that builds the request, and writes an accepted draft into the
 * same fields the user edits. Toasts, focus, the service and the sheet are reached through
 * replaceable deps. The host must call dispose when the form closes, so that the text reaction
 * stops and a late draft is ignored.
 */
import {
  aiCharacterBioFromAiDraft,
  aiCharacterQuickSeedPersonalityHints,
  isAiCharacterBioUnset,
} from '@common/constants/ai_character_profile'
import { AI_ROLE_TYPE_OPTIONS, type AiRoleTypeOption } from '@common/models/character/ai_role_types'
import { StrRes } from '@common/res/str_res'
import { takeUnits } from '@common/utils/text_length'
import type { BirthDateFields } from '@common/widgets/form/birth_date_fields'
import { TextController } from '@common/widgets/form/text_controller'
import { IMViews } from '@common/widgets/overlays/im_views'
import { action, makeObservable, observable, reaction } from 'mobx'
import type { AiCharacterProfileDraft } from '../ai_character_profile_draft'
import { CreateAiAgentAiApi, type ProfileDraftRequest } from '../create_ai_agent_ai_api'

/**
 * The constant gives the values at run time, and the type of the same name is the union of those
 * values.
 */
export const AiCharacterCreateInputMode = { aiGuided: 'aiGuided', manual: 'manual' } as const
export type AiCharacterCreateInputMode = (typeof AiCharacterCreateInputMode)[keyof typeof AiCharacterCreateInputMode]

export type AiRoleTypeCreateOption = AiRoleTypeOption

export const DEFAULT_ROLE_TYPE_TAG_ID = 'tag_ai_genre_companion'

export const AI_ROLE_TYPE_CREATE_OPTIONS: readonly AiRoleTypeCreateOption[] = AI_ROLE_TYPE_OPTIONS

/**
 * Counted in UTF-16 units, so an emoji of two units uses two of the 600.
 */
export const AI_CHARACTER_BIO_MAX = 600
export const AI_CHARACTER_PERSONA_MAX = 5000

/**
 * Matches a whole part such as "25" or "25岁". The anchors matter: "25岁学姐" is more than an age and
 * may still serve as a hint.
 */
const AGE_ONLY = /^\d{1,2}岁?$/

/** The nickname hint of a draft request: the typed nickname, else a name-like first part of the seed. */
export function draftNicknameHint(nickname: string, seed: string): string {
  const typed = nickname.trim()
  if (typed !== '') return typed
  // Splits at the full-width and the ASCII comma: "小晚，25岁，女" gives "小晚". A seed without a comma is
  // taken as a whole and has to pass the length check below.
  const first = (seed.split(/[，,]/)[0] ?? '').trim()
  if (first.length < 2 || first.length > 16 || AGE_ONLY.test(first)) return ''
  return first
}

/** What the form needs from outside; tests replace any of it. */
export interface AiCharacterCreateFormDeps {
  toast(text: string): void
  blur(): void
  draftAvailable(): boolean
  generateDraft(r: ProfileDraftRequest): Promise<AiCharacterProfileDraft>
  /** Opens the draft sheet; resolves with the accepted draft or null. */
  openDraftSheet(
    seed: string,
    generate: () => Promise<AiCharacterProfileDraft>,
  ): Promise<AiCharacterProfileDraft | null>
}

function defaultDeps(): AiCharacterCreateFormDeps {
  return {
    toast: text => void IMViews.showToast(text),
    blur: () => (document.activeElement as HTMLElement | null)?.blur?.(),
    // Asked anew on each draft attempt, not once when the form is built.
    draftAvailable: () => CreateAiAgentAiApi.isProfileDraftAvailable,
    generateDraft: r => CreateAiAgentAiApi.generateProfileDraft(r),
    openDraftSheet: async (seed, generate) => {
      // Loaded on demand, so the sheet's code is not needed until a draft is started. If the
      // import fails, the promise rejects and the draft flow still clears its busy flag.
      const { showCreateAiProfileDraftSheet } = await import('../ai_profile_draft_sheet')
      return showCreateAiProfileDraftSheet(seed, generate)
    },
  }
}

export interface AiCharacterCreateFormParams {
  /**
   * Belongs to the host and is shared with the form, which writes the age of an accepted draft
   * into it.
   */
  birthFields: BirthDateFields
  /** Read on every use: the host may disable the form while it loads or submits. */
  enabled: () => boolean
  /**
   * Runs after edits and text changes, but not when just the busy flag changes; that flag has to
   * be observed through MobX.
   */
  onChanged: () => void
  initialNickname?: string
  initialCharacterIdentity?: string
  initialBio?: string
  initialGender?: number
  /** Gender of the appearance template the host has chosen, when it has one. */
  appearanceGenderHint?: () => number | null | undefined
  lockInputMode?: boolean
  /**
   * Merged key by key over the defaults, so a caller passes just the functions it wants to
   * replace.
   */
  deps?: Partial<AiCharacterCreateFormDeps>
}

/**
 * The state of the new-character form: its texts, gender, role type, input mode and the profile-draft flow. The
 * host makes it, hands it to the form view and reads it on every change notification.
 */
export class AiCharacterCreateFormState {
  readonly nicknameCtrl = new TextController()
  readonly identityCtrl = new TextController()
  readonly bioCtrl = new TextController()
  readonly personaCtrl = new TextController()
  readonly openingSceneCtrl = new TextController()
  readonly seedCtrl = new TextController()
  inputMode: AiCharacterCreateInputMode = AiCharacterCreateInputMode.aiGuided
  /**
   * In guided mode this decides whether the role details show. An accepted draft sets it;
   * redescribe and the switch back from manual mode clear it.
   */
  profileDraftApplied = false
  /**
   * True from the opening of the sheet until it settles; meanwhile a second draft flow is refused.
   */
  profileDraftBusy = false
  /**
   * Null means nothing is chosen yet, which blocks creation; otherwise the form's own methods
   * store 1 or 2.
   */
  gender: number | null = null
  roleTypeTagIdRaw = DEFAULT_ROLE_TYPE_TAG_ID
  personaBrief = ''
  readonly lockInputMode: boolean
  readonly birthFields: BirthDateFields
  private readonly deps: AiCharacterCreateFormDeps
  private readonly _stop: () => void
  /**
   * Cleared once by dispose. Code that resumes after an await checks it before touching the form.
   */
  private _shown = true

  constructor(private readonly params: AiCharacterCreateFormParams) {
    this.deps = { ...defaultDeps(), ...params.deps }
    this.lockInputMode = params.lockInputMode === true
    this.birthFields = params.birthFields
    this.nicknameCtrl.setText(params.initialNickname ?? '')
    this.identityCtrl.setText(params.initialCharacterIdentity ?? '')
    const bio = (params.initialBio ?? '').trim()
    // Trimming serves the check alone; the text goes in as it was given. The template is left out
    // so that the field starts empty.
    if (bio !== '' && !isAiCharacterBioUnset(bio)) this.bioCtrl.setText(params.initialBio ?? '')
    // Other numbers, 0 among them, leave the gender null, so a template hint can still fill it.
    if (params.initialGender === 1 || params.initialGender === 2) this.gender = params.initialGender
    // Comes after the starting values, so setting them needs no action. The getters are not listed
    // and work out their result on each read.
    makeObservable(this, {
      inputMode: observable,
      profileDraftApplied: observable,
      profileDraftBusy: observable,
      gender: observable,
      roleTypeTagIdRaw: observable,
      personaBrief: observable,
      setGender: action,
      setRoleType: action,
      clearBio: action,
      redescribe: action,
      toggleInputMode: action,
      applyGenderFromAppearance: action,
      applyDraft: action,
      setBusy: action,
    })
    const ctrls = [
      this.nicknameCtrl,
      this.identityCtrl,
      this.bioCtrl,
      this.personaCtrl,
      this.openingSceneCtrl,
      this.seedCtrl,
    ]
    // Created after the starting texts are set, and a reaction does not run its effect at
    // creation, so building a form never calls onChanged. The mapped array is new on each run, so
    // any text change counts as a change.
    this._stop = reaction(
      () => ctrls.map(c => c.text),
      () => this.notify(),
    )
  }

  get enabled(): boolean {
    return this.params.enabled()
  }

  get nickname(): string {
    return this.nicknameCtrl.text.trim()
  }
  get characterIdentity(): string {
    return this.identityCtrl.text.trim()
  }
  get bio(): string {
    return this.bioCtrl.text.trim()
  }
  get personaText(): string {
    return this.personaCtrl.text.trim()
  }
  get openingScene(): string {
    return this.openingSceneCtrl.text.trim()
  }
  /**
   * A blank id, such as the one from "其他类型", comes out as the empty string.
   */
  get roleTypeTagId(): string {
    return this.roleTypeTagIdRaw.trim() === '' ? '' : this.roleTypeTagIdRaw
  }

  get showsRoleDetails(): boolean {
    return this.inputMode === AiCharacterCreateInputMode.manual || this.profileDraftApplied
  }

  /**
   * Works on the trimmed texts and not on the input mode, so hidden details count as well. The bio
   * has its own check because the untouched template is not empty and still counts as missing.
   */
  get formFieldsReadyForCreate(): boolean {
    return (
      this.nickname !== '' &&
      this.gender !== null &&
      this.characterIdentity !== '' &&
      !isAiCharacterBioUnset(this.bio) &&
      this.personaText !== '' &&
      this.openingScene !== ''
    )
  }

  /**
   * Must use the same limit as openProfileDraftFlow, or a button tied to it would disagree with
   * the toast.
   */
  get canTriggerProfileDraft(): boolean {
    return this.seedCtrl.text.trim().length >= 2
  }

  get allowsInputModeToggle(): boolean {
    return !this.lockInputMode
  }

  /**
   * Names the mode a tap leads to, not the current one: manual mode shows the label for AI help.
   */
  get inputModeToggleLabel(): string {
    return StrRes.tr(this.inputMode === AiCharacterCreateInputMode.manual ? 'aiCreateModeAi' : 'aiCreateModeManual')
  }

  get isShown(): boolean {
    return this._shown
  }

  /** The form closed: its listeners stop and a late draft is dropped. */
  dispose(): void {
    this._shown = false
    this._stop()
  }

  /**
   * The guard keeps a closed form from calling back into a host that may be gone.
   */
  private notify(): void {
    if (this._shown) this.params.onChanged()
  }

  setGender(value: 1 | 2): void {
    if (!this.enabled) return
    this.gender = value
    this.notify()
  }

  setRoleType(tagId: string): void {
    if (!this.enabled) return
    this.roleTypeTagIdRaw = tagId
    this.notify()
  }

  clearBio(): void {
    if (!this.enabled) return
    this.bioCtrl.clear()
    this.notify()
  }

  /** Back to the seed; the detail texts stay. */
  redescribe(): void {
    if (!this.enabled) return
    this.profileDraftApplied = false
    this.notify()
  }

  toggleInputMode(): void {
    if (this.lockInputMode) return
    if (this.inputMode === AiCharacterCreateInputMode.manual) {
      this.inputMode = AiCharacterCreateInputMode.aiGuided
      // Without this, a draft applied earlier would keep the details open in guided mode, and the
      // user would not get back to the seed.
      this.profileDraftApplied = false
    } else {
      this.inputMode = AiCharacterCreateInputMode.manual
    }
    this.notify()
  }

  /** A template's gender fills the gender only while the user has chosen none. */
  applyGenderFromAppearance(hint: number | null | undefined): void {
    if ((hint !== 1 && hint !== 2) || this.gender !== null) return
    this.gender = hint
    this.notify()
  }

  /**
   * An action of its own because the async flow calls it outside any action, also after an await.
   */
  setBusy(busy: boolean): void {
    this.profileDraftBusy = busy
  }

  /** The request of one generation, with the values of that moment. */
  draftRequest(seed: string): ProfileDraftRequest {
    // The template wins over the chip, and 0 stands for no choice: hint 2 with chip 1 sends 2, no
    // hint with chip 1 sends 1.
    const hint = this.params.appearanceGenderHint?.()
    const gender = hint === 1 || hint === 2 ? hint : (this.gender ?? 0)
    return {
      gender,
      nicknameHint: draftNicknameHint(this.nicknameCtrl.text, seed),
      personalityHints: aiCharacterQuickSeedPersonalityHints(seed),
      roleTypeTagId: this.roleTypeTagId,
      seedText: seed,
    }
  }

  async openProfileDraftFlow(): Promise<void> {
    const seed = this.seedCtrl.text.trim()
    if (seed.length < 2) {
      this.deps.toast(StrRes.tr('aiCreateSeedTooShort'))
      return
    }
    // Returns without a toast, so a second tap during a running draft does nothing.
    if (this.profileDraftBusy || !this.enabled) return
    if (!this.deps.draftAvailable()) {
      this.deps.toast(StrRes.tr('aiCreateDraftUnavailable'))
      return
    }
    this.deps.blur()
    this.setBusy(true)
    try {
      // The seed is fixed for the whole flow, but the request is built on each call of the
      // callback, so a repeated generation takes the gender, nickname and role type of that
      // moment.
      const draft = await this.deps.openDraftSheet(seed, () => this.deps.generateDraft(this.draftRequest(seed)))
      this.deps.blur()
      // Null means the sheet was dismissed, and the form may have closed while it was open; in
      // both cases the fields stay untouched.
      if (this._shown && draft) {
        this.applyDraft(draft)
        this.deps.toast(StrRes.tr('aiCreateDraftApplied'))
      }
    } finally {
      // Runs after a failure too, and the error then goes on to the caller.
      if (this._shown) this.setBusy(false)
    }
  }

  /**
   * Overwrites the detail texts, also those the user typed. As an action it batches its writes, so
   * the text reaction runs once, after the last of them.
   */
  applyDraft(draft: AiCharacterProfileDraft): void {
    this.nicknameCtrl.setText(draft.nickname)
    this.identityCtrl.setText(draft.characterIdentity)
    // The bracket marks a bio divided into headed sections, which is folded into plain text first.
    // The cut comes after that, so the limit applies to the final text.
    const bio = draft.bio.includes('【') ? aiCharacterBioFromAiDraft(draft.bio) : draft.bio.trim()
    // A cut through an emoji would send half of it to the server.
    this.bioCtrl.setText(takeUnits(bio, AI_CHARACTER_BIO_MAX))
    // A gender other than 1 or 2, or a blank role type below, keeps what the form already had.
    if (draft.gender === 1 || draft.gender === 2) this.gender = draft.gender
    if (draft.roleTypeTagId.trim() !== '') this.roleTypeTagIdRaw = draft.roleTypeTagId
    this.personaCtrl.setText(draft.personaText)
    this.openingSceneCtrl.setText(draft.openingScene)
    this.personaBrief = draft.personaBrief
    this.birthFields.applyAge(draft.age)
    // Guided mode with the flag set shows the details, and redescribe can then lead back to the
    // seed.
    this.inputMode = AiCharacterCreateInputMode.aiGuided
    this.profileDraftApplied = true
    this.notify()
  }
}
