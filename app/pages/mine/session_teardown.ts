import { RealNameVerificationController } from '@common/compliance/real_name_verification_controller'
import { RealPersonVerificationController } from '@common/compliance/real_person_verification_controller'
import { TeenModeController } from '@common/compliance/teen_mode_controller'
import { PushController } from '@common/controller/push_controller'
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import { DataSp } from '@common/storage/data_sp'
import { withTimeout } from '@common/utils/with_timeout'
import { type Clock, systemClock } from '@platform/clock'
import { IMController } from '../../core/im_controller'
import { OnlineRecommendController } from '../../core/online_recommend/online_recommend_controller'
import { PeerPresentationStore } from '../../core/peer_presentation_store'
import { SubjectIdentityStore } from '../../core/subject_identity_store'
import { ShellBackCoordinator } from '../../navigation/shell_back'
import { ShellControllers } from '../../navigation/shell_controllers'
import { FeedAuthSession } from '../../services/feed_person_auth_session'
import { MyInfoCacheManager } from '../../services/my_info_cache_manager'
import type { SessionTeardownOptions, SessionTeardownSteps } from '../../services/session_teardown_steps'
import { PushUtils } from '../../utils/push_utils'
import { ConversationLogic } from '../conversation/conversation_logic'
import { CommentCacheService } from '../moments/comment_cache_service'
import { MyInfoLogic } from './my_info/my_info_logic'
import { MyInterestsLogic } from './my_interests/my_interests_logic'
import { MyMomentsLogic } from './my_moments/my_moments_logic'
import { MyPhotosLogic } from './my_photos/my_photos_logic'

/** The engine may hang on a dead link; a logout never waits longer than this for it. */
export const IM_LOGOUT_LIMIT_MS = 3_000

export type { SessionTeardownOptions, SessionTeardownSteps }

const AFTER_ENGINE = [
  'clearSubject',
  'removeCredential',
  'resetAccount',
  'resyncSafety',
  'unbindPushAlias',
  'pushLogout',
  'onlineRecommendLogout',
  'clearConversations',
  'feedSessionEnded',
  'clearAppCaches',
] as const satisfies readonly (keyof SessionTeardownSteps)[]

/**
 * Runs every step even after one fails, so that a broken hook never leaves the credential behind; the engine
 * logout only logs its failure, any other failure is rethrown (the first one) once all steps have run.
 */
export async function tearDownSession(steps: SessionTeardownSteps, opts: SessionTeardownOptions): Promise<void> {
  const clock = opts.clock ?? systemClock
  let firstError: unknown = null
  let failed = false
  const step = async (name: keyof SessionTeardownSteps): Promise<void> => {
    const run = steps[name] as ((this: SessionTeardownSteps) => unknown) | undefined
    if (!run) return
    try {
      await run.call(steps)
    } catch (e) {
      if (!failed) firstError = e
      failed = true
    }
  }
  await step('resetPhoneAuth')
  if (steps.imLogout) {
    try {
      const task = Promise.resolve().then(() => steps.imLogout?.())
      await withTimeout(task, IM_LOGOUT_LIMIT_MS, (fn, ms) => clock.after(ms, fn))
    } catch (e) {
      opts.log(`${opts.imLogoutFailurePrefix}${e instanceof Error ? e.message : String(e)}`, true)
    }
  }
  for (const name of AFTER_ENGINE) await step(name)
  if (failed) throw firstError
}

const log = (text: string, isError = false): void => Logger.print(text, { isError })

/** Each holder alone: one that fails must not keep the others on the old account. */
function eachAlone(what: string, runs: readonly (readonly [string, () => void])[]): void {
  for (const [name, run] of runs) {
    try {
      run()
    } catch (e) {
      log(`SessionTeardown: ${what} ${name} failed: ${e instanceof Error ? e.message : String(e)}`, true)
    }
  }
}

/**
 * Puts every holder of the signed-in account's state back to its start value:
 * - the messaging controller: profile, user id, social settings and the delayed profile query (the mine
 *   controller hears of it and forgets its identities, profile, counters, membership and tab state);
 * - the profile subject;
 * - the shell's back history, its last exit press and the chat it would reopen;
 * - the own-profile cache in memory, and the profile, photo, interest and moments tab controllers (made anew on
 *   use);
 * - the comment lists read this session, which carry the viewer's own likes;
 * - the peer presentation store;
 * - the conversation list's search, which the list (kept for the whole run) would otherwise reopen with the last
 *   account's query over the next account's conversations.
 */
export function resetAccountHolders(registry: Registry): void {
  eachAlone('reset', [
    ['messaging', () => registry.tryFind(IMController)?.resetAccountForSignOut()],
    ['subject', () => registry.tryFind(SubjectIdentityStore)?.clearEditingTarget()],
    ['shell back', () => registry.tryFind(ShellBackCoordinator)?.resetForSignOut()],
    ['profile cache', () => registry.tryFind(MyInfoCacheManager)?.forgetSession()],
    ['profile tab', () => void registry.delete(MyInfoLogic)],
    ['profile tab', () => void registry.delete(MyInfoLogic, { tag: 'myInfo' })],
    ['photos tab', () => void registry.delete(MyPhotosLogic)],
    ['interests tab', () => void registry.delete(MyInterestsLogic)],
    ['moments tab', () => void registry.delete(MyMomentsLogic)],
    ['comment lists', () => CommentCacheService.shared.clearAll()],
    ['peers', () => registry.tryFind(PeerPresentationStore)?.clearForLogout()],
    ['conversation search', () => registry.tryFind(ConversationLogic)?.clearSearch()],
  ])
}

/** The safety controllers re-read the (now missing) credential: teen mode off, no verification due. */
export function resyncSafety(registry: Registry): void {
  eachAlone('safety re-sync', [
    ['teen mode', () => registry.tryFind(TeenModeController)?.syncFromCertificate()],
    ['real name', () => registry.tryFind(RealNameVerificationController)?.syncFromCertificate()],
    ['real person', () => registry.tryFind(RealPersonVerificationController)?.syncFromCertificate()],
  ])
}

/**
 * The steps every end of a sign-in runs: the settings logout, a business kick-off, the engine's kick-off, a dead
 * credential and the app lock's last wrong PIN. `engineLogout` adds the bounded engine logout; `extra` adds or
 * replaces steps of one way out (the phone login's reset for the settings logout, test doubles).
 */
export function sessionTeardownSteps(
  registry: Registry,
  o: { engineLogout: boolean; extra?: Partial<SessionTeardownSteps> },
): SessionTeardownSteps {
  const im = registry.tryFind(IMController)
  return {
    imLogout: o.engineLogout && im ? () => im.logout() : undefined,
    clearSubject: () => registry.tryFind(SubjectIdentityStore)?.clearEditingTarget(),
    removeCredential: () => DataSp.removeLoginCertificate(),
    resetAccount: () => resetAccountHolders(registry),
    resyncSafety: () => resyncSafety(registry),
    unbindPushAlias: () => PushUtils.unBindAliasOnLogout(),
    pushLogout: () => PushController.logout(),
    onlineRecommendLogout: () => registry.tryFind(OnlineRecommendController)?.onLogout(),
    clearConversations: () => {
      const home = ShellControllers.find(registry, 'HomeLogic')
      if (home) home.conversations = []
    },
    feedSessionEnded: () => FeedAuthSession.ended(),
    ...o.extra,
  }
}

/** How a sign-in ended; each way runs the same steps, only the engine logout differs. */
export type SignInEnd = 'logout' | 'kickoff' | 'engineKick' | 'deadCredential' | 'appLock'

/**
 * Ends the sign-in locally. The engine's own kick-off has no engine session left; every other way logs the
 * engine out too (bounded), so it does not stay signed in behind the login page. Never fails: a failed step is
 * logged after all the others have run.
 */
export async function endSignIn(
  registry: Registry,
  way: SignInEnd,
  o: { extra?: Partial<SessionTeardownSteps>; clock?: Clock } = {},
): Promise<void> {
  const steps = sessionTeardownSteps(registry, { engineLogout: way !== 'engineKick', extra: o.extra })
  try {
    await tearDownSession(steps, {
      imLogoutFailurePrefix: `SessionTeardown(${way}) - IM logout failed: `,
      log,
      clock: o.clock,
    })
  } catch (e) {
    log(`SessionTeardown(${way}) - a step failed: ${e instanceof Error ? e.message : String(e)}`, true)
  }
}
