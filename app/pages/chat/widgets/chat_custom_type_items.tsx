import { CustomPayload } from '@common/messages/custom_payload'
import { StrRes } from '@common/res/str_res'
import { textStyleCss } from '@common/theme/app_text_style'
import { Styles } from '@common/theme/styles'
import { IMUtils } from '@common/utils/im_utils'
import { ChatCallItemView } from '@common/widgets/chat/chat_call_item_view'
import { ChatFriendRelationshipAbnormalHintView } from '@common/widgets/chat/chat_friend_relationship_abnormal_hint_view'
import type { CustomTypeInfo } from '@common/widgets/chat/chat_item_view'
import type { Message } from '@im_sdk/models/message'
import { runInAction } from 'mobx'
import type { ChatLogic } from '../chat_logic'
import { ccpModeFromNoticeMessage } from '../logic/configure_mode'
import { ChatCcpModeNoticeView } from './custom_items/chat_ccp_mode_notice_view'
import type { ChatNoticeLinks } from './custom_items/chat_notice_links'
import { GiftMessageItem } from './custom_items/gift_message_item'
import { InteractionNoticeMessageItem } from './custom_items/interaction_notice_message_item'

const centred = (view: CustomTypeInfo['view']): CustomTypeInfo => ({
  view: <div style={{ display: 'flex', justifyContent: 'center', textAlign: 'center' }}>{view}</div>,
  needBubbleBackground: false,
  needChatItemContainer: false,
})

const inBubble = (view: CustomTypeInfo['view']): CustomTypeInfo => ({
  view,
  needBubbleBackground: true,
  needChatItemContainer: true,
})

/** A short notice centred in the list on a dark chip. */
function centerChipNotice(text: string | null | undefined): CustomTypeInfo | null {
  if (!text) return null
  return centred(
    <span
      data-testid="chat-center-chip"
      style={{
        ...textStyleCss(Styles.ts_FFFFFF_10sp),
        lineHeight: 1.4,
        background: 'rgba(0, 0, 0, 0.35)',
        borderRadius: 'calc(4 * var(--ur, 1px))',
        padding: 'calc(4 * var(--uh, 1px)) calc(10 * var(--u, 1px))',
      }}
    >
      {text}
    </span>,
  )
}

/** An identity for a message known by neither id, kept with the message object so redraws keep its item. */
const localKeys = new WeakMap<Message, number>()
let nextLocalKey = 0

/** The key of a gift item: its ids, else its seq and an identity kept with the message. */
export function giftItemKey(m: Message): string {
  const client = m.clientMsgID ?? ''
  const server = m.serverMsgID ?? ''
  if (client !== '' && server !== '') return `gift_${client}_${server}`
  if (client !== '' || server !== '') return `gift_${client || server}`
  let local = localKeys.get(m)
  if (local === undefined) {
    local = ++nextLocalKey
    localKeys.set(m, local)
  }
  return `gift_${m.seq ?? 0}_${local}`
}

export function interactionNoticeKey(m: Message): string {
  const client = m.clientMsgID ?? ''
  return client !== '' ? `in_${client}` : `in_${m.serverMsgID ?? ''}_${m.seq ?? 0}`
}

/** The notice links, with an accepted gift refreshing what the plaza knows of the chat's peer. */
function giftLinks(logic: ChatLogic): ChatNoticeLinks | undefined {
  const links = logic.deps.links?.notices
  if (!links) return undefined
  let peer = ''
  try {
    peer = (logic.conversationInfo.userID ?? '').trim()
  } catch {
    // no conversation: no one to refresh
  }
  return {
    ...links,
    showGiftDetail: request =>
      links.showGiftDetail({
        ...request,
        selfUserId: logic.selfUserId,
        chat: {
          overrides: { set: (id, entry) => runInAction(() => logic.giftStatusByRecordId.set(id, entry)) },
          refreshMessages: () => logic.refreshMessages(),
        },
        ...(peer === '' ? {} : { onAccepted: () => links.refreshPermissionForUser(peer) }),
      }),
  }
}

function isOwn(logic: ChatLogic, m: Message): boolean {
  const sender = m.sendID ?? ''
  return sender !== '' && sender === logic.selfUserId
}

/** Step A: the kinds the parsed view map names. */
function fromViewMap(logic: ChatLogic, m: Message): CustomTypeInfo | null | undefined {
  const view = IMUtils.parseCustomMessage(m)
  if (!view) return undefined
  const kind = view.viewType
  if (kind === 901 || kind === '901') {
    const { type, content } = view
    if (typeof type !== 'string' || typeof content !== 'string') throw new TypeError('call record without text')
    return inBubble(
      <ChatCallItemView
        callType={type}
        callText={content}
        isSelf={isOwn(logic, m)}
        textScale={logic.chatFontSizeFactor || 1}
      />,
    )
  }
  switch (kind) {
    case 910:
    case 911:
      return centred(
        <ChatFriendRelationshipAbnormalHintView
          blocked={kind === 910}
          deleted={kind === 911}
          peerName={logic.chatTitle}
          onSendVerification={() => logic.sendFriendVerification()}
        />,
      )
    case 912:
    case 913:
      return centred(
        <span style={textStyleCss(Styles.ts_8E9AB0_12sp)}>
          {StrRes.tr(kind === 912 ? 'removedFromGroupHint' : 'groupDisbanded')}
        </span>,
      )
    case 134:
      return centerChipNotice(logic.stream.aiTurnFailedTextFromMessage(m))
    case 135:
      return centerChipNotice(IMUtils.personaChapterMarkerText(m))
    default:
      return undefined
  }
}

/** Step B: the raw payload's own kinds. */
function fromPayload(logic: ChatLogic, m: Message): CustomTypeInfo | null {
  const data = m.customElem?.data ?? ''
  if (data === '') {
    logic.deps.log('[chat_view] custom data is empty')
    return null
  }
  const read = CustomPayload.read(m)
  if (read.status !== 'read') return null
  switch (read.kind) {
    case 134:
      return centerChipNotice(logic.stream.aiTurnFailedTextFromMessage(m))
    case 135:
      return centerChipNotice(IMUtils.personaChapterMarkerText(m))
    case 130:
    case 131:
      return inBubble(
        <GiftMessageItem
          key={giftItemKey(m)}
          message={m}
          isMine={isOwn(logic, m)}
          overrides={logic.giftStatusByRecordId}
          links={giftLinks(logic)}
        />,
      )
    case 132:
      return inBubble(
        <InteractionNoticeMessageItem
          key={interactionNoticeKey(m)}
          message={m}
          isMine={isOwn(logic, m)}
          links={logic.deps.links?.notices}
        />,
      )
    case 133:
      return centred(
        <ChatCcpModeNoticeView
          mode={ccpModeFromNoticeMessage(m) ?? 'chat'}
          onPrefill={text => logic.prefillChatInput(text)}
        />,
      )
    default:
      return null
  }
}

/**
 * The page's views of its own custom kinds: call records and signalling, the hints a refused send leaves, the
 * AI-turn-failed and chapter chips, gifts, interaction notices and mode notices. Anything else answers nothing, and the row
 * shows its unsupported text.
 */
export function buildChatCustomTypeItemView(logic: ChatLogic, message: Message): CustomTypeInfo | null {
  try {
    const a = fromViewMap(logic, message)
    if (a !== undefined) return a
    return fromPayload(logic, message)
  } catch (e) {
    // Never the payload itself: only what identifies the message.
    logic.deps.log(
      `[chat_view] custom item failed: ${message.clientMsgID ?? ''}, ${e instanceof Error ? e.name : 'error'}`,
    )
    return null
  }
}
