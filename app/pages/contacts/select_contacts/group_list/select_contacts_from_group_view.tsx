/*
 * Draws the joined groups as virtual rows, with the select-all row above them and the picker's bar
 * below. The groups logic supplies the list and the select-all state; the shared picker decides
 * what a tap does and how a row is marked. A check made here therefore shows on the same bar as
 * checks made on the picker's other pages.
 */
import type { PageProps } from '@common/framework/navigator'
import { useLogic } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'
import { AvatarView } from '@common/widgets/avatars/avatar_view'
import { TitleBar } from '@common/widgets/bars/title_bar'
import type { GroupInfo } from '@im_sdk/models/group_info'
import { observer } from 'mobx-react-lite'
import { VirtualRows } from '../../virtual_rows'
import { SelectAllRow } from '../friend_list/select_contacts_from_friends_view'
import { SelectContactsLogic } from '../select_contacts_logic'
import { PickerBar, PickerMark } from '../select_contacts_view'
import { SelectContactsFromGroupLogic } from './select_contacts_from_group_logic'
import '../../contacts.css'
import '../../contacts_requests.css'

/**
 * Missing data still gives a row: without a name the text is empty, and without a member count it
 * shows 0. A locked group counts as pressed, and outside multi-select the attribute is left out.
 */
const GroupRow = observer(function GroupRow(props: { picker: SelectContactsLogic; group: GroupInfo }) {
  const { picker, group } = props
  // Null when the picker has nothing to do for this group; the click then ends in the optional
  // call.
  const tap = picker.onTap(group)
  return (
    <button
      type="button"
      className="qo-contacts-row"
      aria-pressed={picker.isMultiModel ? picker.isChecked(group) || picker.isDefaultChecked(group) : undefined}
      onClick={() => tap?.()}
    >
      {picker.isMultiModel && <PickerMark logic={picker} item={group} />}
      <AvatarView url={group.faceURL} text={group.groupName} isGroup width={40} height={40} />
      <span className="qo-contacts-row-name">
        {group.groupName ?? ''}
        <span className="qo-contacts-row-sub">{fillPositional(StrRes.nPerson, group.memberCount ?? 0)}</span>
      </span>
    </button>
  )
})

/** The picker's groups page: the groups the user is in, in the engine's order. */
export const SelectContactsFromGroupPage = observer(function SelectContactsFromGroupPage(_props: PageProps) {
  const picker = useLogic(SelectContactsLogic)
  const logic = useLogic(SelectContactsFromGroupLogic)
  // The slice reads the whole observable list during render, so the page redraws when the groups
  // arrive, and hands the rows a plain array. The scroller selector names the div around both the
  // select-all row and the list, so that class and the selector have to change together. A group
  // without an ID is keyed by its position, such as #3.
  return (
    <section className="qo-contacts-page" aria-label={StrRes.myGroup}>
      <TitleBar.back title={StrRes.myGroup} />
      <div className="qo-contacts-body">
        {picker.isMultiModel && <SelectAllRow isSelectAll={logic.isSelectAll} onTap={() => logic.selectAll()} />}
        {/* The user may be in a thousand groups or more, so only the rows near the viewport are drawn. */}
        <VirtualRows
          rows={logic.groupList.slice()}
          label={StrRes.myGroup}
          scroller=".qo-contacts-body"
          className="qo-group-list"
          rowKey={(g, i) => g.groupID ?? `#${i}`}
          row={g => <GroupRow picker={picker} group={g} />}
        />
      </div>
      <PickerBar logic={picker} />
    </section>
  )
})
