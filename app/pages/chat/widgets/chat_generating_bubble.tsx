import { StrRes } from '@common/res/str_res'
import { ChatLocalUiPrefs } from '@common/storage/chat_local_ui_prefs'
import { withOpacity } from '@common/theme/app_color'
import type { AppTextStyle } from '@common/theme/app_text_style'
import { ChatBubbleMaxWidthScope } from '@common/widgets/chat/chat_bubble_max_width_scope'
import { ChatItemContainer } from '@common/widgets/chat/chat_item_container'
import { kChatBubbleMaxWidth } from '@common/widgets/chat/chat_layout_constants'
import { ChatMessageTtsPlayOverlay } from '@common/widgets/chat/chat_message_tts_play_overlay'
import { ChatText } from '@common/widgets/chat/chat_text'
import { SuspectedModelRefusalNotice } from '@common/widgets/chat/suspected_model_refusal_notice'
import { observer } from 'mobx-react-lite'
import { isSuspectedModelRefusal } from '../../../core/chat/suspected_model_refusal'
import type { ChatLogic } from '../chat_logic'

const PREVIEW_STYLE: AppTextStyle = { color: withOpacity(0xffffffff, 0.95), fontSize: 15 }

/** The only reader of the typed preview, so a typed character redraws this view alone. */
export const ChatGeneratingContent = observer(function ChatGeneratingContent(props: {
  logic: ChatLogic
  /** The read-aloud badge sits above the text. */
  belowTts?: boolean
}) {
  generatingBubbleRenders.content += 1
  const text = props.logic.aiStreamPreviewText
  if (text.trim() === '') {
    return (
      <div style={{ width: 'calc(52 * var(--u))', display: 'flex', justifyContent: 'center' }}>
        <span className="qo-chat-spinner" role="progressbar" aria-label={StrRes.tr('chatAiGenerating')} />
      </div>
    )
  }
  return (
    <div
      data-testid="ai-generating-text"
      style={{
        overflow: 'hidden',
        textAlign: 'left',
        lineHeight: 1.35,
        paddingTop: props.belowTts ? 'calc(4 * var(--uh))' : undefined,
      }}
    >
      <ChatText isSelf={false} text={text} textScale={1} textStyle={PREVIEW_STYLE} />
    </div>
  )
})

function speakerOf(c: ChatLogic): { face: string | null; name: string | null } {
  if (c.isAiRolePlayGroup) {
    const id = c.groupAiNextLineSpeakerUserId.trim()
    const member = c.groupAiMembers.find(m => m.userID === id)
    return { face: member?.faceURL ?? null, name: member?.nickname ?? null }
  }
  return { face: c.headerFaceUrl, name: c.nickname }
}

/** The opening scene's read-aloud badge, in AI chats with the voice-play display on and a cache id to play under. */
function openingSceneTts(c: ChatLogic) {
  if (!(c.isPureAiCharacterSinglePeer || c.isAiRolePlayGroupExEnabled)) return null
  if (!c.showOpeningScenePhantomBubble || !ChatLocalUiPrefs.instance.showVoicePlay) return null
  const cacheId = c.openingScenePhantomTtsCacheId
  if (cacheId === '') return null
  const voice = c.effectiveTtsVoice
  return (
    <ChatMessageTtsPlayOverlay
      messageId={cacheId}
      cacheId={cacheId}
      text={c.openingScenePhantomTtsText}
      voice={voice === '' ? null : voice}
      partnerGender={c.partnerGender}
    />
  )
}

/** Renders of the bubble row and of its content; a typed character must redraw the content alone. */
export const generatingBubbleRenders = { row: 0, content: 0 }

/** The newest slot while an AI reply is awaited: a spinner, then the reply typed out. */
export const ChatGeneratingBubble = observer(function ChatGeneratingBubble(props: { logic: ChatLogic }) {
  const c = props.logic
  generatingBubbleRenders.row += 1
  // The flag is set only once the stream is done, so the text is read here only after typing ends.
  const refusal = c.aiStreamPreviewSuspectedRefusal && isSuspectedModelRefusal(c.aiStreamPreviewText)
  const sideAvatars = !c.isSingleChat
  const speaker = speakerOf(c)
  const tts = openingSceneTts(c)
  const row = (
    <div
      key="ai_generating_bubble"
      data-testid="ai-generating-bubble"
      style={{
        padding: '0 calc(10 * var(--u))',
        marginBottom: refusal ? 0 : 'calc(8 * var(--uh))',
      }}
    >
      <ChatBubbleMaxWidthScope maxWidth={kChatBubbleMaxWidth(sideAvatars)}>
        <ChatItemContainer
          msgId="ai_generating_placeholder"
          isSelf={false}
          bubbleBackground
          peerFaceUrl={speaker.face}
          peerNickname={speaker.name}
          showPeerNickname={sideAvatars}
          sideAvatars={sideAvatars}
          timeLabel={c.showOpeningScenePhantomBubble ? c.openingScenePhantomTimelineStr : null}
          groupChat={c.isGroupChat}
          ttsOverlay={tts}
          content={<ChatGeneratingContent logic={c} belowTts={tts !== null} />}
        />
      </ChatBubbleMaxWidthScope>
    </div>
  )
  if (!refusal) return row
  return (
    <div>
      {row}
      <SuspectedModelRefusalNotice />
    </div>
  )
})
