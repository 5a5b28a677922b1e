/*
 * Draws the picker's main page and supplies the pieces used around it: the bar, the check mark,
 * the confirmation dialogs and the sheet of selected contacts. The components keep no state of
 * their own. They read SelectContactsLogic as observers and send taps back to it, so a check made
 * on another page redraws the rows here.
 */
import type { Navigator, PageProps } from '@common/framework/navigator'
import { useLogic } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { AvatarView } from '@common/widgets/avatars/avatar_view'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { ChatRadio } from '@common/widgets/chat/chat_radio'
import { CheckedConfirmView } from '@common/widgets/lists/checked_confirm_view'
import { SelectedContactsListView } from '@common/widgets/lists/selected_contacts_list_view'
import { showCustomDialog } from '@common/widgets/overlays/custom_dialog'
import { showForwardHintDialog } from '@common/widgets/overlays/forward_hint_dialog'
import type { ConversationInfo } from '@im_sdk/models/conversation_info'
import { observer } from 'mobx-react-lite'
import type { ReactNode } from 'react'
import { SelectContactsLogic } from './select_contacts_logic'
import '../contacts.css'

/**
 * Resolves with the dialog's answer, which the logic compares with true before it builds the card.
 */
export const confirmCarte = (navigator: Navigator) =>
  showCustomDialog(navigator, { title: StrRes.sendCarteConfirmHint })

export const confirmForward = (navigator: Navigator, summary: string, targets: readonly unknown[]) =>
  showForwardHintDialog(navigator, { summary, targets })

/**
 * The sheet receives the logic itself rather than a copy of the rows, so it works on the live
 * checks.
 */
export const selectedSheet = (logic: SelectContactsLogic): ReactNode => <SelectedContactsListView source={logic} />

/** The bar of a picker page; an empty box when one pick ends the choice. */
export const PickerBar = observer(function PickerBar({ logic }: { logic: SelectContactsLogic }) {
  return logic.isMultiModel ? <CheckedConfirmView source={logic} /> : <div />
})

/** The check mark of a source page's row: checked or locked, and drawn faded when locked. */
export const PickerMark = observer(function PickerMark({ logic, item }: { logic: SelectContactsLogic; item: unknown }) {
  // A locked id need not be in checkedList, so both are consulted: a locked friend gives checked
  // true and enabled false, a tapped one gives true and true.
  const locked = logic.isDefaultChecked(item)
  return <ChatRadio checked={locked || logic.isChecked(item)} enabled={!locked} />
})

/**
 * Reads nothing but its props, so unlike its neighbours it needs no observer.
 */
function EntryRow(props: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="qo-contacts-row" onClick={props.onTap}>
      <span className="qo-contacts-row-name">{props.label}</span>
      <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
        <path d="M9 5l7 7-7 7" fill="none" stroke="rgba(255,255,255,0.6)" strokeWidth="2" />
      </svg>
    </button>
  )
}

const ConversationRow = observer(function ConversationRow(props: {
  logic: SelectContactsLogic
  conversation: ConversationInfo
}) {
  const { logic, conversation: c } = props
  // Only type 1 has a single peer; the other conversations are drawn as groups and pass no user id
  // to the avatar.
  const single = c.conversationType === 1
  // Null for a locked conversation. The row is still a button then, but the optional call makes
  // its click do nothing.
  const tap = logic.onTap(c)
  return (
    <button
      type="button"
      className="qo-contacts-row"
      aria-pressed={logic.isMultiModel ? logic.isChecked(c) : undefined}
      onClick={() => tap?.()}
    >
      {logic.isMultiModel && <ChatRadio checked={logic.isChecked(c)} />}
      <AvatarView
        url={c.faceURL}
        text={c.showName}
        isGroup={!single}
        userId={single ? c.userID : null}
        width={40}
        height={40}
      />
      <span className="qo-contacts-row-name">{c.showName}</span>
    </button>
  )
})

/** The picker's main page: its sources and, where the action takes them, the recent conversations. */
export const SelectContactsPage = observer(function SelectContactsPage(_props: PageProps) {
  // Fetches the logic that the binding registered, the same one the source pages check against.
  const logic = useLogic(SelectContactsLogic)
  // Empty until the query has finished, and it stays so for actions that hide groups. The header
  // is drawn only with at least one row, so no bare title appears in the meantime.
  const conversations = logic.conversationList
  return (
    <section className="qo-contacts-page" aria-label={logic.pageTitle || StrRes.myFriend}>
      <TitleBar.back title={logic.pageTitle} />
      <div className="qo-contacts-body">
        <EntryRow label={StrRes.myFriend} onTap={() => void logic.selectFromMyFriend()} />
        {!logic.hiddenGroup && <EntryRow label={StrRes.myGroup} onTap={() => void logic.selectFromMyGroup()} />}
        {conversations.length > 0 && (
          <>
            <div className="qo-contacts-header">{StrRes.recentConversations}</div>
            {conversations.map(c => (
              <ConversationRow key={c.conversationID ?? c.showName} logic={logic} conversation={c} />
            ))}
          </>
        )}
      </div>
      <PickerBar logic={logic} />
    </section>
  )
})
