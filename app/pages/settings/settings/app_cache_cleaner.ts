import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import { StrRes } from '@common/res/str_res'
import { MyInfoCacheManager } from '../../../services/my_info_cache_manager'
import { PersonPhotoCacheManager } from '../../../services/person_photo_cache_manager'
import { TagCacheManager } from '../../../services/tag_cache_manager'
import { MomentCacheManager } from '../../moments/moment_cache_manager'

/** The local caches the cleaner empties; a kind that is absent is skipped and not counted. */
export interface AppCacheServices {
  myInfo?: { clearAllCache(): Promise<unknown> }
  moments?: { clearCache(): Promise<unknown> }
  tags?: { clearAllCache(): Promise<unknown> | unknown }
  /** Empties memory at once and removes its stored keys in the background, so it is not waited for. */
  personPhotos?: { clearCache(): Promise<unknown> | unknown }
}

/** The cache services registered now. The moment and person photo caches only exist once the plaza has run. */
export function appCacheServicesOf(registry: Registry): AppCacheServices {
  const myInfo = registry.tryFind(MyInfoCacheManager)
  const tags = registry.tryFind(TagCacheManager)
  const moments = registry.isRegistered(MomentCacheManager) ? registry.tryFind(MomentCacheManager) : null
  const photos = registry.isRegistered(PersonPhotoCacheManager) ? registry.tryFind(PersonPhotoCacheManager) : null
  return {
    myInfo: myInfo ?? undefined,
    moments: moments ?? undefined,
    tags: tags ? { clearAllCache: () => tags.clearAllCache() } : undefined,
    personPhotos: photos ?? undefined,
  }
}

const log = (text: string, isError = false): void => Logger.print(text, { isError })

/** Clears every registered cache kind in a fixed order; yields how many kinds ran (0 to 4). */
export async function clearAllAppCaches(services: AppCacheServices, print = log): Promise<number> {
  let count = 0
  if (services.myInfo) {
    await services.myInfo.clearAllCache()
    count++
  }
  if (services.moments) {
    await services.moments.clearCache()
    count++
  }
  if (services.tags) {
    await services.tags.clearAllCache()
    count++
  }
  if (services.personPhotos) {
    const photos = services.personPhotos
    void Promise.resolve()
      .then(() => photos.clearCache())
      .catch(e => print(`clearAllAppCaches - person photos: ${e instanceof Error ? e.message : String(e)}`, true))
    count++
  }
  print(StrRes.tr('clearCacheSuccess').replace('%s', String(count)))
  return count
}

export interface ConfirmClearCacheDeps {
  confirm(title: string, content: string): Promise<boolean | undefined>
  withLoading<T>(task: () => Promise<T>): Promise<T>
  services(): AppCacheServices
  toast(text: string): void
  log?(text: string, isError?: boolean): void
}

/** Asks first; only a plain yes clears. A failure is logged and shown; a success shows nothing. */
export async function confirmAndClearCache(deps: ConfirmClearCacheDeps): Promise<void> {
  const answer = await deps.confirm(StrRes.tr('clearCache'), StrRes.tr('clearCacheConfirm'))
  if (answer !== true) return
  const print = deps.log ?? log
  try {
    await deps.withLoading(() => clearAllAppCaches(deps.services(), print))
  } catch (e) {
    const line = StrRes.tr('clearCacheFailed').replace('%s', e instanceof Error ? e.message : String(e))
    print(line, true)
    deps.toast(line)
  }
}
