import { Logger } from '@common/logging/logger'
import { SpUtil } from '@common/storage/sp_util'
import { type Clock, delay, systemClock } from '@platform/clock'

/** The build number for which the per-category tag lists were last thrown away; global, not per user. */
export const TAG_LIST_CACHE_BUILD_KEY = 'app_last_launch_build_number_tag_list_cache_v1'

const WAIT_MS = 5000
const TAG = 'TagListCacheOnAppUpgrade'

/** The parts of the tag cache the reset uses. */
export interface TagListsCache {
  clearTagsListCaches(): Promise<void>
}

/** What the reset reads and clears; each lookup happens when the run reaches it. */
export interface TagListCacheResetDeps {
  sp?: () => SpUtil
  /** The registered tag cache, or null when none is registered. */
  tagCache: () => TagListsCache | null | Promise<TagListsCache | null>
  /** Empties the interests controller's map of tags by category when that controller is registered. */
  clearShownTags?: () => void | Promise<void>
  /** The installed package's build number. */
  buildNumber: () => string
  clock?: Clock
  log?: (text: string, isError?: boolean) => void
}

/** Starts the reset without waiting for it; it runs once, 5 seconds after the call. */
export function scheduleTagListCacheInvalidateOnNewBuild(deps: TagListCacheResetDeps): void {
  void runTagListCacheInvalidateOnNewBuild(deps)
}

/** Throws the cached tag lists away once per new build, so tag pages load them afresh. Never fails. */
export async function runTagListCacheInvalidateOnNewBuild(deps: TagListCacheResetDeps): Promise<void> {
  const log = deps.log ?? ((text: string, isError = false) => Logger.print(text, { isError }))
  await delay(WAIT_MS, deps.clock ?? systemClock)
  try {
    const sp = (deps.sp ?? (() => SpUtil.instance()))()
    if (!sp.isInitialized) {
      log(`${TAG}: SpUtil 未就绪，跳过`)
      return
    }
    const cache = await deps.tagCache()
    if (!cache) {
      log(`${TAG}: TagCacheManager 未注册，跳过`)
      return
    }
    const build = deps.buildNumber().trim()
    if (build === '') {
      log(`${TAG}: buildNumber 为空，跳过`)
      return
    }
    const stored = (sp.getString(TAG_LIST_CACHE_BUILD_KEY, '') ?? '').trim()
    if (stored === build) return
    await cache.clearTagsListCaches()
    await deps.clearShownTags?.()
    // Written last: a failure above leaves the old number, so the next start clears again.
    await sp.putString(TAG_LIST_CACHE_BUILD_KEY, build)
    log(`${TAG}: buildNumber 变化 (${stored} -> ${build})，已清空分类标签列表缓存`)
  } catch (e) {
    log(
      `${TAG}: 失败 ${e instanceof Error ? e.message : String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`,
      true,
    )
  }
}
