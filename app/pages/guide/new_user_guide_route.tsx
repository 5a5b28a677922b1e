import type { LoadedRoute } from '@common/framework/navigator'
import { NewUserGuidePage } from './new_user_guide_page'

/** "/new_user_guide" as its route loads it: one chunk, no binding. */
export const newUserGuideRoute: LoadedRoute = { page: () => <NewUserGuidePage /> }
