import { ContactHelpers } from '@common/people/contact_helpers'
import { StrRes } from '@common/res/str_res'
import type { Message } from '@im_sdk/models/message'
import type { ReactNode } from 'react'
import type { ChatLogic } from '../chat_logic'
import './chat_long_press_menu.css'

const TEXT = 101

function MenuItem(props: { label: string; icon: string; onTap: () => void }) {
  return (
    <button type="button" role="menuitem" className="qo-chat-menu-item" onClick={props.onTap}>
      <span className="qo-chat-menu-icon" aria-hidden="true">
        {props.icon}
      </span>
      <span>{props.label}</span>
    </button>
  )
}

/** The long-press menu of one message: each entry hides the menu before its action runs. */
export function buildChatLongPressMenu(logic: ChatLogic, message: Message, hideMenu: () => void): ReactNode {
  const items: ReactNode[] = []
  const entry = (key: string, label: string, icon: string, run: () => void) =>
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
  if (message.contentType === TEXT) {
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
  return (
    <div className="qo-chat-menu" role="menu">
      {items}
    </div>
  )
}
