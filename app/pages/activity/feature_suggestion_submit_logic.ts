/*
 * Holds the suggestion form's state and rules: the task's status, the category, the text, and a
 * flag that locks the form during a submission. The status is loaded on init and again after each
 * successful submission, and supplies the length limits and whether the task is open. `submit`
 * checks the flag, the task and the trimmed length in that order, then turns the reply into a
 * toast or a reward toast. Refused and failed submissions keep the text.
 */
import { BaseLogic } from '@common/framework/base_logic'
import type {
  FeatureSuggestionSubmitResult,
  FeatureSuggestionTaskStatus,
  RewardStatus,
} from '@common/models/commerce/reward_status'
import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'
import { codePointLength } from '@common/utils/text_length'
import { TextController } from '@common/widgets/form/text_controller'
import { action, makeObservable, observable, runInAction } from 'mobx'

/**
 * These values go to the server as they stand.
 */
export type SuggestionCategory = 'feature' | 'optimize'

export const SUGGESTION_CATEGORIES: readonly { value: SuggestionCategory; labelKey: string }[] = [
  { value: 'feature', labelKey: 'activityFeatureSuggestionCategoryFeature' },
  { value: 'optimize', labelKey: 'activityFeatureSuggestionCategoryOptimize' },
]

/**
 * Limits used until a status has been loaded.
 */
const DEFAULT_MIN = 20
const DEFAULT_MAX = 500
const LONG_TOAST_MS = 6000

export interface FeatureSuggestionDeps {
  /** Rejects when the status could not be loaded (the HTTP client has toasted it). */
  getRewardStatus(): Promise<RewardStatus>
  /** Null when the call failed. */
  submitFeatureSuggestion(category: string, content: string): Promise<FeatureSuggestionSubmitResult | null>
  toast(text: string, durationMs?: number): void
  rewardToast(message: string, diamonds: number): void
  log(line: string): void
}

export class FeatureSuggestionSubmitLogic extends BaseLogic {
  readonly contentController = new TextController()
  category: SuggestionCategory = 'feature'
  submitting = false
  /**
   * Null until the first successful load; a later failed load keeps the previous status.
   */
  status: FeatureSuggestionTaskStatus | null = null

  constructor(private readonly deps: FeatureSuggestionDeps) {
    super()
    // `status` is replaced as a whole, so only the reference is observed and a change inside it
    // would redraw nothing. The getters stay plain: they are worked out on each read, and
    // observers still track the fields behind them.
    makeObservable(this, {
      category: observable,
      submitting: observable,
      status: observable.ref,
      setCategory: action,
      _setSubmitting: action,
    })
  }

  override onInit(): void {
    // Can go unawaited because `_loadStatus` catches a failed request itself.
    void this._loadStatus()
  }

  get minChars(): number {
    return this.status?.rule.minChars ?? DEFAULT_MIN
  }

  get maxChars(): number {
    return this.status?.rule.maxChars ?? DEFAULT_MAX
  }

  /** Loaded, enabled and not paused. */
  get taskOpen(): boolean {
    const rule = this.status?.rule
    return rule?.enabled === true && !rule.paused
  }

  get submittedToday(): boolean {
    return this.status?.submittedToday === true
  }

  get canSubmit(): boolean {
    return !this.submitting && this.taskOpen
  }

  setCategory(value: SuggestionCategory): void {
    // Locked during a submission so that the chip shown stays the category that was sent.
    if (!this.submitting) this.category = value
  }

  _setSubmitting(on: boolean): void {
    this.submitting = on
  }

  async _loadStatus(): Promise<void> {
    // Remembered before the request, so the comparison after it can tell an untouched draft from
    // new typing.
    const typed = this.contentController.text
    try {
      const status = (await this.deps.getRewardStatus()).featureSuggestionTask
      // Code after an `await` no longer runs inside a MobX action, so the change needs its own.
      runInAction(() => (this.status = status))
      // What the user typed while the status was on its way is theirs to keep.
      if (status.submittedToday && this.contentController.text === typed) this.contentController.clear()
    } catch (e) {
      this.deps.log(`load feature suggestion status failed: ${String(e)}`)
    }
  }

  /**
   * Matches by substring because a reason may carry details: `content_too_long: 600 > 500` still
   * counts as too long, and the message names `maxChars`, not the numbers in the reason.
   */
  _userFacingSubmitError(reason: string): string {
    if (reason.includes('content_too_short')) {
      return fillPositional(StrRes.tr('activityFeatureSuggestionTooShort'), this.minChars)
    }
    if (reason.includes('content_too_long')) {
      return fillPositional(StrRes.tr('activityFeatureSuggestionTooLong'), this.maxChars)
    }
    if (reason.includes('feature_suggestion_task_disabled') || reason.includes('ai_agent_not_allowed')) {
      return StrRes.tr('activityFeatureSuggestionDisabled')
    }
    // The review service's own outage notice is already written for users.
    if (reason.includes('评估服务暂不可用')) return reason
    return StrRes.tr('activityFeatureSuggestionSubmitFail')
  }

  async submit(): Promise<void> {
    // There is no `await` between this check and setting the flag, so a second tap cannot slip in
    // between.
    if (this.submitting) return
    // Applies only once a status is loaded; without one the call goes on with the default limits.
    if (this.status && !this.taskOpen) {
      this.deps.toast(StrRes.tr('activityFeatureSuggestionDisabled'))
      return
    }
    const text = this.contentController.text.trim()
    // Counted after trimming, in code points: an emoji such as 😀 is one, not two UTF-16 units.
    const length = codePointLength(text)
    if (length < this.minChars) {
      this.deps.toast(fillPositional(StrRes.tr('activityFeatureSuggestionTooShort'), this.minChars))
      return
    }
    if (length > this.maxChars) {
      this.deps.toast(fillPositional(StrRes.tr('activityFeatureSuggestionTooLong'), this.maxChars))
      return
    }
    this._setSubmitting(true)
    try {
      const result = await this.deps.submitFeatureSuggestion(this.category, text)
      if (!result) {
        this.deps.toast(StrRes.tr('activityFeatureSuggestionSubmitFail'))
      } else if (result.success) {
        if (result.alreadySubmittedToday) {
          this.deps.toast(StrRes.tr('activityFeatureSuggestionSupplementOk'), LONG_TOAST_MS)
        } else if (result.rewardAmount < 1) {
          this.deps.toast(StrRes.tr('activityFeatureSuggestionSubmitOk'), LONG_TOAST_MS)
        } else {
          this.deps.rewardToast(StrRes.tr('activityFeatureSuggestionRewardDesc'), result.rewardAmount)
        }
        // Reloads while the form is still locked. The text is then cleared even if the reload
        // failed, since `_loadStatus` does not pass that error on.
        await this._loadStatus()
        this.contentController.clear()
      } else {
        this.deps.toast(this._userFacingSubmitError(result.reason), LONG_TOAST_MS)
      }
    } finally {
      // Also unlocks the form when the call throws; the error itself still reaches the caller.
      this._setSubmitting(false)
    }
  }
}
