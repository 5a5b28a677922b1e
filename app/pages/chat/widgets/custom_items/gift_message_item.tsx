import { Logger } from '@common/logging/logger'
import { Styles } from '@common/theme/styles'
import { useChatBubbleMaxWidth } from '@common/widgets/chat/chat_bubble_max_width_scope'
import { GiftIconView } from '@common/widgets/images/gift_icon_view'
import { useOneAtATime } from '@common/widgets/use_one_at_a_time'
import type { Message } from '@im_sdk/models/message'
import { observer } from 'mobx-react-lite'
import type { ChatNoticeLinks } from './chat_notice_links'
import { GiftMessageStatusCopy, giftMessageOf, giftToneColor, withOverride } from './gift_message_status_copy'
import { ChevronRightGlyph } from './notice_icons'
import './notice_cards.css'

/** The chat's gift status overrides by record id, written by the detail dialog. */
export interface GiftOverrides {
  get(recordId: string): Record<string, unknown> | undefined
}

/** A gift in a chat: its icon, name and status line; a tap opens its detail. */
export const GiftMessageItem = observer(function GiftMessageItem(props: {
  message: Message
  isMine: boolean
  overrides?: GiftOverrides
  links?: ChatNoticeLinks
}) {
  const { message, isMine, overrides, links } = props
  const maxWidth = useChatBubbleMaxWidth()
  // The dialog opens after its code has loaded: a second tap meanwhile would stack a second dialog.
  const once = useOneAtATime()
  const read = giftMessageOf(message)
  if (!read.ok) {
    return (
      <span className="qo-gift-error" data-testid="chat-gift-error">
        {read.error}
      </span>
    )
  }
  const { fields, giftData, customType } = read
  const recordId = fields.giftRecordId
  // Reading the map here makes the row follow the dialog's outcome without a new message.
  const override = recordId ? overrides?.get(recordId) : undefined
  const shown = withOverride(fields, giftData, override)
  const subtitle = GiftMessageStatusCopy.subtitle({
    action: shown.action,
    status: shown.status,
    requireConfirmation: fields.requireConfirmation,
    targetType: fields.targetType,
    giftData: shown.giftData,
    giftPrice: fields.giftPrice,
    isMine,
  })
  const text = (isMine ? Styles.c_chatBubbleSendText : Styles.c_chatBubbleReceiveText).css
  const open = () => {
    if (!links) return
    once(
      () => links.showGiftDetail({ customType, giftData: shown.giftData, isMine }),
      e => Logger.print(`gift detail failed: ${String(e)}`, { isError: true }),
    )
  }
  return (
    <button
      type="button"
      className="qo-gift-row"
      data-testid="chat-gift-item"
      style={{ maxWidth, color: text }}
      onClick={open}
    >
      <GiftIconView icon={fields.giftIcon} width={36} height={36} fit="contain" emojiSize={30} />
      <span className="qo-gift-texts">
        <span className="qo-gift-name">{fields.giftName}</span>
        <span
          className="qo-gift-status"
          data-testid="chat-gift-status"
          style={{ color: giftToneColor(subtitle.tone, text, isMine), WebkitLineClamp: subtitle.maxLines }}
        >
          {subtitle.text}
        </span>
      </span>
      <ChevronRightGlyph color={text} size={16} />
    </button>
  )
})
