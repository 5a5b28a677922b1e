/*
 * Connects a chat's agent cards to the rest of the app. chatAgentCardLinksOf returns functions
 * that send decisions to the API, update message data in the IM engine and refresh the profile
 * controllers when a card changes an identity. Its openSheet link also passes the agent widgets a
 * narrow view of the open chat, built by agentWidgetChatOf. Controllers and services are looked up
 * when a link is called, so the links keep no instance of their own, and optional ones that are
 * absent are skipped.
 */
import { Apis } from '@common/apis/apis'
import { browserAfterFrame } from '@common/framework/after_frame'
import type { Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { UserIdentityInfo } from '@common/models/account/user_identity_info'
import { ImEngine } from '@im_sdk/im_engine'
import { runInAction } from 'mobx'
import { IMController } from '../../core/im_controller'
import { PeerPresentationSource, PeerPresentationStore } from '../../core/peer_presentation_store'
import { SubjectIdentityStore } from '../../core/subject_identity_store'
import { ProfileControllers } from '../../navigation/profile_controllers'
import { type AgentWidgetChat, AgentWidgetRegistry } from '../ai_character/agent_widgets/agent_widget_registry'
import type { ChatLogic } from './chat_logic'
import type { ChatAgentCardLinks } from './logic/agent_cards'
import { ChatStoryPlotPickerSheet } from './widgets/chat_story_plot_picker_sheet'

/** The ledger calls, the engine's local copy and the app-wide surfaces the agent cards of a chat refresh. */
export function chatAgentCardLinksOf(registry: Registry, navigator: Navigator): ChatAgentCardLinks {
  // Apis and IMController are fetched with find, as the links cannot do their work without them;
  // the stores and page controllers go through lookups that may come back empty.
  const apis = () => registry.find(Apis)
  const subjects = () => registry.tryFind(SubjectIdentityStore)
  return {
    confirm: (id, userInput) => apis().confirmCharacterAction(id, { userInput }),
    dismiss: id => apis().dismissCharacterAction(id),
    propose: (actionId, payload, preview, aiUserId) =>
      apis().proposeCharacterAction(actionId, payload, preview, aiUserId),
    pending: () => apis().listCharacterActionsPendingOrNull(),
    history: () => apis().fetchCharacterActionLedgerStatusesOrNull(),
    setMessageLocalEx: (conv, id, localEx) => ImEngine.iMManager.messageManager.setMessageLocalEx(conv, id, localEx),
    applyPeerPresentation: (peer, fields) =>
      registry.tryFind(PeerPresentationStore)?.apply(peer, PeerPresentationSource.ccpApplied, fields),
    reconcilePeerProfile: (peer, hints) =>
      registry.find(IMController).reconcilePeerProfileFromHttp(peer, PeerPresentationSource.ccpApplied, {
        hintNickname: hints.nickname,
        hintFaceURL: hints.faceURL,
      }),
    // Works in two steps: the identity list is patched at once with the values at hand, then
    // reloaded, so the new name or face need not wait for the request.
    refreshMineIdentity: async (peer, nickname, face) => {
      const mine = ProfileControllers.find(registry, 'MineLogic')
      if (!mine) return
      // Gives -1 when the peer is not one of the listed identities. The patch is then skipped, but
      // the reload below still runs.
      const at = mine.identities.findIndex(i => i.userID === peer)
      if (at >= 0) {
        const old = mine.identities[at]
        // An empty nickname or face means "unchanged": with '' and a new face, the old nickname
        // stays and only the picture is replaced. The other fields are carried over as they were.
        const next = new UserIdentityInfo(
          old.userID,
          nickname !== '' ? nickname : old.nickname,
          face !== '' ? face : old.faceURL,
          old.isPrimary,
          old.isCurrent,
          old.isAIAgent,
          old.isBuiltin,
        )
        // Assigns a new array with one entry exchanged, so MobX observers of identities see a
        // changed reference.
        runInAction(() => (mine.identities = mine.identities.map((i, k) => (k === at ? next : i))))
      }
      // When the peer is the profile currently in effect, its full info is reloaded in both
      // profile controllers. Otherwise refreshing the identity list is enough.
      if ((subjects()?.effectiveProfileUserId ?? '') === peer) {
        await mine.loadUserFullInfo({ refresh: true })
        await ProfileControllers.find(registry, 'MyInfoLogic')?.refreshUserFullInfo()
      } else {
        await mine.loadIdentities()
      }
    },
    bumpMineProfileReloadIfViewingSubject: userId => {
      const id = userId.trim()
      const mine = ProfileControllers.find(registry, 'MineLogic')
      if (id === '' || !mine) return
      const store = subjects()
      // Either role counts as viewing: the profile in effect or the one being edited. Both ids are
      // trimmed like the argument, so stray spaces cannot hide a match.
      const viewing =
        (store?.effectiveProfileUserId ?? '').trim() === id || (store?.editingProfileUserId ?? '').trim() === id
      if (!viewing) return
      // Raised before the subtabs are told to reload. For a subject that is not being viewed,
      // neither step happens.
      runInAction(() => (mine.profileReloadCounter += 1))
      ProfileControllers.operations.reloadMineProfileSubtabsAfterSubjectChange(registry, browserAfterFrame)
    },
    openSheet: (req, chat) =>
      AgentWidgetRegistry.open(
        {
          confirm: (id, userInput) => apis().confirmCharacterAction(id, { userInput }),
          dismiss: id => apis().dismissCharacterAction(id),
          memorySummary: peer => apis().fetchCompanionMemorySummary(peer),
        },
        { ...req, chat: agentWidgetChatOf(registry, chat) },
      ),
  }
}

/** What a character's proposal may use of the open chat. */
function agentWidgetChatOf(registry: Registry, chat: ChatLogic): AgentWidgetChat {
  // Each member reads the chat when called, so a sheet that stays open sees the chat's current
  // state rather than a snapshot from when it opened.
  return {
    unfocusChatInput: () => chat.unfocusChatInput(),
    peerUserId: () => (chat.conversationInfo.userID ?? '').trim(),
    ownAiUserIds: () =>
      (ProfileControllers.find(registry, 'MineLogic')?.identities ?? [])
        .filter(i => i.isAIAgent === true)
        .map(i => i.userID),
    hasStoryPlots: async () => {
      // The count is taken only after this promise settles; reading sceneStoryPlots earlier could
      // report none while the assets are still on their way.
      await chat.settledSceneAssets()
      return chat.sceneStoryPlots.length > 0
    },
    showStoryPlotPicker: () => ChatStoryPlotPickerSheet.show(chat),
    openQuickCreateStoryPlotFromChat: () => chat.openQuickCreateStoryPlotFromChat(),
    openPublishMomentFromChat: () => chat.openPublishMomentFromChat(),
    openCreationAppearanceForChatBackground: () => chat.openCreationAppearanceForChatBackground(),
    // The second argument marks the message as an error in the chat's log.
    log: message => chat.deps.log(message, true),
  }
}
