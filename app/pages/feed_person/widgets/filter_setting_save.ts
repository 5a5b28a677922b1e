import type { UserInfoUpdate } from '@common/apis/profile_apis'
import type { Registry } from '@common/framework/registry'
import { StrRes } from '@common/res/str_res'
import { UserConfig } from '@common/storage/user_config'
import { SocialAudiencePreferenceControl } from '@common/widgets/form/social_audience_preference_control'
import { runInAction } from 'mobx'
import { type MyInfoController, type MyInfoPorts, ProfileControllers } from '../../../navigation/profile_controllers'
import { FeedPersonLogic } from '../feed_person_logic'

/** What the sheet needs of the app around it. */
export interface FilterSheetEnv {
  registry: Registry
  updateUserInfo: (userId: string, fields: UserInfoUpdate) => Promise<unknown>
  /** The stored credential's chat token; empty when there is none. */
  chatToken: () => string
  imUserId: () => string
  toast: (text: string) => void
  log: (text: string) => void
}

export interface FilterSheetTemp {
  pool: string
  poolTouched: boolean
  scope: string
  gender: number
  socialPurpose: string
  aiGenreTagId: string
}

export const FEED_STANDALONE_TAG = 'feed_person_standalone'

/** The filters as stored, normalised for the sheet. */
export function loadFilterSheetTemp(): FilterSheetTemp {
  const g = UserConfig.getExpectedGender()
  const scope = UserConfig.getFeedPersonScope()
  return {
    gender: g >= 0 && g <= 2 ? g : 0,
    socialPurpose: UserConfig.getSocialPurpose() || 'thinking',
    aiGenreTagId: UserConfig.getFeedAiGenreTagIds()[0] ?? '',
    scope: scope === 'followed' ? 'default' : scope,
    pool: SocialAudiencePreferenceControl.normalizeValue(UserConfig.getPlazaAudiencePool()),
    poolTouched: false,
  }
}

function myInfoFor(env: FilterSheetEnv): MyInfoController {
  const ports: MyInfoPorts = {
    updateUserInfo: env.updateUserInfo,
    chatToken: env.chatToken,
    signedInUserId: env.imUserId,
    toast: env.toast,
  }
  let found: MyInfoController | undefined
  try {
    found =
      ProfileControllers.find(env.registry, 'MyInfoLogic') ??
      ProfileControllers.find(env.registry, 'MyInfoLogic', 'myInfo')
  } catch (e) {
    env.log(`获取 MyInfoLogic 失败: ${e instanceof Error ? e.message : String(e)}`)
  }
  if (found) {
    found.supplyPorts(ports)
    return found
  }
  const MyInfoLogic = ProfileControllers.required('MyInfoLogic')
  return env.registry.put(new MyInfoLogic(ports))
}

/** Re-reads the stored filters into both plaza controllers and reloads their active lists. */
export async function refreshFeedPersonListAfterSave(registry: Registry): Promise<void> {
  const feeds = [registry.tryFind(FeedPersonLogic), registry.tryFind(FeedPersonLogic, FEED_STANDALONE_TAG)]
  for (const feed of feeds) {
    if (!feed) continue
    runInAction(() => {
      feed.browseMode = UserConfig.getFeedBrowseMode()
      feed.feedPersonScope = UserConfig.getFeedPersonScope()
    })
    feed.reloadFeedPersonPoolFromUserConfig()
    await feed.refreshRecommendations()
  }
}

/**
 * Stores the sheet's choices; answers true when the sheet may close. Stops, with what it stored so far kept, when
 * the chat token is missing or a server call fails.
 */
export async function saveSimplifiedOpenFilters(t: FilterSheetTemp, env: FilterSheetEnv): Promise<boolean> {
  const token = env.chatToken().trim()
  if (token === '') {
    // Checked before anything is stored, so a save without a session leaves the old filters whole.
    env.toast(StrRes.tr('feedFilterTokenMissing'))
    return false
  }
  await UserConfig.setFeedPersonScope(t.scope === 'followed' ? 'default' : t.scope)
  if (t.poolTouched) await UserConfig.persistSocialAudiencePreference(t.pool)
  await UserConfig.setExpectedGender(t.gender)
  await UserConfig.setFeedAiGenreTagIds(t.pool === 'ai' && t.aiGenreTagId !== '' ? [t.aiGenreTagId] : [])
  try {
    if (t.pool === 'human') {
      await UserConfig.setSocialPurpose(t.socialPurpose)
      await UserConfig.setPlazaSocialIntentFilter(t.socialPurpose)
      await env.updateUserInfo(env.imUserId(), { socialPurpose: t.socialPurpose, token })
    }
    await myInfoFor(env).updateRecommendationFilter(t.gender)
  } catch (e) {
    env.log(`筛选保存失败: ${e instanceof Error ? e.message : String(e)}`)
    return false
  }
  await refreshFeedPersonListAfterSave(env.registry)
  return true
}
