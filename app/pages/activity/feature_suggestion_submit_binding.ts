/*
 * Connects the suggestion logic to the gift service, the toasts and the logger. The logic sees
 * them only as plain functions, which lets a test pass its own. It is registered lazily, so it is
 * built when the page first asks for it.
 */
import { ToastService } from '@common/feedback/toast_service'
import type { BindingContext } from '@common/framework/navigator'
import { Logger } from '@common/logging/logger'
import { RewardToast } from '@common/widgets/overlays/reward_toast'
import { GiftService } from '../../services/gift_service'
import { type FeatureSuggestionDeps, FeatureSuggestionSubmitLogic } from './feature_suggestion_submit_logic'

export function featureSuggestionDeps(): FeatureSuggestionDeps {
  return {
    getRewardStatus: () => GiftService.getRewardStatus(),
    submitFeatureSuggestion: (category, content) => GiftService.submitFeatureSuggestion(category, content),
    // With no duration given, the option is left out altogether instead of being passed as
    // undefined.
    toast: (text, durationMs) => ToastService.shared.showToast(text, durationMs === undefined ? {} : { durationMs }),
    rewardToast: (message, diamonds) => RewardToast.show(message, diamonds),
    log: line => Logger.print(line, { isError: true }),
  }
}

export function featureSuggestionSubmitBinding({ registry }: BindingContext): void {
  registry.lazyPut(FeatureSuggestionSubmitLogic, () => new FeatureSuggestionSubmitLogic(featureSuggestionDeps()))
}
