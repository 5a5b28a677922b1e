import { ContentAuditService } from '@common/compliance/content_audit_service'
import { RealNameVerificationController } from '@common/compliance/real_name_verification_controller'
import { RealPersonVerificationController } from '@common/compliance/real_person_verification_controller'
import { TeenModeController } from '@common/compliance/teen_mode_controller'
import { CacheController } from '@common/controller/cache_controller'
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import { FeedAuthSession } from '../../../../services/feed_person_auth_session'
import { PersonPhotoCacheManager } from '../../../../services/person_photo_cache_manager'

/**
 * The hooks of other features that a login calls, each only when its controller is registered. Features that are
 * not part of the app yet (plaza feed, own profile cache, person photos) are skipped until they register.
 */
export const SafetyHooks = Object.freeze({
  /** The safety state follows the credential just stored. */
  syncFromCertificate(registry: Registry): void {
    for (const run of [
      () => registry.tryFind(TeenModeController)?.syncFromCertificate(),
      () => registry.tryFind(RealNameVerificationController)?.syncFromCertificate(),
      () => registry.tryFind(RealPersonVerificationController)?.syncFromCertificate(),
    ]) {
      try {
        run()
      } catch (e) {
        Logger.print(`[Login] safety sync failed: ${String(e)}`, { isError: true })
      }
    }
  },

  async refreshFromServer(registry: Registry): Promise<void> {
    await registry.tryFind(TeenModeController)?.refreshFromServer()
    await registry.tryFind(RealNameVerificationController)?.refreshFromServer()
    await registry.tryFind(RealPersonVerificationController)?.refreshFromServer()
  },

  afterLoginCaches(registry: Registry): void {
    // The plaza reloads on its next visit: the previous user's cards must not show.
    FeedAuthSession.started()
    PersonPhotoCacheManager.clearAfterSignIn(registry)
    try {
      ContentAuditService.scheduleTryRefreshAfterLogin()
    } catch (e) {
      Logger.print(`[Login] content audit refresh not scheduled: ${String(e)}`, { isError: true })
    }
    void registry
      .tryFind(CacheController)
      ?.resetCache()
      .catch(e => Logger.print(`[Login] resetCache failed: ${String(e)}`, { isError: true }))
  },
})
