import { ContactHelpers } from '@common/people/contact_helpers'
import { StrRes } from '@common/res/str_res'
import { type Message, MessageType } from '@im_sdk/models/message'
import type { ReactNode } from 'react'
import type { ChatLogic } from '../chat_logic'
import { chatActions } from './chat_screen_values'
import './chat_long_press_menu.css'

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

/** The long-press menu of one message: the entries that apply to it. Each entry hides the menu before it acts. */
export function chatLongPressMenu(logic: ChatLogic, message: Message, hideMenu: () => void): ReactNode {
  const items: ReactNode[] = []
  const entry = (key: string, label: string, icon: ReactNode, run: () => void) =>
    items.push(
      <MenuItem
        key={key}
        label={label}
        icon={icon}
        onTap={() => {
          hideMenu()
          run()
        }}
      />,
    )
  if (canQuoteMessage(message))
    entry('reply', StrRes.menuReply, ReplyGlyph, () => chatActions.setQuoteMessage(logic, message))
  if (message.contentType === MessageType.text) {
    entry('copy', StrRes.menuCopy, '⧉', () => {
      // What the bubble showed (a cleaned AI reply) rather than the stored text.
      const shown = message.clientMsgID ? logic.shownMessageTexts.get(message.clientMsgID) : undefined
      const text = shown ?? message.textElem?.content ?? ''
      if (text !== '') ContactHelpers.copy(text)
    })
  }
  if (logic.canAddDialogueRefMessage(message)) {
    entry('add_ref', StrRes.menuAddDialogueRef, '＋', () => {
      logic
        .submitAddDialogueRef(message)
        .catch(e => logic.deps.log(`submitAddDialogueRef failed: ${e instanceof Error ? e.message : String(e)}`))
    })
  }
  if (items.length === 0) return null
  return (
    <div className="qo-chat-menu" role="menu">
      {items}
    </div>
  )
}
