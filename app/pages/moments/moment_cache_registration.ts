/*
 * Builds the one shared moment cache on first request and hands the same instance to later
 * callers, with its loads wired to the server API and its user check to the login certificate.
 */
import { Apis } from '@common/apis/apis'
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import { DataSp } from '@common/storage/data_sp'
import { MomentCacheManager } from './moment_cache_manager'

/** The app-wide moment cache, registered permanently by whoever needs it first. */
export function ensureMomentCache(registry: Registry): MomentCacheManager {
  if (!registry.isRegistered(MomentCacheManager))
    registry.put(
      new MomentCacheManager({
        // The certificate is read at each load, so a token from a later sign-in applies without
        // rebuilding the cache.
        loadMany: ids => registry.find(Apis).getMomentsByIds(ids, DataSp.getLoginCertificate()?.imToken ?? ''),
        loadComments: id => registry.find(Apis).getMomentComments(id, DataSp.getLoginCertificate()?.imToken ?? ''),
        userId: () => DataSp.getLoginCertificate()?.userID ?? '',
        log: text => Logger.print(text),
      }),
      { permanent: true },
    )
  return registry.find(MomentCacheManager)
}
