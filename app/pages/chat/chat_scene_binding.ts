/*
 * Builds the object of functions through which a chat's scene logic reaches the app's services,
 * the IM engine, browser storage and the dialogs. The API object and the engine manager are picked
 * up once when the object is built, and the returned closures share them. Most of the work is
 * adapting shapes: arguments are regrouped, and absent values become an empty string, an empty
 * list or null, so the scene logic needs no knowledge of the services behind it.
 */
import { Apis } from '@common/apis/apis'
import { MessageTtsApi } from '@common/apis/services/message_tts_api'
import type { Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { GetPersonFeedResp } from '@common/models/feed/get_person_feed_resp'
import { ChatSceneCartoonPhotos } from '@common/models/photos/chat_scene_cartoon_photos'
import { GroupMemberFaceLoader } from '@common/people/group_member_face_loader'
import { StrRes } from '@common/res/str_res'
import { ConversationExWriter } from '@common/utils/chat/conversation_ex_writer'
import { showCustomDialog } from '@common/widgets/overlays/custom_dialog'
import { IMViews } from '@common/widgets/overlays/im_views'
import { ImEngine } from '@im_sdk/im_engine'
import { OriginPrivateFileSystem } from '@platform/file_system'
import { BrowserImagePreloader } from '@platform/image_preloader'
import { ProfileControllers } from '../../navigation/profile_controllers'
import { ChatSetupDrawer } from './chat_setup/chat_setup_drawer_open'
import type { ChatPersonCardCover, ChatSceneDeps } from './logic/scene_deps'
import { ChatSessionSettingsApi } from './session_settings/chat_session_settings_api'
import { networkBackgroundUrl } from './widgets/chat_background_sources'

/**
 * Created once for the module, so the chats opened in this page share one preloader and one file
 * store.
 */
const preloader = new BrowserImagePreloader()
const files = new OriginPrivateFileSystem()

/** The scene and group calls of a chat, taken from the app's services and the engine bridge. */
export function chatSceneDepsFrom(
  registry: Registry,
  navigator: Navigator,
  log: (text: string) => void,
): ChatSceneDeps {
  const im = ImEngine.iMManager
  const apis = registry.find(Apis)
  const writer = new ConversationExWriter({ apis, conversations: im.conversationManager })
  const firstPersonCard = async (userId: string): Promise<ChatPersonCardCover | null> => {
    const data = await apis.getPersonFeed(1, 1, userId)
    // Both a missing response and an empty person list end as null, so the caller has one case to
    // handle for "no card".
    const card = data ? GetPersonFeedResp.fromJson(data).persons[0] : undefined
    return card ? { cartoonPhotos: card.cartoonPhotos, avatar: card.avatar } : null
  }
  return {
    loadGalleryCartoonUrls: id => ChatSceneCartoonPhotos.loadGalleryCartoonUrls(id),
    listStoryPlotsForChat: async id => {
      try {
        // The await has to stay inside the try: returning the bare promise would let a rejection
        // pass the catch. A failed request is logged and yields an empty list.
        return await apis.listStoryPlotsForChat(id)
      } catch (e) {
        log(`listStoryPlotsForChat failed: ${e instanceof Error ? e.message : String(e)}`)
        return []
      }
    },
    firstPersonCard,
    writeConversationEx: (conversation, peer, patch) => writer.applyPatch(conversation, peer, patch),
    // Looked up on each call instead of being captured, so identities that change later are seen.
    // While that controller is absent, the result is an empty list.
    ownIdentityIds: () => ProfileControllers.find(registry, 'MineLogic')?.identities.map(i => i.userID) ?? [],
    fileExists: path => files.exists(path),
    precacheImage: url => {
      const resolved = networkBackgroundUrl(url)
      // Preloading is just a head start, so an unresolvable address is skipped and a failed load
      // is swallowed; without the catch it would surface as an unhandled rejection.
      if (resolved !== '') preloader.preload(resolved).catch(() => {})
    },
    isJoinedGroup: id => im.groupManager.isJoinedGroup(id),
    getGroupsInfo: ids => im.groupManager.getGroupsInfo(ids),
    getGroupMemberList: (id, count, filter, offset) =>
      im.groupManager.getGroupMemberList(id, count, { filter, offset }),
    getGroupMembersInfo: (id, ids) => im.groupManager.getGroupMembersInfo(id, ids),
    // An entry without an id becomes an empty string and stays in the list, so the result has as
    // many items as the blacklist.
    getBlacklistUserIds: async () => (await im.friendshipManager.getBlacklist()).map(b => b.userID ?? ''),
    getConversationIDBySessionType: async id => {
      const v = await im.conversationManager.getConversationIDBySessionType(id)
      // A result that isn't a string turns into an empty string, which keeps the promised return
      // type.
      return typeof v === 'string' ? v : ''
    },
    singleChatTtsVoice: async (conversationId, peerUserId) =>
      (await ChatSessionSettingsApi.ensureSingleChat(conversationId, peerUserId)).settings.ttsVoice,
    cachedVoiceCatalog: () => MessageTtsApi.cachedVoices,
    prefetchVoiceCatalog: () => MessageTtsApi.scheduleVoicesPrefetch(),
    // Leaving out the last argument forces a refresh; a caller content with what is already loaded
    // has to pass false.
    ensureGroupMemberFaces: (id, count, forceRefresh = true) =>
      GroupMemberFaceLoader.I.ensureLoaded(id, { forceRefresh, groupMemberCount: count }),
    // The comparison with true makes the answer strict: a cancelled dialog, or one closed without
    // a result, counts as no.
    askForGroupSetting: async () =>
      (await showCustomDialog(navigator, {
        title: StrRes.tr('groupSettingPromptTitle'),
        content: StrRes.tr('groupSettingPromptBody'),
        cancelLabel: StrRes.tr('groupSettingPromptLater'),
        confirmLabel: StrRes.tr('groupSettingPromptGo'),
      })) === true,
    // The toast's result is discarded with void, so the drawer gets a plain callback with nothing
    // to wait for.
    openChatSetupDrawer: conversation =>
      ChatSetupDrawer.show({ navigator, registry, log, toast: text => void IMViews.showToast(text) }, conversation),
  }
}
