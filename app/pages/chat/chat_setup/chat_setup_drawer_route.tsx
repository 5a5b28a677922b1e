/*
 * Supplies the drawer's route as a binding, which registers the settings controller under the
 * drawer's tag, and a panel, which reads it back under the same tag. The panel therefore expects
 * the binding to have run first. It then resolves the open chat and passes it with the controller
 * to the sections, which choose their blocks from the chat's flags. Without a chat only the
 * session rows remain.
 */
import type { BindingContext, LoadedRoute, PageProps } from '@common/framework/navigator'
import { useFramework, useLogic, useNavigator } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { ModalSurface } from '@common/widgets/overlays/modal_surface'
import { observer } from 'mobx-react-lite'
import { useId } from 'react'
import type { ChatLogic } from '../chat_logic'
import {
  ChatAiRoleAppearanceDrawerSection,
  ChatAiRoleArchiveDrawerSection,
  ChatDialogueConfigDrawerSection,
} from './chat_ai_role_sections'
import { chatSetupDeps, chatUnderTopTag } from './chat_setup_binding'
import type { ChatSetupDrawerArgs } from './chat_setup_drawer_open'
import { ChatSetupDrawerDisplaySection, ChatSetupSessionRows } from './chat_setup_drawer_rows'
import { ChatSetupGroupSection } from './chat_setup_group_section'
import { CHAT_SETUP_DRAWER_TAG, ChatSetupLogic } from './chat_setup_logic'
import { ChatSetupDrawerSectionTitle, ChatSetupMembershipCard } from './chat_setup_membership_card'
import './chat_setup_drawer.css'

/** Registers the drawer's settings controller; the route's end deletes it with the panel. */
function chatSetupDrawerBinding(ctx: BindingContext): void {
  // A route opened without arguments gives null here, which the optional reads below pass on
  // instead of throwing.
  const a = (ctx.args ?? null) as ChatSetupDrawerArgs | null
  const deps = chatSetupDeps(ctx, () => a?.conversationInfo ?? null)
  // The tag must stay the one that `ChatSetupDrawer.show` clears before opening and that the panel
  // looks up.
  ctx.registry.put(new ChatSetupLogic(deps, { drawerConversationInfo: a?.conversationInfo ?? null }), {
    tag: CHAT_SETUP_DRAWER_TAG,
  })
  // The archive section shows what the check finds now, not at the chat's opening.
  const chat = deps.chatLogic
  // Not awaited, so the check does not hold up the panel. The empty catch keeps a failed check
  // from becoming an unhandled rejection; the drawer works without its result.
  if (chat) void chat.refreshAiCharacterConfigAttention().catch(() => {})
}

/** The sections of the drawer for the kind of chat, in their order. */
const ChatSetupDrawerSections = observer(function ChatSetupDrawerSections(props: {
  chat: ChatLogic
  setup: ChatSetupLogic
  close: () => void
}) {
  const { chat: c, setup, close } = props
  const rpg = c.isAiRolePlayGroup
  const rpx = c.isAiRolePlayGroupExEnabled
  const pureAi = c.isPureAiCharacterSinglePeer
  // A narrower case of `pureAi`, so wherever this holds `aiCfg` holds too and the dialogue block
  // is shown as well.
  const own = pureAi && c.partner.canQuickCreateForPrivateAiCharacter
  const usage = c.showAiQuotaCardInChatSetup
  const single = c.isSingleChat
  // The eligibility test counts only in a one-to-one chat. The result controls both the token note
  // on the membership card and the two pre-chat rows.
  const human = single && c._isEligibleHumanAvatarSessionOpenPeer
  const aiCfg = pureAi || rpx
  const archive = c.showRoleArchiveDrawerSection
  // True when no other block stands above the session rows, whose title then takes the compact
  // top. A plain group without role play or a quota card is such a case.
  const alone = !rpg && !usage && !own && !aiCfg && !single
  return (
    <>
      {rpg && <ChatSetupGroupSection />}
      {usage && (
        <ChatSetupMembershipCard logic={c} showAvatarTokenNote={human} isFirstSection={!rpg} closeDrawer={close} />
      )}
      {own && archive && <ChatAiRoleArchiveDrawerSection logic={c} compactTop closeDrawer={close} />}
      {aiCfg && <ChatDialogueConfigDrawerSection logic={c} closeDrawer={close} />}
      {single && <ChatAiRoleAppearanceDrawerSection logic={c} compactTop={!own && !aiCfg} />}
      {aiCfg && <ChatSetupDrawerDisplaySection setup={setup} />}
      <section aria-label={StrRes.tr('chatDrawerSessionTitle')}>
        <ChatSetupDrawerSectionTitle title={StrRes.tr('chatDrawerSessionTitle')} compactTop={alone} />
        <ChatSetupSessionRows setup={setup} chat={c} human={human} />
      </section>
    </>
  )
})

/** The panel's content: a header over a scrolling list of the chat's settings sections. */
export const ChatSetupDrawerPanel = observer(function ChatSetupDrawerPanel({ entry }: PageProps) {
  const navigator = useNavigator()
  const setup = useLogic(ChatSetupLogic, CHAT_SETUP_DRAWER_TAG)
  const registry = useFramework().registry
  // The controller's own chat goes first, then the one found through the registry. If both give
  // nothing, the panel draws the session rows without a chat.
  const chat = setup.chatLogic ?? chatUnderTopTag(registry)
  // Links the surface to the hidden title, so its accessible name can differ from the visible
  // heading.
  const nameId = useId()
  // Passes the panel's own entry, so the call names this drawer rather than whatever route is on
  // top.
  const close = () => navigator.close(entry)
  return (
    <ModalSurface className="qo-setup-drawer" labelledBy={nameId} onEscape={() => close()}>
      <span id={nameId} hidden>
        {StrRes.tr('chatSetupDrawerTitle')}
      </span>
      <header className="qo-setup-header">
        <h2>{StrRes.tr('chatSetupDrawerHeading')}</h2>
        <button type="button" className="qo-setup-close" aria-label={StrRes.tr('chatSetupDrawerClose')} onClick={close}>
          ×
        </button>
      </header>
      <div className="qo-setup-list">
        {chat ? (
          <ChatSetupDrawerSections chat={chat} setup={setup} close={close} />
        ) : (
          <section aria-label={StrRes.tr('chatDrawerSessionTitle')}>
            <ChatSetupDrawerSectionTitle title={StrRes.tr('chatDrawerSessionTitle')} compactTop />
            <ChatSetupSessionRows setup={setup} chat={null} human={false} />
          </section>
        )}
      </div>
    </ModalSurface>
  )
})

/**
 * The route definition's dynamic import picks this export by name. This module takes only a type
 * from the opening module, so there is no import cycle at run time.
 */
export const chatSetupDrawerRoute: LoadedRoute = { page: ChatSetupDrawerPanel, binding: chatSetupDrawerBinding }
