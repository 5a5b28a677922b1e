import { RealNameVerificationController } from '@common/compliance/real_name_verification_controller'
import { RealPersonVerificationController } from '@common/compliance/real_person_verification_controller'
import { TeenModeController } from '@common/compliance/teen_mode_controller'
import { CacheController } from '@common/controller/cache_controller'
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import { FeedAuthSession } from '../../../../services/feed_person_auth_session'

// What a login reaches only once it has succeeded comes with files of its own, not with the login form's: the
// form is drawn sooner, and a login fetches them beside its first round trip (`prepare`).
const photoCache = () => import('../../../../services/person_photo_cache_manager')
const contentAudit = () => import('@common/compliance/content_audit_service')
const tracking = () => import('@common/logging/behavior_track_client')
const profileCache = () => import('../../../../services/my_info_cache_manager')

const failed = (what: string) => (e: unknown) =>
  Logger.print(`[Login] ${what} failed to load: ${String(e)}`, { isError: true })

/**
 * The hooks of other features that a login calls, each only when its controller is registered. Features that are
 * not part of the app yet (plaza feed, own profile cache, person photos) are skipped until they register.
 */
export const SafetyHooks = Object.freeze({
  /** Fetches the follow-ups' files ahead, so that a successful login does not wait on them. */
  prepare(): void {
    for (const load of [photoCache, contentAudit, tracking, profileCache]) void load().catch(() => {})
  },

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

  /** Settles once the previous user's photos are gone, before the caller opens the home shell. */
  async afterLoginCaches(registry: Registry): Promise<void> {
    // The plaza reloads on its next visit: the previous user's cards must not show.
    FeedAuthSession.started()
    const [photos, audit] = await Promise.all([
      photoCache().catch(failed('the photo cache')),
      contentAudit().catch(failed('the content check')),
    ])
    photos?.PersonPhotoCacheManager.clearAfterSignIn(registry)
    try {
      audit?.ContentAuditService.scheduleTryRefreshAfterLogin()
    } catch (e) {
      Logger.print(`[Login] content audit refresh not scheduled: ${String(e)}`, { isError: true })
    }
    void registry
      .tryFind(CacheController)
      ?.resetCache()
      .catch(e => Logger.print(`[Login] resetCache failed: ${String(e)}`, { isError: true }))
  },

  /**
   * Records a login's outcome for the behaviour statistics. Settles once the outcome is handed over (or its file
   * failed to load), not when it has been posted; it never fails.
   */
  reportLoginResult(method: string, result: 'success' | 'fail'): Promise<void> {
    return tracking().then(
      m => void m.BehaviorTrackClient.reportAccountLoginResult(method, result),
      failed('behaviour tracking'),
    )
  },

  /** Reads the own profile afresh for the new session, when the profile cache is registered. */
  refreshOwnProfile(registry: Registry, userId: string): void {
    void profileCache()
      .then(m => registry.tryFind(m.MyInfoCacheManager)?.getMyFullInfo(userId, true, { isLogin: true }))
      .catch((e: unknown) =>
        Logger.print(`[Login] profile refresh failed: ${e instanceof Error ? e.message : String(e)}`, {
          isError: true,
        }),
      )
  },
})
