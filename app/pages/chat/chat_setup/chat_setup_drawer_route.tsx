import { Apis } from '@common/apis/apis'
import type { BindingContext, LoadedRoute, PageProps } from '@common/framework/navigator'
import { useFramework, useLogic, useNavigator } from '@common/framework/use_logic'
import { Logger } from '@common/logging/logger'
import { StrRes } from '@common/res/str_res'
import { GetTags } from '@common/utils/get_tags'
import { IMViews } from '@common/widgets/overlays/im_views'
import { ModalSurface } from '@common/widgets/overlays/modal_surface'
import { ImEngine } from '@im_sdk/im_engine'
import { observer } from 'mobx-react-lite'
import { useId } from 'react'
import { IMController } from '../../../core/im_controller'
import { ChatLogic } from '../chat_logic'
import { CharacterLlmDrawerSection } from '../widgets/character_llm_drawer_section'
import { ChatAiDialoguePrefsDrawerSection } from '../widgets/chat_ai_role_drawer_sections'
import {
  ChatCcpInteractionModeDrawerSection,
  ChatStoryPlotDrawerSection,
  MemoryModeDrawerSection,
} from '../widgets/chat_drawer_vip_rows'
import { DialogueModeDrawerSection } from '../widgets/dialogue_mode_drawer_section'
import { TtsVoiceDrawerSection } from '../widgets/tts_voice_picker_sheet'
import type { ChatSetupDrawerArgs } from './chat_setup_drawer_open'
import { CHAT_SETUP_DRAWER_TAG, ChatSetupLogic } from './chat_setup_logic'
import { ChatSetupDrawerSectionTitle, ChatSetupMembershipCard } from './chat_setup_membership_card'
import './chat_setup_drawer.css'

function chatUnderTopTag(registry: BindingContext['registry']): ChatLogic | null {
  const tag = GetTags.chat
  if (tag === null || !registry.isRegistered(ChatLogic, tag)) return null
  return registry.tryFind(ChatLogic, tag) ?? null
}

/** Registers the drawer's settings controller; the route's end deletes it with the panel. */
function chatSetupDrawerBinding({ registry, args }: BindingContext): void {
  const im = registry.find(IMController)
  const engine = ImEngine.iMManager
  const apis = registry.find(Apis)
  const chat = chatUnderTopTag(registry)
  const a = (args ?? null) as ChatSetupDrawerArgs | null
  registry.put(
    new ChatSetupLogic(
      {
        chatLogic: chat,
        routeConversation: () => a?.conversationInfo ?? null,
        getOneConversation: (id, type) => engine.conversationManager.getOneConversation(id, type),
        conversationChanged$: im.conversationChangedSubject,
        friendInfoChanged$: im.friendInfoChangedSubject,
        getFriendSocialSettings: id => apis.getFriendSocialSettings(id),
        getBlacklistUserIds: async () => (await engine.friendshipManager.getBlacklist()).map(b => b.userID ?? ''),
        toast: text => void IMViews.showToast(text),
        log: text => Logger.print(text),
      },
      { drawerConversationInfo: a?.conversationInfo ?? null },
    ),
    { tag: CHAT_SETUP_DRAWER_TAG },
  )
  const refresh = (chat as (ChatLogic & { refreshAiCharacterConfigAttention?: () => unknown }) | null)
    ?.refreshAiCharacterConfigAttention
  if (chat && refresh) void Promise.resolve(refresh.call(chat)).catch(() => {})
}

/** The dialogue configuration: model, reply mode, memory, voice, examples, story plot and persona updates. */
function ChatDialogueConfigRows(props: { logic: ChatLogic; closeDrawer: () => void }) {
  const c = props.logic
  return (
    <section className="qo-drawer-rows" aria-label={StrRes.tr('chatDialogueConfigTitle')}>
      <ChatSetupDrawerSectionTitle title={StrRes.tr('chatDialogueConfigTitle')} />
      {c.isPureAiCharacterSinglePeer && <CharacterLlmDrawerSection logic={c} />}
      <DialogueModeDrawerSection logic={c} />
      <MemoryModeDrawerSection logic={c} closeDrawer={props.closeDrawer} />
      {c.isPureAiCharacterSinglePeer && <TtsVoiceDrawerSection logic={c} />}
      {c.isPureAiCharacterSinglePeer && <ChatAiDialoguePrefsDrawerSection logic={c} closeDrawer={props.closeDrawer} />}
      <ChatStoryPlotDrawerSection logic={c} closeDrawer={props.closeDrawer} />
      <ChatCcpInteractionModeDrawerSection logic={c} closeDrawer={props.closeDrawer} />
    </section>
  )
}

/** The panel's content: a header over a scrolling list of the chat's settings sections. */
export const ChatSetupDrawerPanel = observer(function ChatSetupDrawerPanel({ entry }: PageProps) {
  const navigator = useNavigator()
  const setup = useLogic(ChatSetupLogic, CHAT_SETUP_DRAWER_TAG)
  const registry = useFramework().registry
  const chat = setup.chatLogic ?? chatUnderTopTag(registry)
  const titleId = useId()
  const close = () => navigator.close(entry)
  const rolePlayGroup = chat?.isAiRolePlayGroup === true
  const eligible = chat as (ChatLogic & { _isEligibleHumanAvatarSessionOpenPeer?: boolean }) | null
  // The note is for chats where a person's AI avatar answers.
  const avatarNote = chat?.isSingleChat === true && eligible?._isEligibleHumanAvatarSessionOpenPeer === true
  return (
    <ModalSurface className="qo-setup-drawer" labelledBy={titleId} onEscape={() => close()}>
      <header className="qo-setup-header">
        <h2 id={titleId}>{StrRes.tr('chatSetupDrawerTitle')}</h2>
        <button type="button" className="qo-setup-close" aria-label={StrRes.tr('chatSetupDrawerClose')} onClick={close}>
          ×
        </button>
      </header>
      <div className="qo-setup-list">
        {chat?.showAiQuotaCardInChatSetup && (
          <ChatSetupMembershipCard
            logic={chat}
            showAvatarTokenNote={avatarNote}
            isFirstSection={!rolePlayGroup}
            closeDrawer={close}
          />
        )}
        {chat && (chat.isPureAiCharacterSinglePeer || chat.isAiRolePlayGroupExEnabled) && (
          <ChatDialogueConfigRows logic={chat} closeDrawer={close} />
        )}
      </div>
    </ModalSurface>
  )
})

export const chatSetupDrawerRoute: LoadedRoute = { page: ChatSetupDrawerPanel, binding: chatSetupDrawerBinding }
