/*
 * Supplies the companion tab's logic with everything it needs from the rest of the app, and
 * registers that logic in the session registry. The dependency object is built almost wholly of
 * closures that look up their controller when called, so building it needs no controller to exist
 * yet. The conversation list and the home shell are handed over as small adapters whose getters
 * read the live object. companionHomeLogicOf creates the logic on first use, and
 * companionMemoryPorts gives the mine page a narrow way to reach it.
 */
import { Apis } from '@common/apis/apis'
import { browserAfterFrame } from '@common/framework/after_frame'
import type { Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { BehaviorTrackClient } from '@common/logging/behavior_track_client'
import { Logger } from '@common/logging/logger'
import { DataSp } from '@common/storage/data_sp'
import { UserConfig } from '@common/storage/user_config'
import { IMUtils } from '@common/utils/im_utils'
import { IMViews } from '@common/widgets/overlays/im_views'
import { ImEngine } from '@im_sdk/im_engine'
import type { ConversationInfo } from '@im_sdk/models/conversation_info'
import { systemClock } from '@platform/clock'
import { runInAction } from 'mobx'
import { IMController } from '../../core/im_controller'
import { PeerPresentationStore } from '../../core/peer_presentation_store'
import { PhotoCreationLinks } from '../../navigation/photo_creation_links'
import { ProfileControllers } from '../../navigation/profile_controllers'
import { ShellControllers } from '../../navigation/shell_controllers'
import { AppNavigator } from '../../routes/app_navigator'
import { AiCharacterReadinessLoader } from '../ai_character/ai_character_readiness'
import { ConversationLogic } from '../conversation/conversation_logic'
import { FeedPersonLogic } from '../feed_person/feed_person_logic'
import { type CompanionConversationList, type CompanionHomeDeps, CompanionHomeLogic } from './companion_home_logic'
import { CompanionManorEmptyPreviewGender } from './companion_nurture_plan'

/**
 * The list is a getter rather than a copied value, so a caller that keeps the adapter, as the
 * logic's reaction does, reads the controller's current list each time.
 */
function conversationListOf(logic: ConversationLogic): CompanionConversationList {
  return {
    get conversationList() {
      return logic.conversationList
    },
    // The list's change merging relies on its own order.
    fill: list => runInAction(() => (logic.conversationList = logic.asListed(list))),
    toChat: a => logic.toChat(a),
  }
}

/**
 * Used while no list controller is registered: reads give an empty list, fill drops its input and
 * toChat resolves without opening a chat.
 */
const detachedConversationList: CompanionConversationList = {
  conversationList: [],
  fill: () => {},
  toChat: async () => {},
}

export function companionHomeDeps(registry: Registry, _navigator: Navigator): CompanionHomeDeps {
  const apis = () => registry.find(Apis)
  const peers = () => PeerPresentationStore.ensure(registry)
  return {
    clock: systemClock,
    afterFrame: fn => browserAfterFrame.schedule(fn),
    log: (text, isError) => Logger.print(text, { isError: isError ?? false }),
    toast: text => void IMViews.showToast(text),
    // A failed list must not read as "no characters": the tab shows its retry state instead of the empty home.
    listMyCompanionCharacters: () => apis().listMyCompanionCharactersOrThrow(),
    getCharacterMirrorSnapshot: id => apis().getCharacterMirrorSnapshot(id),
    fetchCompanionMemorySummary: id => apis().fetchCompanionMemorySummary(id),
    getRelationHeat: id => apis().getRelationHeat(id),
    fetchReadinessGaps: (id, cover) => {
      return AiCharacterReadinessLoader.fetchForAiUserId(id, cover, AiCharacterReadinessLoader.depsFrom(apis()))
    },
    loadAccountVipStatus: () => ProfileControllers.ensureMine(registry).loadAccountVipStatus(),
    loadOwnIdentities: async () => {
      const mine = ProfileControllers.ensureMine(registry)
      // Identities already held are returned without a request. An empty list counts as not
      // loaded, so an account that has none asks again on each call.
      if (mine.identities.length === 0) await mine.loadIdentities()
      return mine.identities
    },
    // Checks the registration first, so asking for the known identities does not create the mine
    // controller, whereas loadOwnIdentities ensures it.
    knownIdentities: () =>
      ProfileControllers.isRegistered(registry, 'MineLogic')
        ? (ProfileControllers.find(registry, 'MineLogic')?.identities ?? [])
        : [],
    // The home shell registers the list controller for the session; before it has, the tab merges nothing.
    conversationList: () => {
      const l = registry.tryFind(ConversationLogic)
      return l ? conversationListOf(l) : detachedConversationList
    },
    // Gives undefined instead of the detached list, which lets openChatFor tell that there is
    // nobody to open the chat.
    registeredConversationList: () => {
      const l = registry.tryFind(ConversationLogic)
      return l ? conversationListOf(l) : undefined
    },
    firstEnginePage: () => ConversationLogic.getConversationFirstPage(() => ImEngine.iMManager),
    imUserId: () => registry.find(IMController).userID,
    conversationStreams: () => {
      const im = registry.find(IMController)
      return { changed: im.conversationChangedSubject, added: im.conversationAddedSubject }
    },
    peerUpdates: () => peers().peerUpdates,
    mergePersonCard: card => peers().mergePersonCard(card),
    // The index and conversations are getters, so a shell object that is kept still reports the
    // tab shown now, not the one shown when it was fetched.
    homeShell: () => {
      const home = ShellControllers.find(registry, 'HomeLogic')
      if (!home) return undefined
      return {
        get index() {
          return home.index
        },
        get conversations(): readonly ConversationInfo[] {
          return home.conversations
        },
        switchTab: (tab, o) => home.switchTab(tab, o),
      }
    },
    // A missing certificate becomes an empty id, and with an empty id the logic offers no
    // empty-home guide.
    credentialUserId: () => DataSp.getLoginCertificate()?.userID ?? '',
    previewGenderOppositeMainAccount: () =>
      CompanionManorEmptyPreviewGender.previewPosterGenderOppositeMainAccount(registry),
    savePlazaAudienceFilter: (g, pool) => UserConfig.savePlazaAudienceFilter(g, pool),
    setPlazaChannelLast: c => UserConfig.setPlazaChannelLast(c),
    plaza: () => registry.tryFind(FeedPersonLogic),
    reportPrimaryAction: (action, target) => void BehaviorTrackClient.reportCompanionPrimaryAction(action, target),
    openCreateCharacterTab: () => PhotoCreationLinks.openCreateCharacterTab(),
    openAiCharacterProfile: (id, innerTab) => void AppNavigator.startAiCharacterProfile(id, { innerTab }),
    parseNtf: (m, me) => IMUtils.parseNtf(m, me),
    parseMsg: (m, me) => IMUtils.parseMsg(m, me),
  }
}

/** The registered controller, or a new one registered for the rest of the session. */
/** The companion tab as the mine page's memory action reaches it (the mine controller's memory ports). */
export function companionMemoryPorts(registry: Registry, navigator: Navigator) {
  // Only looks the tab up and never creates it. A caller that wants its drawer request to land
  // must therefore run ensureCompanionHome first; with no tab registered, requestMemoryDrawer does
  // nothing and the selection reads as null.
  const registered = () => registry.tryFind(CompanionHomeLogic) ?? null
  return {
    ensureCompanionHome: () => void companionHomeLogicOf(registry, navigator),
    landOnCharacter: (id: string) => AppNavigator.landOnMyWorldWithAiAgentCard(id),
    selectedUserId: () => registered()?.selected?.person.userId ?? null,
    requestMemoryDrawer: (id: string) => registered()?.requestMemoryDrawer(id),
  }
}

/**
 * Callers share the one registered instance, and with it one selection and one set of timers. The
 * dependencies are built only when an instance has to be made.
 */
export function companionHomeLogicOf(registry: Registry, navigator: Navigator): CompanionHomeLogic {
  return (
    registry.tryFind(CompanionHomeLogic) ??
    registry.put(new CompanionHomeLogic(companionHomeDeps(registry, navigator)), { permanent: true })
  )
}
