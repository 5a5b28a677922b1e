/*
 * Holds what a login page has been told about consent and age, and answers whether a login may go
 * on. The checkboxes and the device's signal write the observable fields; validatePrivacyAgreement
 * and shouldPromptAgeGate read them to choose a hint or the age dialog. A signal of 2 outweighs
 * the user's own declaration: its arrival clears the declaration, and setAdultConfirmed refuses a
 * new one.
 */
import { BaseLogic } from '@common/framework/base_logic'
import { Logger } from '@common/logging/logger'
import { StrRes } from '@common/res/str_res'
import { DataSp } from '@common/storage/data_sp'
import { IMViews } from '@common/widgets/overlays/im_views'
import { type Clock, systemClock } from '@platform/clock'
import { action, makeObservable, observable, runInAction } from 'mobx'
import { EnvironmentConfig } from '../models/environment_config'

/** The three documents a login needs accepted. */
export class PrivacyComplianceState {
  constructor(
    readonly isServiceAgreementAccepted = false,
    readonly isPrivacyPolicyAccepted = false,
    readonly isCommunityGuidelinesAccepted = false,
  ) {}

  get isFullyAccepted(): boolean {
    return this.isServiceAgreementAccepted && this.isPrivacyPolicyAccepted && this.isCommunityGuidelinesAccepted
  }

  /**
   * An explicit false replaces the old value, as ?? falls back only on null or undefined. With all
   * three accepted, { isPrivacyPolicyAccepted: false } gives true, false, true, and
   * isFullyAccepted turns false.
   */
  copyWith(
    changes: Partial<
      Pick<
        PrivacyComplianceState,
        'isServiceAgreementAccepted' | 'isPrivacyPolicyAccepted' | 'isCommunityGuidelinesAccepted'
      >
    >,
  ): PrivacyComplianceState {
    return new PrivacyComplianceState(
      changes.isServiceAgreementAccepted ?? this.isServiceAgreementAccepted,
      changes.isPrivacyPolicyAccepted ?? this.isPrivacyPolicyAccepted,
      changes.isCommunityGuidelinesAccepted ?? this.isCommunityGuidelinesAccepted,
    )
  }

  equals(other: PrivacyComplianceState): boolean {
    return (
      this.isServiceAgreementAccepted === other.isServiceAgreementAccepted &&
      this.isPrivacyPolicyAccepted === other.isPrivacyPolicyAccepted &&
      this.isCommunityGuidelinesAccepted === other.isCommunityGuidelinesAccepted
    )
  }

  toString(): string {
    return (
      `PrivacyComplianceState(isServiceAgreementAccepted: ${this.isServiceAgreementAccepted}, ` +
      `isPrivacyPolicyAccepted: ${this.isPrivacyPolicyAccepted}, ` +
      `isCommunityGuidelinesAccepted: ${this.isCommunityGuidelinesAccepted}, isFullyAccepted: ${this.isFullyAccepted})`
    )
  }
}

/** Age signal of the device: 0 undetermined, 1 adult, 2 minor. */
export type AgeSignal = 0 | 1 | 2

export interface PrivacyComplianceDependencies {
  /** The device's under-18 signal; null when the device cannot tell. */
  deviceUnder18: () => Promise<boolean | null>
  /** The three agreement pages; a failure shows its toast. */
  openServiceAgreement: () => Promise<unknown> | unknown
  openPrivacyPolicy: () => Promise<unknown> | unknown
  openCommunityGuidelines: () => Promise<unknown> | unknown
  environment?: EnvironmentConfig
  clock?: Clock
}

/**
 * Longest wait for the device's answer; after 1.5 seconds the signal counts as undetermined.
 */
const AGE_SIGNAL_TIMEOUT_MS = 1500

/**
 * The agreement, the adult declaration and the device's age signal of one login page. Every new login page starts
 * with nothing accepted; only the accepted version tag of the age dialog outlives it.
 */
export class PrivacyComplianceController extends BaseLogic {
  state = new PrivacyComplianceState()
  environment: EnvironmentConfig
  isAdultConfirmed = false
  ageSignal: AgeSignal = 0

  constructor(private readonly deps: PrivacyComplianceDependencies) {
    super()
    this.environment = deps.environment ?? EnvironmentConfig.production()
    // state and environment are tracked by reference only, so a change has to assign a new object,
    // as setPrivacyAgreement does; altering the object in place would notify nobody.
    makeObservable(this, {
      state: observable.ref,
      environment: observable.ref,
      isAdultConfirmed: observable,
      ageSignal: observable,
      setPrivacyAgreement: action,
      setAdultConfirmed: action,
    })
  }

  override onInit(): void {
    Logger.print(`[Privacy] environment ${this.environment.displayName}, ${this.state}`)
  }

  get isPrivacyAgreed(): boolean {
    return this.state.isFullyAccepted
  }

  get deviceUnder18(): boolean {
    return this.ageSignal === 2
  }

  /** One checkbox stands for all three documents. */
  setPrivacyAgreement = (value: boolean): void => {
    this.state = this.state.copyWith({
      isServiceAgreementAccepted: value,
      isPrivacyPolicyAccepted: value,
      isCommunityGuidelinesAccepted: value,
    })
  }

  setAdultConfirmed = (value: boolean): void => {
    this.isAdultConfirmed = this.ageSignal === 2 ? false : value
  }

  /** Shows exactly one hint when the login may not go on. */
  validatePrivacyAgreement = (): boolean => {
    // The documents come before the age: with both missing, only the agreement hint shows, and the
    // age hint follows on the next attempt.
    if (!this.state.isFullyAccepted) {
      IMViews.showPrivacyAgreementRequiredHint()
      return false
    }
    if (this.isAdultConfirmed) return true
    if (this.deviceUnder18) void IMViews.showToast(StrRes.tr('privacyMinorDeviceToast'))
    else IMViews.showAgeConfirmationRequiredHint()
    return false
  }

  /** A slow or failing signal counts as no answer and never blocks. */
  resolveAgeSignal = async (): Promise<void> => {
    let signal: AgeSignal = 0
    try {
      // The race does not cancel the loser. A device answer that comes after the timeout is
      // dropped and cannot change ageSignal any more.
      const answer = await Promise.race([
        this.deps.deviceUnder18(),
        new Promise<null>(resolve =>
          (this.deps.clock ?? systemClock).after(AGE_SIGNAL_TIMEOUT_MS, () => resolve(null)),
        ),
      ])
      // null has to be tested first, since it is falsy and would otherwise read as 1, an adult.
      // true gives 2 and false gives 1.
      signal = answer === null || answer === undefined ? 0 : answer ? 2 : 1
    } catch (e) {
      Logger.print(`[Privacy] resolveAgeSignal failed: ${e instanceof Error ? e.message : String(e)}`, {
        isError: true,
      })
      signal = 0
    }
    // Code after an await is outside any action, hence the wrapper. It also joins both writes, so
    // no observer sees signal 2 next to a confirmed declaration.
    runInAction(() => {
      this.ageSignal = signal
      if (signal === 2) this.isAdultConfirmed = false
    })
  }

  /**
   * A minor signal prompts even when the tag was accepted before. Otherwise a declaration on this
   * page is enough, and failing that the stored tag has to match exactly: '1.2.0+6' against
   * '1.2.0+7' prompts again.
   */
  shouldPromptAgeGate = (versionTag: string): boolean => {
    if (this.ageSignal === 2) return true
    if (this.isAdultConfirmed) return false
    const stored = DataSp.ageConfirmVersion
    return stored === '' ? true : stored !== versionTag
  }

  markAgeGateConfirmed = async (versionTag: string): Promise<void> => {
    runInAction(() => {
      // Set before the write is awaited, so the page reacts at once and the declaration holds here
      // even if storing the tag fails; that failure goes to the caller.
      this.isAdultConfirmed = true
    })
    await DataSp.putAgeConfirmVersion(versionTag)
  }

  navigateToServiceAgreement = (): Promise<void> =>
    this._open(this.deps.openServiceAgreement, 'privacyOpenServiceAgreementFailed')

  navigateToPrivacyPolicy = (): Promise<void> =>
    this._open(this.deps.openPrivacyPolicy, 'privacyOpenPrivacyPolicyFailed')

  navigateToCommunityGuidelines = (): Promise<void> =>
    this._open(this.deps.openCommunityGuidelines, 'privacyOpenCommunityGuidelinesFailed')

  /**
   * open is called inside the try, so an immediate throw and a rejected promise both end in a log
   * entry and a toast, and the caller's promise still resolves. failureKey serves as log text and
   * as translation key.
   */
  private async _open(open: () => Promise<unknown> | unknown, failureKey: string): Promise<void> {
    try {
      await open()
    } catch (e) {
      Logger.print(`[Privacy] ${failureKey}: ${e instanceof Error ? e.message : String(e)}`, { isError: true })
      void IMViews.showToast(StrRes.tr(failureKey))
    }
  }
}
