/*
 * Draws the picker's friends as an indexed list, with a select-all row above it and the picker's
 * bar below. Two logics feed the page: the friends logic supplies the rows and the select-all
 * state, while the shared picker decides what a tap does and which rows are checked or locked. The
 * select-all row is exported because the groups page draws the same one.
 */
import type { PageProps } from '@common/framework/navigator'
import { useLogic } from '@common/framework/use_logic'
import type { ISUserInfo } from '@common/models/profile/user_full_info'
import { StrRes } from '@common/res/str_res'
import { AvatarView } from '@common/widgets/avatars/avatar_view'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { ChatRadio } from '@common/widgets/chat/chat_radio'
import { WrapAzListView } from '@common/widgets/lists/wrap_az_list_view'
import { observer } from 'mobx-react-lite'
import { SelectContactsLogic } from '../select_contacts_logic'
import { PickerBar, PickerMark } from '../select_contacts_view'
import { SelectContactsFromFriendsLogic } from './select_contacts_from_friends_logic'
import '../../contacts.css'

/** The select-all row of a source page; its mark is never drawn locked. */
export const SelectAllRow = observer(function SelectAllRow(props: { isSelectAll: boolean; onTap: () => void }) {
  // Takes plain values and not a logic, so a source page can use it whatever kind of item it
  // lists.
  return (
    <button type="button" className="qo-contacts-row" aria-pressed={props.isSelectAll} onClick={props.onTap}>
      <ChatRadio checked={props.isSelectAll} />
      <span className="qo-contacts-row-name">{StrRes.selectAll}</span>
    </button>
  )
})

/**
 * A locked friend counts as pressed too, so someone already in the group reads as selected
 * although the check is not among the picker's own. Outside multi-select aria-pressed is
 * undefined, which leaves the attribute out and makes the row a plain button.
 */
const FriendRow = observer(function FriendRow(props: { picker: SelectContactsLogic; info: ISUserInfo }) {
  const { picker, info } = props
  // The picker answers null when the row has nothing to do. The row is then marked aria-disabled,
  // and a click falls through the optional call without effect.
  const tap = picker.onTap(info)
  return (
    <button
      type="button"
      className="qo-contacts-row"
      aria-pressed={picker.isMultiModel ? picker.isChecked(info) || picker.isDefaultChecked(info) : undefined}
      aria-disabled={tap === null}
      onClick={() => tap?.()}
    >
      {picker.isMultiModel && <PickerMark logic={picker} item={info} />}
      <AvatarView url={info.faceURL} text={info.showName} userId={info.userID} width={40} height={40} />
      <span className="qo-contacts-row-name">{info.showName}</span>
    </button>
  )
})

/** The picker's friends page: every friend under its letter, with select-all and the picker's bar. */
export const SelectContactsFromFriendsPage = observer(function SelectContactsFromFriendsPage(_props: PageProps) {
  const picker = useLogic(SelectContactsLogic)
  const logic = useLogic(SelectContactsFromFriendsLogic)
  const list = logic.friendList
  return (
    <section className="qo-contacts-page" aria-label={picker.friendListTitle}>
      <TitleBar.back title={picker.friendListTitle} />
      {picker.isMultiModel && <SelectAllRow isSelectAll={logic.isSelectAll} onTap={() => logic.selectAll()} />}
      <div className="qo-contacts-list">
        <WrapAzListView
          data={list}
          itemCount={list.length}
          itemBuilder={(info: ISUserInfo) => <FriendRow picker={picker} info={info} />}
        />
      </div>
      <PickerBar logic={picker} />
    </section>
  )
})
