/*
 * Draws the search box and, under it, either the found friends and groups or the not-found text.
 * Submitting the box runs the search in the search logic, whose result list feeds the rows. A tap
 * on a row goes to the shared picker, so the check lasts after this page is left. Names are split
 * around the current keyword to colour the matches.
 */
import type { PageProps } from '@common/framework/navigator'
import { useLogic } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { AvatarView } from '@common/widgets/avatars/avatar_view'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { TouchCloseSoftKeyboard } from '@common/widgets/form/touch_close_soft_keyboard'
import { GroupInfo } from '@im_sdk/models/group_info'
import type { FriendInfo } from '@im_sdk/models/user_info'
import { observer } from 'mobx-react-lite'
import { SelectContactsLogic } from '../select_contacts_logic'
import { PickerMark } from '../select_contacts_view'
import { keywordSpans } from './keyword_spans'
import { SelectContactsFromSearchLogic } from './select_contacts_from_search_logic'
import '../../contacts.css'

/** A name with every occurrence of the keyword in the accent colour. */
export function HighlightedName(props: { text: string; keyword: string }) {
  // The pieces joined in order give back the whole name, so highlighting never changes its text.
  // The inline style removes the background that browsers give a mark element, leaving the look to
  // the class.
  return (
    <span className="qo-contacts-row-name">
      {keywordSpans(props.text, props.keyword).map((s, i) =>
        s.hit ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one name never move
          <mark key={i} className="qo-contacts-match" style={{ background: 'none' }}>
            {s.text}
          </mark>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one name never move
          <span key={i}>{s.text}</span>
        ),
      )}
    </span>
  )
}

/**
 * One row for both kinds of result. As on the other source pages, a locked item counts as pressed,
 * and outside multi-select aria-pressed is left out.
 */
const ResultRow = observer(function ResultRow(props: {
  picker: SelectContactsLogic
  item: FriendInfo | GroupInfo
  keyword: string
}) {
  const { picker, item } = props
  // The kind is told by class, so a group has to be a real GroupInfo instance; a plain object with
  // the same fields would be drawn as a friend. This is also why GroupInfo is imported as a value
  // and FriendInfo only as a type.
  const group = item instanceof GroupInfo ? item : null
  const name = (group ? group.groupName : (item as FriendInfo).nickname) ?? ''
  // Null when the picker has nothing to do for this item; a click then has no effect.
  const tap = picker.onTap(item)
  return (
    <button
      type="button"
      className="qo-contacts-row"
      aria-pressed={picker.isMultiModel ? picker.isChecked(item) || picker.isDefaultChecked(item) : undefined}
      onClick={() => tap?.()}
    >
      {picker.isMultiModel && <PickerMark logic={picker} item={item} />}
      <AvatarView
        url={item.faceURL}
        text={name}
        isGroup={group !== null}
        userId={group ? null : (item as FriendInfo).userID}
        width={40}
        height={40}
      />
      <HighlightedName text={name} keyword={props.keyword} />
    </button>
  )
})

/** The picker's search page: the results show their checks on the bar of the page below. */
export const SelectContactsFromSearchPage = observer(function SelectContactsFromSearchPage(_props: PageProps) {
  // The same picker that the page below uses, when that page registered one, so checks made in the
  // results appear there.
  const picker = useLogic(SelectContactsLogic)
  const logic = useLogic(SelectContactsFromSearchLogic)
  // Clearing the box puts the focus back in it, ready for new text. Row keys carry a g: or u:
  // prefix, because a group and a friend may share an ID: with '7' for both, the keys are g:7 and
  // u:7 and React keeps the rows apart.
  return (
    <TouchCloseSoftKeyboard>
      <section className="qo-contacts-page" aria-label={StrRes.search}>
        <TitleBar.search
          controller={logic.searchCtrl}
          onSubmitted={() => void logic.search()}
          onCleared={() => logic.focusNode.requestFocus()}
        />
        <div className="qo-contacts-body">
          {logic.isSearchNotResult ? (
            <p className="qo-contacts-empty">{StrRes.searchNotFound}</p>
          ) : (
            logic.resultList.map(item => (
              <ResultRow
                key={item instanceof GroupInfo ? `g:${item.groupID}` : `u:${item.userID}`}
                picker={picker}
                item={item}
                keyword={logic.keyword}
              />
            ))
          )}
        </div>
      </section>
    </TouchCloseSoftKeyboard>
  )
})
