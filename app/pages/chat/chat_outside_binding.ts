/*
 * Gives the chat its way out to membership, the dialogue examples, the own profile and other
 * pages. The links are closures over one registry and one navigator, and they look up most page
 * controllers when called, so a page opened or closed later is seen as it is then. After the chat
 * has appended an example, the sync function carries the new list into whichever profile pages are
 * registered; its reloads run in the background and only log a failure.
 */
import { Apis } from '@common/apis/apis'
import { browserAfterFrame } from '@common/framework/after_frame'
import type { Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import type { DialogueStyleRef } from '@common/models/character/dialogue_style_ref'
import { HttpUtil } from '@common/net/http_util'
import { IMViews } from '@common/widgets/overlays/im_views'
import { DeepProfileVipGate } from '../../core/commerce/deep_profile_vip_gate'
import { PhotoCreationLinks } from '../../navigation/photo_creation_links'
import { ProfileControllers } from '../../navigation/profile_controllers'
import { ShellBackCoordinator } from '../../navigation/shell_back'
import { ShellControllers } from '../../navigation/shell_controllers'
import { AppNavigator } from '../../routes/app_navigator'
import { CharacterStyleEditor } from '../ai_character/dialogue_style/character_style_editor'
import { legacyRefsFromFullProfile } from '../ai_character/dialogue_style/legacy_refs'
import { GroupSetupLogic } from '../group_setup/group_setup_logic'
import type { ChatOutsideLinks } from './logic/outside'

/**
 * Both background calls of the sync end here, so a failed reload is logged instead of becoming an
 * unhandled rejection.
 */
const syncFailed = (e: unknown) =>
  Logger.print(
    `sync dialogue refs after chat append failed: ${e instanceof Error ? e.message : String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`,
    { isError: true },
  )

/**
 * A line the chat added to a character's examples reaches the open profile pages: the interests tab and the
 * profile take the new list only while that character is the profile subject; the interests summary is re-read
 * either way.
 */
export function syncDialogueRefsIntoProfilePages(
  registry: Registry,
  aiUserId: string,
  refs: readonly DialogueStyleRef[],
): void {
  const ai = aiUserId.trim()
  const mine = ProfileControllers.find(registry, 'MineLogic')
  // While an AI character's profile is viewed, its user is the subject; otherwise, also when there
  // is no mine controller, it is the one profile requests are made for.
  const subject = (
    mine?.isViewingAiAgentProfile ? mine.effectiveProfileUserId : HttpUtil.effectiveSubjectUserIdForProfileRequests()
  ).trim()
  const interests = ProfileControllers.find(registry, 'MyInterestsLogic')
  // The blank check matters: an empty id would equal an empty subject and put the examples on the
  // wrong pages.
  if (ai !== '' && ai === subject) {
    interests?.applyDialogueStyleRefsFromEditor(refs)
    const info = ProfileControllers.find(registry, 'MyInfoLogic')
    const full = info?.fullInfo
    // The held record is copied with only the examples replaced, and the list is copied so that
    // the page does not share the caller's array. Without a record there is nothing to patch, so
    // the page reloads it.
    if (info && full) info.applyServerFullInfo(full.copyWith({ dialogueStyleRefs: [...refs] }), ai)
    else if (info) void info.refreshUserFullInfo().catch(syncFailed)
  }
  if (interests) void interests.refreshDialogueStyleRefsSummary({ force: true }).catch(syncFailed)
}

/** The chat's reach into membership, the style examples and the pages it opens, taken from the app. */
export function chatOutsideLinksOf(registry: Registry, navigator: Navigator): ChatOutsideLinks {
  const apis = registry.find(Apis)
  // Built once per binding and used for both appending and loading examples.
  const styles = new CharacterStyleEditor(apis, text => Logger.print(text), legacyRefsFromFullProfile(apis))
  // Resolved at each use, so merely opening a chat does not create the mine controller.
  const mine = () => ProfileControllers.ensureMine(registry, navigator)
  return {
    subscriptionVipActive: () => DeepProfileVipGate.subscriptionVipActive(registry),
    // The gate finds the mine controller made here, with the chat's navigator, when none was registered.
    requireSubscriptionVip: async onMissing => {
      mine()
      return DeepProfileVipGate.requireSubscriptionVip(registry, onMissing, text => void IMViews.showToast(text))
    },
    navigateToWalletBenefits: () => mine().navigateToWalletBenefits(),
    // Does nothing when no group setup controller is registered.
    refreshGroupSetupForDrawer: async () => registry.tryFind(GroupSetupLogic)?.refreshForChatDrawer(),
    appendDialogueRef: (ai, assistant, user) => styles.appendRefFromChat(ai, assistant, user),
    loadDialogueRefs: ai => styles.loadDialogueRefs(ai),
    syncDialogueRefsAfterAppend: (ai, refs) => syncDialogueRefsIntoProfilePages(registry, ai, refs),
    setProfileEditingTarget: async id => mine().setProfileEditingTarget(id),
    ensureIdentitiesLoaded: async () => {
      const m = mine()
      // An empty list counts as not loaded, so a user without identities is asked for again on
      // each call.
      if (m.identities.length === 0) await m.loadIdentities()
    },
    // The answer is true only when the page hands back exactly true; undefined or another result
    // gives false.
    openPublishMoment: async (subject, momentType) =>
      (await navigator.push('/moments/publish', { subjectUserId: subject, momentType, embedded: false })) === true,
    // A chat opens over the home shell, whose route installs the openers.
    openAppearanceForProfileSubject: subject => PhotoCreationLinks.openAppearanceForProfileSubject(subject),
    openDialogueStyleRefsEditor: async ai => void (await navigator.push('/dialogue_style_refs', { aiUserId: ai })),
    currentRoute: () => navigator.current,
    openAiCharacterProfile: async (subject, innerTab) =>
      void (await navigator.push('/ai_character_profile', { userId: subject, innerTab })),
    // The profile target and the chat to return to are set before the way back to the main page
    // starts. The tab switch waits for the next frame callback, which nobody awaits, so it needs
    // its own catch; this call may resolve before the tab has changed.
    openMineProfileDetailFromChat: async (subject, conversation) => {
      mine().openProfileDetail({ userId: subject, innerTab: 0 })
      ShellBackCoordinator.pendingReturnChat = conversation
      AppNavigator.startBackMain(navigator)
      browserAfterFrame.schedule(() => {
        try {
          ShellControllers.find(registry, 'HomeLogic')?.switchTab(3, { recordShellHistory: false })
        } catch (e) {
          const stack = e instanceof Error ? (e.stack ?? '') : ''
          Logger.print(`_openMineInnerTabForAiSubject: ${String(e)}\n${stack}`, { isError: true })
        }
      })
    },
  }
}
