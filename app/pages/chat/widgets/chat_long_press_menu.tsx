/*
 * Builds the menu that a long press on a chat message opens. The entries are collected in a fixed
 * order, each behind a check on the message's content type or a question to the chat logic, and
 * deletion is offered without a check. A tap first hides the menu and then runs the entry's
 * action. Actions that return a promise send a rejection to the chat's log, so nothing is shown in
 * the menu itself.
 */
import { ContactHelpers } from '@common/people/contact_helpers'
import { StrRes } from '@common/res/str_res'
import { assetUrl } from '@common/widgets/images/asset_url'
import { type Message, MessageType } from '@im_sdk/models/message'
import type { ReactNode } from 'react'
import type { ChatLogic } from '../chat_logic'
import { chatActions } from './chat_screen_values'
import './chat_long_press_menu.css'

/** Content types a reply can quote. */
const QUOTABLE: ReadonlySet<number> = new Set([MessageType.text, MessageType.picture, MessageType.voice])

/**
 * A message without a content type is looked up as 0.
 */
export function canQuoteMessage(m: Message): boolean {
  return QUOTABLE.has(m.contentType ?? 0)
}

/** Every message that reaches a row can at least be deleted. */
export function hasLongPressMenu(_m: Message): boolean {
  return true
}

/**
 * The icon is hidden from assistive technology, so the label alone names the button.
 */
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

const image = (asset: string) => <img src={assetUrl(asset)} alt="" width={24} height={24} />

/**
 * Draws an outline icon from path strings. Each string is also its React key, so the paths of one
 * glyph must differ.
 */
function glyph(...paths: string[]): ReactNode {
  return (
    <svg
      viewBox="0 0 24 24"
      fill="none"
      stroke="#fff"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {paths.map(d => (
        <path key={d} d={d} />
      ))}
    </svg>
  )
}

/**
 * These elements are built once when the module loads and shared by every menu.
 */
const EditNoteGlyph = glyph('M4 6h10', 'M4 11h7', 'M4 16h4', 'M14 19l1-4 5-5 3 3-5 5z')
const BookmarkAddGlyph = glyph('M17 13v8l-5-3-5 3V5a2 2 0 0 1 2-2h4', 'M18 3v6', 'M15 6h6')
const FlagGlyph = glyph('M5 21V4', 'M5 4h11l-2 4 2 4H5')

/** The text a copy takes: what the bubble showed (a cleaned AI reply), else the stored text. */
export function copyTextOf(logic: ChatLogic, m: Message): string {
  const shown = m.clientMsgID ? logic.shownMessageTexts.get(m.clientMsgID) : undefined
  // Only a missing entry falls back to the stored text. A shown text of '' counts as shown, so the
  // result is '' even when the stored text is 'abc', and the copy entry then writes nothing.
  return shown ?? m.textElem?.content ?? ''
}

/** The long-press menu of one message: the entries that apply to it. Each entry hides the menu before it acts. */
export function chatLongPressMenu(logic: ChatLogic, message: Message, hideMenu: () => void): ReactNode {
  const items: ReactNode[] = []
  // Adds one row to the menu; `key` must be unique among the entries.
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
  // Takes the action's name and returns the handler for its rejection: an `Error('timeout')` under
  // 'deleteMessage' logs "deleteMessage failed: timeout". Values that are not errors are turned
  // into strings.
  const failed = (what: string) => (e: unknown) =>
    logic.deps.log(`${what} failed: ${e instanceof Error ? e.message : String(e)}`)
  if (message.contentType === MessageType.text) {
    entry('copy', StrRes.menuCopy, image('assets/images/ic_menu_copy.webp'), () => {
      // The text is looked up at the tap, not when the menu is built, so the copy matches what is
      // shown by then.
      const text = copyTextOf(logic, message)
      // The clipboard write confirms with its own toast once the text is there.
      if (text !== '') ContactHelpers.copy(text)
    })
  }
  if (canQuoteMessage(message))
    entry('reply', StrRes.menuReply, image('assets/images/ic_menu_reply.webp'), () =>
      chatActions.setQuoteMessage(logic, message),
    )
  // This check and the two below run while the menu is built; a tap does not ask again here.
  if (logic.canRewriteMessage(message)) {
    entry('rewrite', StrRes.menuRewrite, EditNoteGlyph, () => {
      logic.showAiRewriteSheet(message).catch(failed('showAiRewriteSheet'))
    })
  }
  if (logic.canAddDialogueRefMessage(message)) {
    entry('add_ref', StrRes.menuAddDialogueRef, BookmarkAddGlyph, () => {
      logic.submitAddDialogueRef(message).catch(failed('submitAddDialogueRef'))
    })
  }
  if (logic.canReportMessage(message)) {
    entry('report', StrRes.tr('menuReport'), FlagGlyph, () => logic.reportMessage(message))
  }
  entry('delete', StrRes.delete, image('assets/images/ic_menu_del.webp'), () => {
    logic.deleteMessage(message).catch(failed('deleteMessage'))
  })
  return (
    <div className="qo-chat-menu" role="menu">
      {items}
    </div>
  )
}
