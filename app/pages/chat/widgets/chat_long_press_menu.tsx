import { StrRes } from '@common/res/str_res'
import { type Message, MessageType } from '@im_sdk/models/message'
import type { ReactNode } from 'react'
import type { ChatLogic } from '../chat_logic'
import { chatActions } from './chat_screen_values'

/** Content types a reply can quote. */
const QUOTABLE: ReadonlySet<number> = new Set([MessageType.text, MessageType.picture, MessageType.voice])

export function canQuoteMessage(m: Message): boolean {
  return QUOTABLE.has(m.contentType ?? 0)
}

/** Whether a long press on the message has anything to offer. */
export function hasLongPressMenu(m: Message): boolean {
  return canQuoteMessage(m)
}

function MenuItem(props: { label: string; icon: ReactNode; onTap: () => void }) {
  return (
    <button type="button" role="menuitem" className="qo-chat-menu-item" onClick={props.onTap}>
      <span className="qo-chat-menu-icon" aria-hidden="true">
        {props.icon}
      </span>
      <span>{props.label}</span>
    </button>
  )
}

const ReplyGlyph = (
  <svg
    viewBox="0 0 24 24"
    fill="none"
    stroke="#fff"
    strokeWidth="2"
    strokeLinecap="round"
    strokeLinejoin="round"
    aria-hidden="true"
  >
    <path d="M9 14L4 9l5-5" />
    <path d="M4 9h10a6 6 0 0 1 6 6v5" />
  </svg>
)

/**
 * The long-press menu of one message: the entries that apply to it. Each entry hides the menu before it acts.
 */
export function chatLongPressMenu(c: ChatLogic, m: Message, hide: () => void): ReactNode {
  const items: ReactNode[] = []
  if (canQuoteMessage(m)) {
    items.push(
      <MenuItem
        key="reply"
        label={StrRes.menuReply}
        icon={ReplyGlyph}
        onTap={() => {
          hide()
          chatActions.setQuoteMessage(c, m)
        }}
      />,
    )
  }
  if (items.length === 0) return null
  return (
    <div className="qo-chat-menu" role="menu">
      {items}
    </div>
  )
}
