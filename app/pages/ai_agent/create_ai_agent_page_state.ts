/*
 * Holds what the create tab shows and runs its three jobs: loading the creation quota, buying
 * slots and submitting the character. A load sets the flags that the getters turn into button
 * label, action and visibility. Submit checks the form, audits its texts one by one, creates the
 * character and leaves navigation to the next turn. A purchase ends by loading the quota again, so
 * the button changes through the same path. Work that resumes after a wait checks _shown before
 * touching the page, since dispose may have come in between.
 */
import { isAiCharacterBioUnset } from '@common/constants/ai_character_profile'
import type { AfterFrame } from '@common/framework/after_frame'
import { isJsonMap, type JsonMap } from '@common/models/json_read'
import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'
import { BirthDateFields, MIN_PROFILE_AGE } from '@common/widgets/form/birth_date_fields'
import { action, makeObservable, observable } from 'mobx'
import {
  AI_CHARACTER_BIO_MAX,
  type AiCharacterCreateFormDeps,
  AiCharacterCreateFormState,
  AiCharacterCreateInputMode,
} from './widgets/ai_character_create_form_state'

/**
 * Used until a quota answer arrives, and when the answer holds no price of at least 1.
 */
export const DEFAULT_SLOT_DIAMOND_PRICE = 15
export const SLOT_PAY_TRIGGER = 'ai_agent_slot_sheet'

export interface CreateQuota {
  /**
   * Takes precedence over canCreate: the label, the submit and the purchase all look at it first.
   */
  disabled: boolean
  canCreate: boolean
  current: number
  limit: number
  slotDiamondPrice: number
  extraSlots: number
}

/**
 * Cuts toward zero, so 3.5 gives 3 and -2.7 gives -2. Numeric text such as '3' is not converted
 * and gives the fallback.
 */
const whole = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback)

/** The quota answer: only JSON booleans and numbers count; anything else takes its default. */
export function parseCreateQuota(data: unknown): CreateQuota {
  // An answer that is no object reads as an empty one, which leaves canCreate false.
  const j: JsonMap = isJsonMap(data) ? data : {}
  // Compared with 1 only after the cut: 0.9 becomes 0 and then the default of 15.
  const price = whole(j.slot_diamond_price, DEFAULT_SLOT_DIAMOND_PRICE)
  return {
    disabled: j.disabled === true,
    canCreate: j.can_create === true,
    current: whole(j.current, 0),
    limit: whole(j.limit, 1),
    slotDiamondPrice: price < 1 ? DEFAULT_SLOT_DIAMOND_PRICE : price,
    extraSlots: whole(j.extra_slots, 0),
  }
}

/** The new character's id: "userID", else "user_id", and only a non-empty text. */
export function parseCreatedAgentUserId(data: unknown): string {
  if (!isJsonMap(data)) return ''
  // The second key steps in only for null or undefined. A userID of 42 is still chosen, and then
  // rejected for not being text.
  const v = data.userID !== undefined && data.userID !== null ? data.userID : data.user_id
  return typeof v === 'string' && v !== '' ? v : ''
}

/**
 * Local midnight of the same day, so two dates compare by day whatever their hours.
 */
export function dateOnly(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate())
}

/**
 * Takes the difference of the years and subtracts one while this year's birthday is still ahead.
 * Born 16 June 2008, on 15 June 2026: 18 becomes 17.
 */
export function ageInYears(birth: Date, today: Date): number {
  let age = today.getFullYear() - birth.getFullYear()
  if (
    today.getMonth() < birth.getMonth() ||
    (today.getMonth() === birth.getMonth() && today.getDate() < birth.getDate())
  )
    age--
  return age
}

/** The toast that refuses the birth date, or null when it may be used. */
export function birthRefusal(birth: Date, today: Date): string | null {
  const b = dateOnly(birth)
  const t = dateOnly(today)
  // Comes before the age check, because a future date would also count as too young and get the
  // wrong message.
  if (b.getTime() > t.getTime()) return StrRes.tr('registerBirthAfterToday')
  if (ageInYears(b, t) < MIN_PROFILE_AGE) return StrRes.tr('aiCreateAgeTooYoung')
  return null
}

export interface DiamondBalanceView {
  available: number
  availableRecharged: number
  availableBonus: number
}

export interface SharedTemplateChoice {
  templateId: string
  version: number
  /**
   * Only 1 and 2 are kept as hints; anything else counts as none.
   */
  genderHint?: number | null
}

/** Everything the page does outside itself; the view wires the live ones, tests their own. */
export interface CreateAIAgentPageDeps {
  /**
   * The empty text means that no one is logged in.
   */
  imToken(): string
  getQuota(token: string): Promise<unknown>
  create(token: string, body: JsonMap): Promise<unknown>
  applyTemplate(userId: string, templateId: string, version: number): Promise<void>
  /** Throws a violation whose message is the toast. */
  assertContentAllowed(text: string): Promise<void>
  isContentViolation(e: unknown): boolean
  getDiamondBalance(): Promise<DiamondBalanceView>
  /**
   * Resolves to the number of slots chosen; null or a number below 1 ends the purchase without a
   * message.
   */
  showSlotSheet(a: {
    availableBonus: number
    availableRecharged: number
    available: number
    current: number
    extraSlots: number
    limit: number
    slotPrice: number
  }): Promise<number | null>
  /**
   * True lets the purchase go on; false ends it quietly.
   */
  showShortfall(available: number, payTrigger: string, required: number): Promise<boolean>
  purchaseSlots(quantity: number): Promise<unknown>
  clearEntitlementsCache(): void
  rechargeDisabled(): boolean
  closeRoutesAboveHome(): void
  postCreateNavigate(userId: string): Promise<void>
  toast(text: string): void
  log(text: string): void
  blur(): void
  afterFrame: AfterFrame
  /** Runs `fn` once the current step has finished (the next turn of the event loop). */
  nextTurn(fn: () => void): void
  delay(ms: number, fn: () => void): void
  /**
   * Passed in so that the age limit can be tested against a fixed day.
   */
  now(): Date
  formDeps?: Partial<AiCharacterCreateFormDeps>
}

/**
 * Anything can be thrown, so a value that is not an Error is turned into text.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e))
const stackOf = (e: unknown) => (e instanceof Error ? (e.stack ?? '') : '')

/**
 * The create tab's state: quota, submit, slot purchase and the form it holds. `hostChanged` tells the hub to
 * rebuild its title bar; `hostTabIndex` says which hub tab shows.
 */
export class CreateAIAgentPageState {
  readonly birthFields: BirthDateFields
  readonly form: AiCharacterCreateFormState
  submitting = false
  /**
   * True from the start, which keeps the form disabled until the first load has ended.
   */
  quotaLoading = true
  quotaLoadFailed = false
  createDisabled = false
  canCreate = false
  /**
   * Keeps the guide from opening the purchase sheet more than once; reset when a quota answer
   * allows creating.
   */
  noQuotaGuideShown = false
  quotaCurrent = 0
  quotaLimit = 1
  slotDiamondPrice = DEFAULT_SLOT_DIAMOND_PRICE
  extraSlots = 0
  selectedTemplateId = ''
  selectedTemplateVersion = 0
  templateGenderHint: number | null = null
  /** Bumped on every form change so observers re-read the form. */
  formRevision = 0
  /**
   * Turns false once, in dispose, and never back. Async steps read it after each wait that leads
   * to page changes.
   */
  private _shown = true
  private _purchaseRunning = false
  /**
   * Cancel functions of scheduled frames, called together in dispose.
   */
  private readonly _cancels: (() => void)[] = []

  constructor(
    private readonly deps: CreateAIAgentPageDeps,
    private readonly host: { onHostChanged: () => void; hostTabIndex: () => number },
  ) {
    // Must come before the birth fields are set up, since their change callback writes
    // formRevision. noQuotaGuideShown and the private flags are left out, so changing them redraws
    // nothing.
    makeObservable(this, {
      submitting: observable,
      quotaLoading: observable,
      quotaLoadFailed: observable,
      createDisabled: observable,
      canCreate: observable,
      quotaCurrent: observable,
      quotaLimit: observable,
      slotDiamondPrice: observable,
      extraSlots: observable,
      selectedTemplateId: observable,
      selectedTemplateVersion: observable,
      templateGenderHint: observable,
      formRevision: observable,
      selectTemplate: action,
      clearTemplate: action,
      _setQuota: action,
      _set: action,
    })
    this.birthFields = new BirthDateFields({ onChanged: () => this._bump() })
    // The form does not exist yet at this point. A change reported here reaches only _bump, which
    // does not use it.
    this.birthFields.applyDefaultAiCharacterAge()
    this.form = new AiCharacterCreateFormState({
      birthFields: this.birthFields,
      // Passed as a function, so the form asks again each time and follows a running load or
      // submit.
      enabled: () => !this.submitting && !this.quotaLoading,
      // The hub is told as well, because its title bar holds the input-mode switch, whose label
      // depends on the form.
      onChanged: () => {
        this._bump()
        this.host.onHostChanged()
      },
      initialNickname: '',
      initialCharacterIdentity: '',
      initialBio: '',
      initialGender: 0,
      appearanceGenderHint: () => this.templateGenderHint,
      lockInputMode: false,
      deps: deps.formDeps,
    })
  }

  get isShown(): boolean {
    return this._shown
  }

  /** Start: the quota after the first frame, the keyboard dropped then and again 150 ms later. */
  start(): void {
    this._cancels.push(
      this.deps.afterFrame.schedule(() => {
        // loadCreateQuota handles a failed request itself, so the blur follows after a failure
        // too.
        void this.loadCreateQuota().then(() => this._shown && this.deps.blur())
      }),
    )
    this.deps.delay(150, () => this._shown && this.deps.blur())
  }

  dispose(): void {
    // A second call does nothing, so the form and birth fields are disposed once.
    if (!this._shown) return
    // Cleared before the rest, so a callback that fires during the cleanup finds the page already
    // gone.
    this._shown = false
    for (const c of this._cancels) c()
    this.form.dispose()
    this.birthFields.dispose()
  }

  _bump(): void {
    if (this._shown) this._set({ formRevision: this.formRevision + 1 })
  }

  /**
   * Gives code that resumes after an await a MobX action to write through, with several fields
   * changed in one step.
   */
  _set(
    values: Partial<Pick<CreateAIAgentPageState, 'submitting' | 'quotaLoading' | 'quotaLoadFailed' | 'formRevision'>>,
  ): void {
    Object.assign(this, values)
  }

  _setQuota(q: CreateQuota): void {
    this.quotaLoading = false
    this.quotaLoadFailed = false
    this.createDisabled = q.disabled
    this.canCreate = q.canCreate
    this.quotaCurrent = q.current
    this.quotaLimit = q.limit
    this.slotDiamondPrice = q.slotDiamondPrice
    this.extraSlots = q.extraSlots
    // Lets the guide open again if a later load finds the quota used up.
    if (q.canCreate) this.noQuotaGuideShown = false
  }

  selectTemplate(t: SharedTemplateChoice): void {
    this.selectedTemplateId = t.templateId
    this.selectedTemplateVersion = t.version
    // The stored hint is what the form asks for later; the raw one goes to the form right away.
    this.templateGenderHint = t.genderHint === 1 || t.genderHint === 2 ? t.genderHint : null
    this.form.applyGenderFromAppearance(t.genderHint)
  }

  /**
   * Forgets the hint for later questions but leaves the gender already in the form as it is.
   */
  clearTemplate(): void {
    this.selectedTemplateId = ''
    this.selectedTemplateVersion = 0
    this.templateGenderHint = null
  }

  async loadCreateQuota(): Promise<void> {
    const token = this.deps.imToken()
    if (token === '') {
      if (this._shown) {
        // Handled as a failed load, which gives the user the retry row.
        this._set({ quotaLoading: false, quotaLoadFailed: true })
        this.deps.toast(StrRes.tr('switchIdentityPleaseLogin'))
        this.host.onHostChanged()
      }
      return
    }
    if (this._shown) {
      // Clears an earlier failure, so a retry shows progress in place of the failed row.
      this._set({ quotaLoading: true, quotaLoadFailed: false })
      this.host.onHostChanged()
    }
    try {
      const data = await this.deps.getQuota(token)
      // An answer that arrives after dispose is dropped.
      if (!this._shown) return
      this._setQuota(parseCreateQuota(data))
      this.host.onHostChanged()
      // On another tab the guide is not scheduled now; onCreationHubTabBecameVisible does it
      // later.
      if (!this.canCreate && !this.createDisabled && this.host.hostTabIndex() === 0) this.scheduleNoQuotaGuide()
    } catch (e) {
      this.deps.log(`CreateAIAgent quota load failed: ${errorText(e)}\n${stackOf(e)}`)
      if (this._shown) {
        this._set({ quotaLoading: false, quotaLoadFailed: true })
        this.host.onHostChanged()
      }
    }
  }

  /**
   * True only when the last load succeeded, creation is open and no slot is left.
   */
  private get _openWithoutQuota(): boolean {
    return !this.quotaLoading && !this.quotaLoadFailed && !this.createDisabled && !this.canCreate
  }

  scheduleNoQuotaGuide(): void {
    if (this.noQuotaGuideShown) return
    this._cancels.push(
      this.deps.afterFrame.schedule(() => {
        // Tested again a frame later, because the quota may have changed or the page may be gone.
        // The flag also stops a second frame scheduled before the first one ran.
        if (!this._shown || !this._openWithoutQuota || this.noQuotaGuideShown) return
        // Set before the flow starts, so it counts as shown even if the balance cannot be read.
        this.noQuotaGuideShown = true
        void this.runPurchaseSlotFlow()
      }),
    )
  }

  onCreationHubTabBecameVisible(): void {
    this._cancels.push(this.deps.afterFrame.schedule(() => this._shown && this.deps.blur()))
    if (this._openWithoutQuota) this.scheduleNoQuotaGuide()
  }

  get quotaLoaded(): boolean {
    return !this.quotaLoading && !this.quotaLoadFailed
  }

  get showsBottomButton(): boolean {
    // Reading it subscribes the observer before any early return, so a later form change redraws
    // the button.
    void this.formRevision
    if (!this.quotaLoaded) return false
    // Without quota the button sells a slot, so it shows in both input modes.
    if (!this.createDisabled && !this.canCreate) return true
    return this.form.showsRoleDetails && (this.createDisabled || this.canCreate)
  }

  get bottomLabel(): string {
    if (this.submitting) return StrRes.tr('aiCreateSubmitting')
    if (this.createDisabled) return StrRes.tr('aiCreateUnavailable')
    if (this.canCreate) return StrRes.tr('aiCreateSubmit')
    return StrRes.tr('aiCreateGetQuota')
  }

  /**
   * Tells whether a press may try to submit. The age limit is not tested here; a complete date
   * that is too young is refused by _validationRefusal with a toast.
   */
  get canSubmitCreate(): boolean {
    void this.formRevision
    return (
      !this.createDisabled &&
      this.canCreate &&
      this.birthFields.isComplete &&
      this.birthFields.birthDate !== null &&
      this.form.formFieldsReadyForCreate
    )
  }

  get bottomPrimaryAction(): (() => Promise<void>) | null {
    if (this.submitting || this.quotaLoading || this.quotaLoadFailed) return null
    if (!this.createDisabled && !this.canCreate) return () => this.runPurchaseSlotFlow()
    // Closed creation ends here with null as well, because canSubmitCreate is false then.
    return this.canSubmitCreate ? () => this.submit() : null
  }

  get inputModeToggleLabel(): string {
    void this.formRevision
    return this.form.inputModeToggleLabel
  }

  get appBarModeSwitchEnabled(): boolean {
    if (this.submitting) return false
    return this.form.allowsInputModeToggle
  }

  toggleInputModeFromAppBar(): void {
    if (!this.form.allowsInputModeToggle) return
    this.form.toggleInputMode()
    this.host.onHostChanged()
  }

  /** The first refusal of the form, in the order the user should fix it; null when it may be sent. */
  private _validationRefusal(): string | null {
    const f = this.form
    if (f.nickname === '') return StrRes.tr('aiCreateNeedNickname')
    if (f.gender === null) return StrRes.tr('registerChooseGender')
    const birth = this.birthFields.birthDate
    if (!this.birthFields.isComplete || birth === null) return StrRes.tr('aiCreateNeedBirth')
    // Asks for today on each attempt, so a page left open past midnight uses the new day.
    const refusal = birthRefusal(birth, this.deps.now())
    if (refusal !== null) return refusal
    if (f.characterIdentity === '') return StrRes.tr('aiCreateNeedIdentity')
    // Catches an untouched bio template as well as an empty bio.
    if (isAiCharacterBioUnset(f.bio)) return StrRes.tr('aiCreateNeedBio')
    if (f.personaText === '' || f.openingScene === '') return StrRes.tr('aiCreateNeedPersonaOpening')
    // Exactly 600 is accepted and 601 refused, counted in UTF-16 units as string length does.
    if (f.bio.length > AI_CHARACTER_BIO_MAX) return StrRes.tr('aiCreateBioTooLong')
    return null
  }

  /**
   * Expects a form that passed _validationRefusal; the fallbacks for gender and birth do not come
   * into play after it. The birth goes out as milliseconds of local midnight, so the hour in the
   * field has no effect.
   */
  createRequestBody(): JsonMap {
    const f = this.form
    const body: JsonMap = {
      nickname: f.nickname,
      name: f.nickname,
      face_url: '',
      prompts: '',
      era: '',
      field: '',
      knowledge_base: '',
      interaction_rules: '',
      posting_rules: '',
      life_plan: '',
      auto_accept_friend: true,
      max_friends: 0,
      character_public: false,
      gender: f.gender ?? 0,
      bio: f.bio,
      character_identity: f.characterIdentity,
      birth: dateOnly(this.birthFields.birthDate ?? new Date(0)).getTime(),
    }
    // From here on a field is added only when it has content, so the body carries no empty value
    // for these.
    if (f.roleTypeTagId.trim() !== '') body.role_type_tag_id = f.roleTypeTagId
    if (f.personaText !== '') body.persona_text = f.personaText
    if (f.openingScene !== '') body.opening_scene = f.openingScene
    const brief = f.personaBrief.trim()
    if (brief !== '') body.persona_brief = brief
    return body
  }

  /**
   * Closed creation and missing quota come first, as no form entry can help there. Then come the
   * local rules, the content check, the token and the request, so the character is created only
   * after everything else passed.
   */
  async submit(): Promise<void> {
    if (this.createDisabled) {
      this.deps.toast(StrRes.tr('aiCreateClosed'))
      return
    }
    if (!this.canCreate) {
      await this.runPurchaseSlotFlow()
      return
    }
    const refusal = this._validationRefusal()
    if (refusal !== null) {
      this.deps.toast(refusal)
      return
    }
    const f = this.form
    // Awaited one at a time, so the first violation stops the rest and decides the toast.
    for (const text of [f.nickname, f.characterIdentity, f.bio, f.personaText, f.openingScene]) {
      try {
        await this.deps.assertContentAllowed(text)
      } catch (e) {
        // A check that breaks sends nothing either; only a violation carries a message meant for the user.
        if (!this.deps.isContentViolation(e)) {
          this.deps.log(`CreateAIAgent content check: ${errorText(e)}`)
          if (this._shown) this.deps.toast(StrRes.networkError)
          return
        }
        if (this._shown) this.deps.toast(errorText(e))
        return
      }
    }
    const token = this.deps.imToken()
    if (token === '') {
      this.deps.toast(StrRes.tr('aiGroupNotLoggedIn'))
      return
    }
    // No wait lies between this test and the next line, so of two presses that passed the content
    // check together only one sends while the other is under way.
    if (this.submitting) return
    this._set({ submitting: true })
    this.host.onHostChanged()
    try {
      const answer = await this.deps.create(token, this.createRequestBody())
      const userId = parseCreatedAgentUserId(answer)
      const templateId = this.selectedTemplateId.trim()
      if (userId !== '' && templateId !== '') {
        // Has its own catch because the character exists by now. In the outer catch a failed
        // template would look like a failed create, and the page would stay open.
        try {
          await this.deps.applyTemplate(userId, templateId, this.selectedTemplateVersion)
        } catch (e) {
          this.deps.log(`CreateAIAgent apply shared appearance: ${errorText(e)}\n${stackOf(e)}`)
          if (this._shown) this.deps.toast(StrRes.tr('aiCreateTemplateNotApplied'))
        }
      }
      if (this._shown) {
        this.deps.closeRoutesAboveHome()
        this.deps.toast(StrRes.tr('aiCreateDone'))
        // Put off so that the submitting flag is cleared before the navigation starts. The id may
        // be empty here.
        this.deps.nextTurn(() => void this.deps.postCreateNavigate(userId))
      }
    } catch (e) {
      // The form is left as it was, so the user can try again.
      this.deps.log(`CreateAIAgent failed: ${errorText(e)}`)
    } finally {
      if (this._shown) {
        this._set({ submitting: false })
        this.host.onHostChanged()
      }
    }
  }

  /**
   * One purchase flow at a time: a second tap on the bottom button while the balance is read, or the guide
   * meanwhile, would open a second sheet over the first and could buy twice.
   */
  async runPurchaseSlotFlow(): Promise<void> {
    if (this._purchaseRunning) return
    this._purchaseRunning = true
    try {
      // The await matters: without it the finally would clear the flag while the sheet is still
      // open.
      await this._runPurchaseSlotFlow()
    } finally {
      this._purchaseRunning = false
    }
  }

  /**
   * Reads the balance, asks for a quantity, offers a top-up if it falls short, buys, and loads the
   * quota again. Each early return leaves the quota untouched.
   */
  private async _runPurchaseSlotFlow(): Promise<void> {
    if (this.createDisabled) {
      this.deps.toast(StrRes.tr('aiCreateClosed'))
      return
    }
    this.deps.blur()
    try {
      // A rejected read goes straight to the catch, so no sheet opens on an unknown balance.
      const balance = await this.deps.getDiamondBalance()
      if (!this._shown) return
      const quantity = await this.deps.showSlotSheet({
        availableBonus: balance.availableBonus,
        availableRecharged: balance.availableRecharged,
        available: balance.available,
        current: this.quotaCurrent,
        extraSlots: this.extraSlots,
        limit: this.quotaLimit,
        slotPrice: this.slotDiamondPrice,
      })
      if (quantity === null || quantity < 1) return
      // Three slots at 15 come to 45; a balance of 45 is enough, 44 leads to the top-up.
      const total = this.slotDiamondPrice * quantity
      if (balance.available < total) {
        const paid = await this.deps.showShortfall(balance.available, SLOT_PAY_TRIGGER, total)
        if (!paid || !this._shown) return
      }
      await this.deps.purchaseSlots(quantity)
      // Awaited before the mode switch below, which needs canCreate as it stands after the
      // purchase.
      await this.loadCreateQuota()
      this.deps.clearEntitlementsCache()
      if (!this._shown) return
      // Moves a waiting form on to manual entry. A form with an applied draft, or one already in
      // manual mode, is left alone, since toggling would turn the latter back.
      if (
        this.canCreate &&
        !this.form.profileDraftApplied &&
        this.form.inputMode === AiCharacterCreateInputMode.aiGuided
      ) {
        this.form.toggleInputMode()
      }
      this.deps.toast(
        quantity === 1
          ? StrRes.tr('aiAgentSlotPurchaseSuccess')
          : fillPositional(StrRes.tr('aiAgentSlotPurchaseSuccessN'), quantity),
      )
    } catch (e) {
      this.deps.log(`purchaseAIAgentSlot: ${errorText(e)}\n${stackOf(e)}`)
      // Recognised by the Chinese wording for too few diamonds in the message. An error phrased in
      // any other way gets the general purchase toast.
      if (errorText(e).includes('钻石不足')) {
        this.deps.toast(
          StrRes.tr(
            this.deps.rechargeDisabled()
              ? 'diamondShortfallToastRechargeDisabled'
              : 'diamondShortfallToastRechargeOnly',
          ),
        )
      } else {
        this.deps.toast(StrRes.tr('aiCreatePurchaseFailed'))
      }
    }
  }
}
