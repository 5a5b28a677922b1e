import { Apis } from '@common/apis/apis'
import { browserAfterFrame } from '@common/framework/after_frame'
import type { Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import { IMViews } from '@common/widgets/overlays/im_views'
import { DeepProfileVipGate } from '../../core/commerce/deep_profile_vip_gate'
import { ShellBackCoordinator } from '../../navigation/shell_back'
import { AppNavigator } from '../../routes/app_navigator'
import { CharacterStyleEditor } from '../ai_character/dialogue_style/character_style_editor'
import { legacyRefsFromFullProfile } from '../ai_character/dialogue_style/legacy_refs'
import { GroupSetupLogic } from '../group_setup/group_setup_logic'
import { HomeLogic } from '../home/home_logic'
import { MineLogic } from '../mine/mine_logic'
import { PhotoCreationNav } from '../mine/my_photos/photo_creation_nav'
import type { ChatOutsideLinks } from './logic/outside'

/** The chat's reach into membership, the style examples and the pages it opens, taken from the app. */
export function chatOutsideLinksOf(registry: Registry, navigator: Navigator): ChatOutsideLinks {
  const apis = registry.find(Apis)
  const styles = new CharacterStyleEditor(apis, text => Logger.print(text), legacyRefsFromFullProfile(apis))
  const createMine = () => new MineLogic({ registry, navigator })
  const mine = () => MineLogic.ensureRegistered(registry, createMine)
  return {
    subscriptionVipActive: () => DeepProfileVipGate.subscriptionVipActive(registry),
    requireSubscriptionVip: onMissing =>
      DeepProfileVipGate.requireSubscriptionVip(registry, onMissing, text => void IMViews.showToast(text), createMine),
    navigateToWalletBenefits: () => mine().navigateToWalletBenefits(),
    refreshGroupSetupForDrawer: async () => registry.tryFind(GroupSetupLogic)?.refreshForChatDrawer(),
    appendDialogueRef: (ai, assistant, user) => styles.appendRefFromChat(ai, assistant, user),
    loadDialogueRefs: ai => styles.loadDialogueRefs(ai),
    // The profile pages that list the examples read them afresh when they open.
    syncDialogueRefsAfterAppend: () => {},
    setProfileEditingTarget: async id => mine().setProfileEditingTarget(id),
    ensureIdentitiesLoaded: async () => {
      const m = mine()
      if (m.identities.length === 0) await m.loadIdentities()
    },
    openPublishMoment: async (subject, momentType) =>
      (await navigator.push('/moments/publish', { subjectUserId: subject, momentType, embedded: false })) === true,
    openAppearanceForProfileSubject: subject => {
      PhotoCreationNav.ensureInstalled({ registry, navigator })
      PhotoCreationNav.openAppearanceForProfileSubject(subject)
    },
    openDialogueStyleRefsEditor: async ai => void (await navigator.push('/dialogue_style_refs', { aiUserId: ai })),
    currentRoute: () => navigator.current,
    openAiCharacterProfile: async (subject, innerTab) =>
      void (await navigator.push('/ai_character_profile', { userId: subject, innerTab })),
    openMineProfileDetailFromChat: async (subject, conversation) => {
      mine().openProfileDetail({ userId: subject, innerTab: 0 })
      ShellBackCoordinator.pendingReturnChat = conversation
      AppNavigator.startBackMain(navigator)
      browserAfterFrame.schedule(() => {
        try {
          registry.tryFind(HomeLogic)?.switchTab(3, { recordShellHistory: false })
        } catch (e) {
          const stack = e instanceof Error ? (e.stack ?? '') : ''
          Logger.print(`_openMineInnerTabForAiSubject: ${String(e)}\n${stack}`, { isError: true })
        }
      })
    },
  }
}
