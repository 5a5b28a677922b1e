import type { LoadedRoute } from '@common/framework/navigator'
import { featureSuggestionSubmitBinding } from './feature_suggestion_submit_binding'
import { FeatureSuggestionSubmitPage } from './feature_suggestion_submit_view'

/** The suggestion page as its route loads it: one chunk. */
export const featureSuggestionSubmitRoute: LoadedRoute = {
  page: FeatureSuggestionSubmitPage,
  binding: featureSuggestionSubmitBinding,
}
