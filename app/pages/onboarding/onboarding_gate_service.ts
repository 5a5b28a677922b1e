import { DataSp } from '@common/storage/data_sp'
import { SpUtil } from '@common/storage/sp_util'
import type { TagCacheManager } from '../mine/my_interests/tag_cache_manager'

/** The key-value record of the build whose tag lists are cached. */
export const TAG_CACHE_BUILD_KEY = 'tag_list_cache_build_v1'

/** Whether a signed-in user goes on to the home shell; a login never shows onboarding. */
export const OnboardingGateService = {
  /** Marks onboarding done for the signed-in user and answers true. */
  async shouldProceedToMainAfterLogin(): Promise<boolean> {
    const userID = DataSp.userID
    if (userID) await DataSp.putOnboardingCompleted(userID)
    return true
  },
}

/**
 * Clears the cached per-category tag lists once when the build differs from the one that filled them;
 * `afterClear` then empties what a live controller still shows of them.
 */
export async function scheduleTagListCacheInvalidateOnNewBuild(
  cache: TagCacheManager | undefined,
  build: string,
  afterClear: () => void = () => {},
): Promise<void> {
  const sp = SpUtil.instance()
  if (sp.getString(TAG_CACHE_BUILD_KEY, null) === build) return
  if (cache) {
    await cache.clearTagsListCaches()
    afterClear()
  }
  await sp.putString(TAG_CACHE_BUILD_KEY, build)
}
