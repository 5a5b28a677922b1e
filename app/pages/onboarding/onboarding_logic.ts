/*
 * Drives the first-run flow as one observable controller: it settles the world, maps the step
 * number to a step kind, decides whether the step may be left, saves it and opens the home shell.
 * onInit has to run first, as it creates the birth fields, subscribes to photo reports and starts
 * loading the configuration. Changes to step data drop the step's saved mark and recompute
 * canProceed, and nextStep relies on both. Cover and save work sits in functions that receive the
 * controller, and effects on the outside go through the injected dependencies.
 */
import type { AfterFrame } from '@common/framework/after_frame'
import { BaseLogic } from '@common/framework/base_logic'
import { ComplianceFeaturesConfig } from '@common/models/client_config/compliance_features_config'
import { OnboardingClientConfig } from '@common/models/client_config/onboarding_client_config'
import type { JsonMap } from '@common/models/json_read'
import type { Photo } from '@common/models/photos/photo'
import type { TagCategoryInfo, TagInfo } from '@common/models/social/tag_info'
import { BirthDateFields } from '@common/widgets/form/birth_date_fields'
import { type Clock, delay } from '@platform/clock'
import { action, makeObservable, observable, runInAction } from 'mobx'
import type { AiCharacterCreateFormState } from '../ai_agent/widgets/ai_character_create_form_state'
import { isOnboardingCoverPhotoReady, type OnboardingPhotoRow, photoIdOfRow } from './onboarding_cover_photo'
import * as cover from './onboarding_cover_pipeline'
import * as saves from './onboarding_step_saves'
import { OnboardingTexts } from './onboarding_texts'

export { OnboardingTexts }

/**
 * One name serves as the value and as the type 'ai' | 'human'. The same strings are sent as the
 * feed pool and as the reported world, so changing them changes what is stored and reported.
 */
export const OnboardingWorld = { ai: 'ai', human: 'human' } as const
export type OnboardingWorld = (typeof OnboardingWorld)[keyof typeof OnboardingWorld]

export const OnboardingStepKind = {
  world: 'world',
  realPersonVerify: 'realPersonVerify',
  aiRole: 'aiRole',
  appearance: 'appearance',
  persona: 'persona',
} as const
export type OnboardingStepKind = (typeof OnboardingStepKind)[keyof typeof OnboardingStepKind]

/**
 * Reports use snake case, so realPersonVerify goes out as real_person_verify. The Record type
 * turns a kind without a label into a compile error.
 */
const STEP_KIND_LABEL: Record<OnboardingStepKind, string> = {
  world: 'world',
  realPersonVerify: 'real_person_verify',
  aiRole: 'ai_role',
  appearance: 'appearance',
  persona: 'persona',
}

export function stepKindLabel(kind: OnboardingStepKind): string {
  return STEP_KIND_LABEL[kind]
}

/** What the cover's publish sends. */
export interface OnboardingPublishArgs {
  token: string
  url: string
  thumbUrl: string
  shotTime: number
  width: number
  height: number
  size: number
  enableCartoon: boolean
  cartoonStyle: string
  isPrimary: boolean
}

/** A user id and the tokens of the stored login credential. */
export interface OnboardingCredential {
  userID: string
  imToken: string
  chatToken: string
}

/** The live plaza controller, as far as the flow's audience write touches it. */
export interface OnboardingFeed {
  /** Reloads the pool from the per-user settings and shows the person channel. */
  reloadPoolAndShowPersonChannel(): void
}

/** Everything the flow does outside itself; the binding wires the live ones, tests their own. */
export interface OnboardingDeps {
  credential(): OnboardingCredential | null
  imUserId(): string
  /**
   * A value above 0 is taken as known. With 0 or less the flow asks myInfoGender instead.
   */
  imUserGender(): number
  /** The own-profile controller's gender, or null when it is not registered or holds no profile. */
  myInfoGender(): number | null
  /**
   * May reject: the flow logs that and picks a world from the switches already held.
   */
  getClientConfig(): Promise<JsonMap>
  getCreateQuota(token: string): Promise<unknown>
  createAiAgent(token: string, body: JsonMap): Promise<unknown>
  applyTemplate(userId: string, templateId: string, version: number): Promise<void>
  /** Throws a violation whose message is the toast. */
  assertContentAllowed(text: string): Promise<void>
  isContentViolation(e: unknown): boolean
  reorderPrimaryPhotos(photoIds: readonly string[]): Promise<unknown>
  getPhotoById(photoId: string): Promise<Photo>
  photoHasCartoon(photo: Photo): boolean
  ensureFirstAppearance(photoId: string, userId: string): Promise<unknown>
  stopPhotoPolling(photoId: string): void
  publishPhoto(args: OnboardingPublishArgs): Promise<JsonMap | null>
  startPhotoPolling(photoId: string): void
  schedulePostPublishRefresh(photoId: string): void
  /** Calls back with every photo the photo service reports; answers the unsubscriber. */
  subscribePhotoStatus(listener: (photo: Photo) => void): () => void
  deletePhoto(photoId: string): Promise<unknown>
  /** The gender-mismatch appeal of a primary reject; true when the photo was corrected. */
  runGenderAppeal(gender: number, displayOrder: number, photo: Photo, reupload: () => Promise<void>): Promise<boolean>
  /** A dialog a tap outside does not close, with one full-width button; resolves when it closes. */
  showCoverDialog(d: { title: string; message: string; button: string }): Promise<unknown>
  upsertPersonaSlot(slotKey: string, subjectUserId: string, tagIds: readonly string[], token: string): Promise<boolean>
  addTags(tagIds: readonly string[], token: string): Promise<boolean>
  getTagCategories(token: string): Promise<TagCategoryInfo[]>
  getTagsByCategories(categoryIds: readonly string[], token: string): Promise<Record<string, TagInfo[]>>
  createCustomTag(categoryId: string, tagName: string, token: string): Promise<TagInfo>
  /** The check of a text others will see on the profile; throws a violation whose message is the toast. */
  assertPublicProfileContentAllowed(text: string): Promise<void>
  getMyAvatarEnabled(): Promise<boolean | null>
  setFeedPersonPool(pool: string): Promise<unknown>
  /**
   * The flow passes a whole number from 0 to 2 as the gender, where 0 stands for no particular
   * one.
   */
  savePlazaAudienceFilter(gender: number, pool: string): Promise<unknown>
  setPlazaChannelLast(channel: string): Promise<unknown>
  /**
   * Null while no plaza is live. The flow then asks once more after the next frame.
   */
  feed(): OnboardingFeed | null
  prepareFeedPoolForTargetUser(userId: string): Promise<void>
  putOnboardingCompleted(userId: string): Promise<unknown>
  startMain(opts?: {
    initialBottomTab?: number
    pendingFeedTargetUserId?: string
    pendingFeedForceRefresh?: boolean
  }): Promise<unknown>
  openPrivateChatAfterAiAgentCreated(aiUserId: string): Promise<void>
  reportWorldSelect(world: string): Promise<void>
  reportComplete(a: {
    world: string
    photoCount: number
    tagCount: number
    avatarEnabled: boolean
    waivedCover: boolean
  }): Promise<void>
  reportSkip(a: { step: number; stepKind: string; world: string }): Promise<void>
  toast(text: string): void
  log(text: string, isError?: boolean): void
  afterFrame: AfterFrame
  clock: Clock
}

/**
 * Any value can be thrown in JavaScript, so one that is not an Error is turned into text instead
 * of being read for a message it lacks.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e))
const stackOf = (e: unknown) => (e instanceof Error ? (e.stack ?? '') : '')

/** Holds the embedded AI character form so the controller can read its live state. */
export class AiRoleFormKey {
  /**
   * Null while no form is attached, which keeps the AI role step from proceeding. The field is not
   * observable, so setting it redraws nothing by itself.
   */
  current: AiCharacterCreateFormState | null = null
}

/**
 * The first-run flow of a newly registered account: world, steps, their saves and the way out into the home
 * shell. Every value the step views draw lives here.
 */
export class OnboardingLogic extends BaseLogic {
  /**
   * Counts from 1. What a number shows depends on the world and the face switches, so step 1 can
   * turn from appearance into verification when the configuration arrives.
   */
  currentStep = 1
  /**
   * Null until the configuration or a selection settles it. Until then the human steps show.
   */
  world: OnboardingWorld | null = null
  /**
   * Not empty once the character exists. It decides whether completion opens that character's
   * chat, and a world selection clears it.
   */
  createdAiUserId = ''
  aiRoleNickname = ''
  aiRoleCharacterIdentity = ''
  aiRoleBio = ''
  aiRolePersonaText = ''
  aiRoleOpeningScene = ''
  /**
   * 1 and 2 are the accepted genders, and 0 means none is chosen.
   */
  aiRoleGender = 0
  aiRoleBirthDate: Date | null = null
  aiRoleAppearanceTemplateId = ''
  aiRoleAppearanceTemplateVersion = 0
  aiRoleAppearanceGenderHint: number | null = null
  aiCreateQuotaLoading = false
  aiCreateQuotaLoadFailed = false
  aiCreateDisabled = false
  aiCanCreate = false
  tagCategories: TagCategoryInfo[] = []
  tagsByCategory: Map<string, TagInfo[]> = new Map()
  tagsPreloading = false
  socialPurpose = ''
  avatarChatEnabled = false
  selectedTagIds: string[] = []
  uploadedPhotos: OnboardingPhotoRow[] = []
  aiUseDefaultCover = false
  isLoading = false
  /**
   * A stored result, not a computed one. Whatever changes an input of the rules must call
   * updateCanProceed afterwards, or nextStep acts on an old answer.
   */
  canProceed = false
  /**
   * The form holder is not observable, so this number gives views a change to react to when the
   * form was copied.
   */
  aiRoleFormRevision = 0
  realPersonVerified = false
  /** Raised when the client configuration arrives, so views that read its switches redraw. */
  configRevision = 0

  aiRoleBirthFields: BirthDateFields | null = null
  readonly aiRoleFormKey = new AiRoleFormKey()
  /**
   * Numbers of the steps whose data is already saved. nextStep skips the save for them, so a
   * change of a step's data must take its number out.
   */
  readonly savedSteps = new Set<number>()
  readonly shownPhotoDialogKeys = new Set<string>()
  /**
   * Set after a report got through, not when it is sent, so a failed report can be repeated by a
   * later selection of that world.
   */
  lastReportedWorldLabel: string | null = null
  readonly cartoonFallbackTimers = new Map<string, () => void>()
  /**
   * Completion waits for this promise, so the report of the world settles before the report of the
   * finished flow is sent.
   */
  private _worldReport: Promise<void> | null = null
  /** Counts world selections, so a save that answers after one knows its step is gone. */
  private _worldSelections = 0

  constructor(readonly deps: OnboardingDeps) {
    super()
    // observable.ref notices a new array, Map or Date, not a change inside the old one, so writers
    // have to replace the value. The extra type argument is needed because _setCanProceed is
    // private.
    makeObservable<OnboardingLogic, '_setCanProceed'>(this, {
      currentStep: observable,
      world: observable,
      createdAiUserId: observable,
      aiRoleNickname: observable,
      aiRoleCharacterIdentity: observable,
      aiRoleBio: observable,
      aiRolePersonaText: observable,
      aiRoleOpeningScene: observable,
      aiRoleGender: observable,
      aiRoleBirthDate: observable.ref,
      aiRoleAppearanceTemplateId: observable,
      aiRoleAppearanceTemplateVersion: observable,
      aiRoleAppearanceGenderHint: observable,
      aiCreateQuotaLoading: observable,
      aiCreateQuotaLoadFailed: observable,
      aiCreateDisabled: observable,
      aiCanCreate: observable,
      tagCategories: observable.ref,
      tagsByCategory: observable.ref,
      tagsPreloading: observable,
      socialPurpose: observable,
      avatarChatEnabled: observable,
      selectedTagIds: observable.ref,
      uploadedPhotos: observable.ref,
      aiUseDefaultCover: observable,
      isLoading: observable,
      canProceed: observable,
      aiRoleFormRevision: observable,
      realPersonVerified: observable,
      configRevision: observable,
      _setCanProceed: action,
      previousStep: action,
      selectOnboardingWorld: action,
      onRealPersonVerificationCompleted: action,
      selectSocialPurpose: action,
      prepareAiRoleFormForDisplay: action,
      setAiRoleTemplate: action,
      clearAiRoleTemplate: action,
      syncFromAiRoleForm: action,
    })
  }

  override onInit(): void {
    this.aiRoleBirthFields = new BirthDateFields({ onChanged: () => this._onBirthFieldsChanged() })
    this.own(() => this.aiRoleBirthFields?.dispose())
    // Timers and photo polling would outlive the controller, so closing cancels each timer and
    // stops polling for each row that has an id.
    this.own(() => {
      for (const cancel of this.cartoonFallbackTimers.values()) cancel()
      this.cartoonFallbackTimers.clear()
      for (const row of this.uploadedPhotos) {
        const id = photoIdOfRow(row)
        if (id !== '') this.deps.stopPhotoPolling(id)
      }
    })
    this.own(this.deps.subscribePhotoStatus(photo => cover.applyPhotoDetail(this, photo)))
    // Not awaited, because the configuration may take a while. The line after it gives the step a
    // valid answer in the meantime.
    void this.bootstrapWorld()
    this.updateCanProceed()
  }

  private _onBirthFieldsChanged(): void {
    if (this.isClosed) return
    runInAction(() => (this.aiRoleBirthDate = this.aiRoleBirthFields?.birthDate ?? null))
    // The date is copied on any step, but the mark falls on the AI role step alone. Otherwise a
    // change of the fields would make an unrelated step save again.
    if (this.currentStepKind === OnboardingStepKind.aiRole) {
      this.clearSavedStep(this.currentStep)
      this.updateCanProceed()
    }
  }

  // ---- getters ----

  get isAiWorld(): boolean {
    return this.world === OnboardingWorld.ai
  }

  get isHumanWorld(): boolean {
    return this.world === OnboardingWorld.human
  }

  private get _faceStepShown(): boolean {
    // Both switches must be on. A required check that is not enabled adds no step.
    return ComplianceFeaturesConfig.faceVerificationEnabled && ComplianceFeaturesConfig.faceVerificationRequired
  }

  get totalSteps(): number {
    if (this.isAiWorld) return 1
    return this._faceStepShown ? 3 : 2
  }

  get currentStepKind(): OnboardingStepKind {
    return stepKindFor(this.world, this.currentStep, this._faceStepShown)
  }

  /** The AI role step waits for the form's draft: no form yet, or an AI-guided form without an applied draft. */
  get aiRoleAwaitingProfileDraft(): boolean {
    if (this.currentStepKind !== OnboardingStepKind.aiRole) return false
    const form = this.aiRoleFormKey.current
    return form === null || (form.inputMode === 'aiGuided' && !form.profileDraftApplied)
  }

  get canSwitchOnboardingWorldInHeader(): boolean {
    return OnboardingClientConfig.canSwitchOnboardingWorld
  }

  get onboardingCompactSwitchTargetLabel(): string {
    // With no world applied the label offers the AI world, in line with the toggle, which picks
    // the human world only when the AI world is current.
    return this.isAiWorld ? OnboardingTexts.switchToHuman : OnboardingTexts.switchToAi
  }

  get onboardingPathIntroTitle(): string {
    return this.isAiWorld ? OnboardingTexts.introTitleAi : OnboardingTexts.introTitleHuman
  }

  get onboardingPathIntroBody(): string {
    return this.isAiWorld ? OnboardingTexts.introBodyAi : OnboardingTexts.introBodyHuman
  }

  // ---- step navigation ----

  private _setCanProceed(v: boolean): void {
    this.canProceed = v
  }

  /**
   * Judges the current step by the rule of its kind and stores the answer. It also has an effect
   * of its own: on a ready human cover it starts loading the persona tags for the step ahead.
   */
  updateCanProceed(): void {
    let next: boolean
    switch (this.currentStepKind) {
      case OnboardingStepKind.realPersonVerify:
        next = this.realPersonVerified
        break
      case OnboardingStepKind.aiRole:
        next = !this.aiRoleAwaitingProfileDraft && saves.isAiRoleFormReady(this)
        break
      case OnboardingStepKind.appearance: {
        const rows = this.uploadedPhotos
        next =
          rows.length === 1 &&
          isOnboardingCoverPhotoReady(rows[0] as OnboardingPhotoRow, {
            humanWorld: this.isHumanWorld,
            realPersonVerified: this.realPersonVerified,
          })
        // The method runs on many changes, so the empty list and the running flag keep it from
        // starting a second load. If the list is still empty once a load has ended, a later call
        // tries again.
        if (next && this.isHumanWorld && this.tagCategories.length === 0 && !this.tagsPreloading)
          void saves.preloadTags(this)
        break
      }
      case OnboardingStepKind.persona:
        next = this._personaReady()
        break
      default:
        next = false
    }
    this._setCanProceed(next)
  }

  private _personaReady(): boolean {
    if (this.socialPurpose === '') return false
    if (!this.tagCategories.some(c => c.categoryId === saves.REQUIRED_PERSONA_CATEGORY)) return false
    const tags = this.tagsByCategory.get(saves.REQUIRED_PERSONA_CATEGORY) ?? []
    if (tags.length === 0) return false
    // Selected tags may lie outside the required category. With 'tag_other' and 'tag_want_chat'
    // selected and only the latter listed, the answer is true because one match is enough.
    return this.selectedTagIds.some(id => tags.some(t => t.tagId === id))
  }

  clearSavedStep(step: number): void {
    this.savedSteps.delete(step)
  }

  clearPersonaSavedStep(): void {
    // Persona is the last step of the human world, so its number equals the step count: 2, or 3
    // with the face step.
    this.clearSavedStep(this.totalSteps)
  }

  /**
   * Leaves the saved marks in place, so going forward again over an unchanged step does not save
   * it twice.
   */
  previousStep(): void {
    if (this.currentStep <= 1) return
    this.currentStep -= 1
    this.updateCanProceed()
    cover.checkRejectionsOnPhotoStep(this)
  }

  private _setLoading(v: boolean): void {
    runInAction(() => (this.isLoading = v))
  }

  async nextStep(): Promise<void> {
    // isLoading is raised below before the first await, so a second quick press already finds it
    // set and leaves.
    if (!this.canProceed || this.isLoading) return
    // canProceed may be out of date, so the face step is checked once more against the
    // verification itself before anything is saved.
    if (this.currentStepKind === OnboardingStepKind.realPersonVerify && !this.realPersonVerified) {
      this.updateCanProceed()
      this.deps.toast(OnboardingTexts.verifyFirst)
      return
    }
    this._setLoading(true)
    try {
      const step = this.currentStep
      // Step and selection count are taken before the await, because the header can switch worlds
      // while the save runs and would change both.
      const selections = this._worldSelections
      if (this.savedSteps.has(step)) this.deps.log(`步骤${step}已保存过，跳过保存直接进入下一步`)
      else await saves.saveCurrentStep(this)
      if (this.isClosed) return
      // For example, the count was 0 at the press and is 1 after a switch. Going on would raise
      // the step of the new world or even complete it.
      if (this._worldSelections !== selections) {
        // The save was for the world the user left; the new world starts over on its own first step.
        this.clearSavedStep(step)
        this.updateCanProceed()
        return
      }
      if (this.currentStep < this.totalSteps) {
        runInAction(() => (this.currentStep += 1))
        this.updateCanProceed()
        cover.checkRejectionsOnPhotoStep(this)
      } else {
        // The completion catches its own errors, so the handler below deals with failures of the
        // save and the move to the next step.
        await this._complete()
      }
    } catch (e) {
      this.deps.log(`下一步操作失败: ${errorText(e)}`, true)
      // The message of a content violation is meant for the user and is shown as it is. Other
      // errors go to the log, and the user gets a general text.
      this.deps.toast(this.deps.isContentViolation(e) ? errorText(e) : OnboardingTexts.nextFailed)
    } finally {
      if (!this.isClosed) this._setLoading(false)
    }
  }

  // ---- worlds ----

  /** Loads the switches and applies a locked or default world; started once, not awaited. */
  async bootstrapWorld(): Promise<void> {
    try {
      const config = await this.deps.getClientConfig()
      if (this.isClosed) return
      OnboardingClientConfig.updateFromClientConfig(config)
      ComplianceFeaturesConfig.updateFromClientConfig(config)
      runInAction(() => (this.configRevision += 1))
      this.updateCanProceed()
    } catch (e) {
      this.deps.log(`注册引导拉取 client_config: ${errorText(e)}`, true)
    }
    // Reached after a failed load too, so a world is still picked. The check is repeated because
    // the controller can close while the request is pending.
    if (this.isClosed) return
    // The AI lock is looked at first. With both locks set, the selection it triggers is refused by
    // the human lock, and no world applies.
    if (OnboardingClientConfig.lockAiWorld) {
      if (this.world !== OnboardingWorld.ai) this.selectOnboardingWorld(OnboardingWorld.ai)
    } else if (OnboardingClientConfig.lockHumanWorld) {
      if (this.world !== OnboardingWorld.human) this.selectOnboardingWorld(OnboardingWorld.human)
    } else {
      const def = OnboardingClientConfig.isDefaultAiWorld ? OnboardingWorld.ai : OnboardingWorld.human
      if (this.world !== def) {
        // Lighter than a selection: the step, its saves and the form values stay.
        runInAction(() => {
          this.world = def
          if (def === OnboardingWorld.ai) this.aiUseDefaultCover = true
        })
        this._writeWorldPool(def)
        this._reportWorld(def)
      }
    }
    this.updateCanProceed()
  }

  selectOnboardingWorld(world: OnboardingWorld): void {
    // Choosing the current world again must not wipe what the user has entered, so this comes
    // before the resets.
    if (this.world === world) return
    if (OnboardingClientConfig.lockAiWorld && world === OnboardingWorld.human) return
    if (OnboardingClientConfig.lockHumanWorld && world === OnboardingWorld.ai) return
    // Raised after the guards, so a refused selection does not make a running save look outdated.
    this._worldSelections += 1
    this.realPersonVerified = false
    this.createdAiUserId = ''
    this.aiRoleNickname = ''
    this.aiRoleCharacterIdentity = ''
    this.aiRoleBio = ''
    this.aiRoleAppearanceTemplateId = ''
    this.aiRoleGender = 0
    this.aiRoleAppearanceTemplateVersion = 0
    this.aiRoleBirthDate = null
    this.aiRoleAppearanceGenderHint = null
    this.aiRoleBirthFields?.clear()
    // Clearing the fields reports a change; the date stays unset until the form shows again.
    this.aiRoleBirthDate = null
    this.aiUseDefaultCover = false
    // Polling is stopped while the rows still hold their ids. Once the list is emptied below,
    // there is nothing left to find them by.
    for (const row of this.uploadedPhotos) {
      const id = photoIdOfRow(row)
      if (id !== '') this.deps.stopPhotoPolling(id)
    }
    this.uploadedPhotos = []
    // Marks belong to step numbers, and the same number means another step in the other world.
    // Those above 1 go here and that of step 1 further down.
    for (const s of [...this.savedSteps]) if (s > 1) this.savedSteps.delete(s)
    this.world = world
    if (world === OnboardingWorld.ai) this.aiUseDefaultCover = true
    this._writeWorldPool(world)
    this._reportWorld(world)
    this.currentStep = 1
    this.clearSavedStep(1)
    if (world === OnboardingWorld.ai) void this.loadAiCreateQuota()
    // Comes last, because the rules have to see the new world, step 1 and the cleared values
    // together.
    this.updateCanProceed()
  }

  toggleOnboardingWorldInHeader(): void {
    if (!this.canSwitchOnboardingWorldInHeader) return
    this.selectOnboardingWorld(this.isAiWorld ? OnboardingWorld.human : OnboardingWorld.ai)
  }

  private _writeWorldPool(world: OnboardingWorld): void {
    // Not awaited: if the write fails, the chosen world stands and the error is logged. Completion
    // writes the pool again.
    this.deps.setFeedPersonPool(world).catch((e: unknown) => this.deps.log(`注册引导同步世界池: ${errorText(e)}`, true))
  }

  private _reportWorld(world: OnboardingWorld): void {
    if (world === this.lastReportedWorldLabel) return
    const sent = this.deps
      .reportWorldSelect(world)
      .then(() => {
        this.lastReportedWorldLabel = world
      })
      .catch(() => {})
    // The chain ends in a catch, so waiting for this promise during completion cannot fail because
    // of a lost report.
    this._worldReport = sent
  }

  // ---- completion and skip ----

  private async _complete(): Promise<void> {
    this._setLoading(true)
    this.deps.log('引导流程完成')
    try {
      if (this._worldReport) await this._worldReport
      // Read once before the later awaits, so the audience and the exit follow the same world.
      const ai = this.isAiWorld
      this.deps
        .reportComplete({
          world: ai ? 'ai' : 'human',
          photoCount: this.uploadedPhotos.length,
          tagCount: this.selectedTagIds.length,
          avatarEnabled: this.avatarChatEnabled,
          waivedCover: this.aiUseDefaultCover,
        })
        .catch(() => {})
      if (ai) {
        // The AI world stores the character's own gender, so 1 stays 1. The human branch stores
        // the opposite of the user's, so 1 becomes 2.
        const g = this.aiRoleGender === 1 || this.aiRoleGender === 2 ? this.aiRoleGender : 0
        await this._storePlazaAudience(g, 'ai')
      } else {
        await this._storePlazaAudience(this.plazaOppositeGenderFromSelf(), 'human', true)
      }
      // Comes after the audience writes. If one of them throws, the account is not marked and the
      // user stays in the flow.
      await this._markCompleted()
      const created = this.createdAiUserId.trim()
      if (ai && created !== '') {
        // The chat opens over the home shell, whose route settles only when it leaves: not awaited, but its
        // failure is still told.
        this.deps.startMain().catch(e => this._completeFailed(e))
        await this.deps.openPrivateChatAfterAiAgentCreated(created)
        // Keeps the plaza exit below from opening the home shell a second time after the chat.
        return
      }
      const own = this.deps.imUserId().trim()
      if (own !== '') {
        // The pool is prepared before the home shell opens, as the shell is handed this id as its
        // pending feed target.
        await this.deps.prepareFeedPoolForTargetUser(own)
        await this.deps.startMain({ initialBottomTab: 0, pendingFeedTargetUserId: own, pendingFeedForceRefresh: true })
      } else {
        await this.deps.startMain({ initialBottomTab: 0 })
      }
    } catch (e) {
      this._completeFailed(e)
    } finally {
      if (!this.isClosed) this._setLoading(false)
    }
  }

  /**
   * Shared by the completion's own catch and by the home shell opening that is not awaited, so
   * both failures are logged and toasted alike.
   */
  private _completeFailed(e: unknown): void {
    this.deps.log(`完成引导失败: ${errorText(e)}`, true)
    this.deps.log(`错误堆栈: ${stackOf(e)}`, true)
    this.deps.toast(OnboardingTexts.completeFailed + errorText(e))
  }

  async enterMainSkippingIncompleteOnboarding(): Promise<void> {
    if (!OnboardingClientConfig.skipAllowed) return
    this.deps
      .reportSkip({
        step: this.currentStep,
        stepKind: stepKindLabel(this.currentStepKind),
        world: this.world ?? 'unknown',
      })
      .catch(() => {})
    this._setLoading(true)
    try {
      // The mark comes first here, unlike in the completion: if a later step fails, the account
      // already counts as done while the user can still press skip again.
      await this._markCompleted()
      // The pool is 'all' because the user left without finishing, but a known gender still sets
      // the filter to its opposite.
      await this._storePlazaAudience(this.plazaOppositeGenderFromSelf(), 'all', true)
      // Runs on the injected clock, so the wait follows fake time in tests.
      await delay(400, this.deps.clock)
      await this.deps.startMain()
    } catch (e) {
      this.deps.log(`跳过相册引导进入主页失败: ${errorText(e)}`, true)
      this.deps.log(`错误堆栈: ${stackOf(e)}`, true)
      this.deps.toast(OnboardingTexts.skipFailed)
    } finally {
      if (!this.isClosed) this._setLoading(false)
    }
  }

  private async _markCompleted(): Promise<void> {
    const id = this.deps.credential()?.userID ?? ''
    // Without a signed-in user id there is nothing to mark, and the flow goes on without an error.
    if (id !== '') await this.deps.putOnboardingCompleted(id)
  }

  private async _storePlazaAudience(gender: number, pool: string, syncLive = false): Promise<void> {
    // Any number is brought into 0 to 2: 2.7 becomes 2, -1 becomes 0 and 5 becomes 2.
    await this.deps.savePlazaAudienceFilter(Math.min(2, Math.max(0, Math.trunc(gender))), pool)
    if (pool === 'human' || pool === 'ai') await this.deps.setFeedPersonPool(pool)
    await this.deps.setPlazaChannelLast('person')
    if (!syncLive) return
    // The live plaza reloads from the stored settings, so it is told after the writes above.
    // Earlier it would read the previous audience.
    const feed = this.deps.feed()
    if (feed) {
      feed.reloadPoolAndShowPersonChannel()
      return
    }
    this.deps.afterFrame.schedule(() => {
      // The controller may have closed before the frame came, and the plaza is looked up again
      // because it was missing a moment ago.
      if (this.isClosed) return
      this.deps.feed()?.reloadPoolAndShowPersonChannel()
    })
  }

  // ---- verification, persona, genders ----

  onRealPersonVerificationCompleted(): void {
    if (this.isClosed) return
    this.realPersonVerified = true
    // The step counts as changed by the verification, so a mark from an earlier pass must not skip
    // its save.
    this.clearSavedStep(this.currentStep)
    this.updateCanProceed()
  }

  selectSocialPurpose(value: string): void {
    this.socialPurpose = value
    this.clearPersonaSavedStep()
    this.updateCanProceed()
  }

  effectiveSelfGenderForOnboarding(): number {
    const own = this.deps.imUserGender()
    if (own > 0) return own
    // The profile is a fallback only, so an error while reading it becomes 0, unknown, and does
    // not stop a skip or a completion.
    try {
      const g = this.deps.myInfoGender()
      return g !== null && g >= 1 ? g : 0
    } catch {
      return 0
    }
  }

  effectivePersonaGenderForOnboarding(): number {
    if (this.isAiWorld && (this.aiRoleGender === 1 || this.aiRoleGender === 2)) return this.aiRoleGender
    return this.effectiveSelfGenderForOnboarding()
  }

  plazaOppositeGenderFromSelf(): number {
    const g = this.effectiveSelfGenderForOnboarding()
    // 1 gives 2 and 2 gives 1. Any other value, such as 0 for unknown, gives 0.
    return g === 1 ? 2 : g === 2 ? 1 : 0
  }

  onboardingAddPhotoButtonLabel(): string {
    const g = this.effectivePersonaGenderForOnboarding()
    return g === 2 ? OnboardingTexts.addPhotoFemale : g === 1 ? OnboardingTexts.addPhotoMale : OnboardingTexts.addPhoto
  }

  async loadAvatarChatEnabled(): Promise<void> {
    try {
      const v = await this.deps.getMyAvatarEnabled()
      // Null means no answer was given, so the switch keeps its present value.
      if (!this.isClosed && v !== null) runInAction(() => (this.avatarChatEnabled = v))
    } catch (e) {
      this.deps.log(`加载 AI 预聊开关失败: ${errorText(e)}`, true)
    }
  }

  // ---- AI role form ----

  prepareAiRoleFormForDisplay(): void {
    const fields = this.aiRoleBirthFields
    if (!fields) return
    // A first display, or one after a world selection, has no date and takes the default age.
    // Otherwise the stored date goes back into the fields, so returning to the step keeps the
    // user's choice.
    if (this.aiRoleBirthDate === null) {
      fields.applyDefaultAiCharacterAge()
      this.aiRoleBirthDate = fields.birthDate
    } else {
      fields.applyDate(this.aiRoleBirthDate)
    }
  }

  /** Copies the embedded form into the flow; the step view calls it on every change of the form. */
  syncFromAiRoleForm(form: AiCharacterCreateFormState): void {
    this.aiRoleNickname = form.nickname
    this.aiRoleCharacterIdentity = form.characterIdentity
    this.aiRoleBio = form.bio
    this.aiRolePersonaText = form.personaText
    this.aiRoleOpeningScene = form.openingScene
    this.aiRoleGender = form.gender === 1 || form.gender === 2 ? form.gender : 0
    // The date is taken from the birth fields owned by this controller, not from the form that is
    // passed in.
    this.aiRoleBirthDate = this.aiRoleBirthFields?.birthDate ?? null
    this.clearSavedStep(this.currentStep)
    this.aiRoleFormRevision += 1
    this.updateCanProceed()
  }

  setAiRoleTemplate(t: { templateId: string; version: number; genderHint?: number | null }): void {
    this.aiRoleAppearanceTemplateId = t.templateId
    this.aiRoleAppearanceTemplateVersion = t.version
    // A hint other than 1 or 2 is stored as null, so readers need to handle just those two values
    // and a missing one.
    this.aiRoleAppearanceGenderHint = t.genderHint === 1 || t.genderHint === 2 ? t.genderHint : null
    // The template is part of what the step saves. It is not needed to proceed, as a complete form
    // passes without one, so canProceed is left alone.
    this.clearSavedStep(this.currentStep)
  }

  clearAiRoleTemplate(): void {
    this.aiRoleAppearanceTemplateId = ''
    this.aiRoleAppearanceTemplateVersion = 0
    this.aiRoleAppearanceGenderHint = null
    this.clearSavedStep(this.currentStep)
  }

  // ---- the cover photo, kept beside this controller ----

  publishPhotoAfterUpload(file: cover.UploadedFile): Promise<boolean> {
    return cover.publishPhotoAfterUpload(this, file)
  }

  _applyPhotoDetail(photo: Photo): void {
    cover.applyPhotoDetail(this, photo)
  }

  removeUploadedPhotoForRetry(photoId: string): Promise<void> {
    return cover.removeUploadedPhotoForRetry(this, photoId)
  }

  removeUploadedPhoto(row: OnboardingPhotoRow): void {
    cover.removeUploadedPhoto(this, row)
  }

  _startCartoonFallbackPoll(photoId: string): void {
    cover.startCartoonFallbackPoll(this, photoId)
  }

  // ---- step saves, kept beside this controller ----

  loadAiCreateQuota(): Promise<void> {
    return saves.loadAiCreateQuota(this)
  }

  get aiCreateQuotaFetchable(): boolean {
    return saves.aiCreateQuotaFetchable(this)
  }

  displayTagsForPersonaOnboarding(categoryId: string): TagInfo[] {
    return saves.displayTagsForPersonaOnboarding(this, categoryId)
  }

  onboardingPersonaCategoryTitle(category: TagCategoryInfo, _gender: number, _otherPerson: boolean): string {
    return category.categoryName
  }

  bindOnboardingHumanPhotoToDefaultAppearanceSet(photoId: string, userId: string): Promise<boolean> {
    return saves.bindOnboardingHumanPhotoToDefaultAppearanceSet(this, photoId, userId)
  }
}

/** Which step kind a step number shows: the AI world is one step, the human world two or three. */
export function stepKindFor(world: OnboardingWorld | null, step: number, faceStep: boolean): OnboardingStepKind {
  // Returns before the step number is looked at, so the AI world shows its one step even for step
  // 3.
  if (world === OnboardingWorld.ai) return OnboardingStepKind.aiRole
  const order = faceStep
    ? [OnboardingStepKind.realPersonVerify, OnboardingStepKind.appearance, OnboardingStepKind.persona]
    : [OnboardingStepKind.appearance, OnboardingStepKind.persona]
  // The number is clamped before the lookup. Without the face step, step 5 becomes 2 and index 1,
  // persona, and step 0 becomes 1 and index 0, appearance.
  return order[Math.min(Math.max(step, 1), order.length) - 1] as OnboardingStepKind
}
