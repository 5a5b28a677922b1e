/*
 * Draws the bottom edge of a chat: a one-line hint bar when the peer is a read-only notifier or
 * the AI character is paused, otherwise the composer. State stays in the ChatLogic that is passed
 * down as a prop; the observer components read it while rendering, and taps go back through
 * chatActions or the logic itself. The composer stacks the quick actions and the quote bar above
 * the input, and the input's look and tools depend on whether the chat is with an AI.
 */
import { StrRes } from '@common/res/str_res'
import { ChatInputBox } from '@common/widgets/chat/chat_input_box'
import { ChatToolBox } from '@common/widgets/chat/chat_tool_box'
import { ChatVoiceRecordBar } from '@common/widgets/chat/chat_voice_record_bar'
import { assetUrl } from '@common/widgets/images/asset_url'
import { useOneAtATime } from '@common/widgets/use_one_at_a_time'
import { type Message, MessageType } from '@im_sdk/models/message'
import { observer } from 'mobx-react-lite'
import type { ChatLogic } from '../chat_logic'
import { errorKind } from '../logic/message_kinds'
import { ChatBottomQuickActionRow } from './chat_bottom_quick_action_row'
import { chatLayerRenders } from './chat_frame'
import { chatActions, chatValues } from './chat_screen_values'

/** Near-white on a chat background's dark bar, light grey on the plain page. */
export function chatBottomHintTextColor(barColor: string | undefined): string {
  // Goes by truthiness, so an empty string gets the plain page's grey just as undefined does.
  return barColor ? 'rgba(255, 255, 255, 0.94)' : '#E8EAEF'
}

/** The quoted message's line in the quote bar, by content type. */
export function quoteContent(message: Message): string {
  // Only a text message shows its own words, and one without a textElem gives an empty line. The
  // other types give a label in square brackets, and a type not listed here falls through to the
  // unsupported label.
  switch (message.contentType) {
    case MessageType.text:
      return message.textElem?.content ?? ''
    case MessageType.picture:
      return `[${StrRes.picture}]`
    case MessageType.voice:
      return `[${StrRes.voice}]`
    case MessageType.video:
      return `[${StrRes.video}]`
    case MessageType.file:
      return `[${StrRes.file}]`
    default:
      return `[${StrRes.unsupportedMessage}]`
  }
}

/** What the dock shows: the notice bar wins over the paused bar, which wins over the composer. */
export function chatBottomDockMode(c: ChatLogic): 'notice' | 'paused' | 'composer' {
  if (c.isReadOnlyNotificationPeerChat) return 'notice'
  if (chatValues.isAiCharacterChatPaused(c)) return 'paused'
  // Composer mode alone does not promise an input row: ChatBottomDock still checks
  // isChatInputBlocked before drawing it.
  return 'composer'
}

function HintBar(props: { text: string; barColor?: string; testId: string }) {
  return (
    <div
      className="qo-chat-hint-bar"
      data-testid={props.testId}
      style={{ background: props.barColor ?? 'transparent', color: chatBottomHintTextColor(props.barColor) }}
    >
      {props.text}
    </div>
  )
}

/**
 * Takes the message as a non-null prop, because ChatQuoteSlot mounts this bar only while there is
 * a quote.
 */
const ChatQuoteBar = observer(function ChatQuoteBar(props: { logic: ChatLogic; message: Message }) {
  const c = props.logic
  return (
    <div className="qo-chat-quote-bar" data-testid="chat-quote-bar">
      <div className="qo-chat-quote-text">
        <p className="qo-chat-quote-name">{c.getNewestNickname(props.message) ?? ''}</p>
        <p className="qo-chat-quote-content">{quoteContent(props.message)}</p>
      </div>
      <button
        type="button"
        className="qo-chat-quote-del"
        aria-label={StrRes.tr('chatQuoteCancel')}
        onClick={() => chatActions.cancelQuote(c)}
      >
        <img src={assetUrl('assets/images/ic_del_quote.webp')} alt="" />
      </button>
    </div>
  )
})

/**
 * Reads the quote in an observer of its own, so that a change of the quote can redraw this slot
 * without redrawing the input row.
 */
const ChatQuoteSlot = observer(function ChatQuoteSlot(props: { logic: ChatLogic }) {
  const quoted = chatValues.quoteMessage(props.logic)
  return quoted ? <ChatQuoteBar logic={props.logic} message={quoted} /> : null
})

/** Above the input: the quick-action row of AI chats and the quote bar. */
function ChatBottomAccessories(props: { logic: ChatLogic }) {
  // Both children decide for themselves whether to draw, so this wrapper stays in the page even
  // when each returns null.
  return (
    <div className="qo-chat-dock-accessories">
      <ChatBottomQuickActionRow logic={props.logic} />
      <ChatQuoteSlot logic={props.logic} />
    </div>
  )
}

const ChatUnlockHint = observer(function ChatUnlockHint(props: { logic: ChatLogic }) {
  // Trimmed first, so a hint of spaces alone draws nothing instead of an empty alert.
  const hint = chatValues.unlockHint(props.logic).trim()
  if (hint === '') return null
  return (
    <div className="qo-chat-unlock-hint" role="alert">
      <svg viewBox="0 0 24 24" aria-hidden="true" fill="#FF381F">
        <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-6h2zm0-8h-2V7h2z" />
      </svg>
      <span>{hint}</span>
    </div>
  )
})

/** Whether the toolbox panel just opened: the newest message is brought into view above it, once per opening. */
export function onToolboxVisibilityChanged(c: ChatLogic, open: boolean): void {
  // The old value has to be read before setToolboxVisible runs; read afterwards it would equal
  // open and the scroll would never be scheduled. Going from false to true schedules one scroll,
  // while true to true and any closing schedule none.
  const was = c.toolboxVisible
  c.setToolboxVisible(open)
  if (open && !was) c.deps.afterFrame.schedule(() => c.scrollBottom())
}

/** The input row; redrawn when a send starts or ends, the directed members change or the group is left. */
const ChatInputRow = observer(function ChatInputRow(props: { logic: ChatLogic; barColor?: string; aiLook: boolean }) {
  const c = props.logic
  // An AI chat is a single AI character or a role-play group. Gifts are for one-to-one chats with
  // a person, so a role-play group gets neither the gift button nor the toolbox.
  const aiChat = c.isPureAiCharacterSinglePeer || c.isAiRolePlayGroupExEnabled
  const gift = !c.isGroupChat && !c.isPureAiCharacterSinglePeer
  const directional = chatValues.directionalText(c)
  chatLayerRenders.inputRow += 1
  // The sheet opens after the chat's gate and its code have loaded: a second tap meanwhile would open a second.
  const once = useOneAtATime()
  // A failure ends in the log as its kind from errorKind, not as the whole error.
  const openGift = () =>
    once(
      () => c.sending.openChatGiftSheet(),
      e => c.deps.log(`gift sheet failed: ${errorKind(e)}`),
    )
  // Features are switched off by passing undefined: no gift handler outside a person's chat, no
  // toolbox in an AI chat. With aiLook the bar colour is withheld too, and the input draws in its
  // unified shell instead.
  return (
    <ChatInputBox
      key="chat_bottom_input_box"
      controller={c.inputController}
      focusNode={c.inputFocusNode}
      inputDisabled={chatValues.isInvalidGroup(c)}
      closeToolboxStream={c.toolboxCloseSubject}
      onSend={() => chatActions.sendTextMsg(c)}
      directionalText={directional ?? undefined}
      onClearDirectional={() => chatActions.onClearDirectional(c)}
      onTapGift={gift ? openGift : undefined}
      backgroundColor={props.aiLook ? undefined : props.barColor}
      onToolboxVisibilityChanged={open => onToolboxVisibilityChanged(c, open)}
      hideVoiceToggle={aiChat}
      hideToolbox={aiChat}
      keepSendButton={aiChat}
      showInnerMonologueShortcut={aiChat}
      unifiedShell={props.aiLook}
      sending={chatValues.sending(c)}
      toolbox={
        aiChat ? undefined : (
          <ChatToolBox
            onTapAlbum={() => chatActions.onTapAlbum(c)}
            onTapCamera={() => chatActions.onTapCamera(c)}
            onTapCartoonPhoto={() => chatActions.onTapCartoonPhoto(c)}
          />
        )
      }
      voiceRecordView={<ChatVoiceRecordBar onFinished={(s, path) => chatActions.sendVoice(c, s, path)} />}
    />
  )
})

function ChatBottomStableInput(props: { logic: ChatLogic; barColor?: string; hasBackground: boolean }) {
  // Either a background or the session dialogue style is enough for the AI look, so a person's
  // chat with a background picture gets it as well.
  const aiLook = props.hasBackground || chatValues.showSessionDialogueStyleInChat(props.logic)
  return (
    <div className="qo-chat-dock-input">
      <ChatUnlockHint logic={props.logic} />
      <ChatInputRow logic={props.logic} barColor={props.barColor} aiLook={aiLook} />
    </div>
  )
}

/** The dock pinned to the bottom edge: read-only notice bar, paused bar, or the composer. */
export const ChatBottomDock = observer(function ChatBottomDock(props: {
  logic: ChatLogic
  barColor?: string
  hasBackground: boolean
}) {
  const c = props.logic
  // The result is dropped on purpose of the read: under observer, the observables touched in this
  // call become reasons to redraw the dock. Removing it as an unused call could leave the mode
  // below out of date.
  chatValues.partnerProfileLoaded(c)
  const mode = chatBottomDockMode(c)
  if (mode === 'notice')
    return <HintBar testId="chat-notice-bar" text={StrRes.chatNoticeReadOnlyHint} barColor={props.barColor} />
  if (mode === 'paused') {
    return <HintBar testId="chat-paused-bar" text={chatValues.partnerAiChatPausedHint(c)} barColor={props.barColor} />
  }
  // With the input blocked the accessories are still mounted, but ChatBottomQuickActionRow returns
  // null in that state, so only the quote bar can remain.
  return (
    <div className="qo-chat-dock">
      <ChatBottomAccessories logic={c} />
      {!c.isChatInputBlocked && (
        <ChatBottomStableInput logic={c} barColor={props.barColor} hasBackground={props.hasBackground} />
      )}
    </div>
  )
})
