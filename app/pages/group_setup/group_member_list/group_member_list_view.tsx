/*
 * Draws the member list in whichever mode its logic was opened, and passes taps, searches and
 * scrolling to the end on to that logic. The mode decides what surrounds the rows: a menu for
 * adding and removing when browsing, an everyone entry for owners and administrators when
 * mentioning, a confirm bar when several members can be picked. Apart from the menu's open flag,
 * state lives in the logic, and the components that show it are observers. The row itself is
 * shared with the search page.
 */
import type { PageProps } from '@common/framework/navigator'
import { useBackCloses } from '@common/framework/use_back_closes'
import { useLogic } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { ChatRadio } from '@common/widgets/chat/chat_radio'
import { CheckedConfirmView } from '@common/widgets/lists/checked_confirm_view'
import { SelectedMemberListView } from '@common/widgets/lists/selected_contacts_list_view'
import type { GroupMembersInfo } from '@im_sdk/models/group_info'
import { observer } from 'mobx-react-lite'
import { type ReactNode, useState } from 'react'
import { Virtuoso } from 'react-virtuoso'
import { GroupMemberOpType } from '../../contacts/contact_enums'
import { MemberAvatar } from '../member_avatar'
import { GroupMemberListLogic } from './group_member_list_logic'
import '../group_setup.css'
import './group_member_list.css'

/**
 * The content of the sheet of picked members; the logic itself serves as its source.
 */
export const memberSheet = (logic: GroupMemberListLogic): ReactNode => <SelectedMemberListView source={logic} />

/**
 * Plain members get an empty label; 100 and 60 are the same levels the logic compares with.
 */
function roleLabel(m: GroupMembersInfo): string {
  return m.roleLevel === 100 ? StrRes.groupOwner : m.roleLevel === 60 ? StrRes.groupAdmin : ''
}

/**
 * One tappable member line. A given name replaces the nickname, which the search uses for
 * highlighting. With pressed undefined React leaves aria-pressed out, so the row reads as a plain
 * button and not as a toggle.
 */
export const MemberRow = observer(function MemberRow(props: {
  member: GroupMembersInfo
  mark?: ReactNode
  name?: ReactNode
  onTap: () => void
  pressed?: boolean
}) {
  const m = props.member
  return (
    <button type="button" className="qo-gml-row" aria-pressed={props.pressed} onClick={props.onTap}>
      {props.mark}
      <MemberAvatar member={m} size={44} />
      <span className="qo-gml-name">{props.name ?? m.nickname ?? ''}</span>
      <span className="qo-gml-role">{roleLabel(m)}</span>
    </button>
  )
})

/**
 * An observer of its own, because Virtuoso calls itemContent outside the page's render: what is
 * read here would not be tracked by the page, and a changed pick would not redraw the row.
 */
const Row = observer(function Row({ logic, member }: { logic: GroupMemberListLogic; member: GroupMembersInfo }) {
  // An empty element instead of a filtered list, so the data keeps one entry per loaded member.
  if (logic.hiddenMember(member)) return <div className="qo-gml-row-empty" />
  const multi = logic.isMultiSelMode
  const checked = multi && logic.isChecked(member)
  return (
    <MemberRow
      member={member}
      pressed={multi ? checked : undefined}
      mark={multi ? <ChatRadio checked={checked} /> : undefined}
      onTap={() => void logic.clickMember(member)}
    />
  )
})

/** The confirm bar of the picking modes: the choice and "确定(n/max)". */
const ConfirmBar = observer(function ConfirmBar({ logic }: { logic: GroupMemberListLogic }) {
  return (
    <CheckedConfirmView
      source={{
        checkedCount: logic.checkedList.length,
        checkedStrTips: logic.checkedStrTips,
        enabledConfirmButton: true,
        maxCount: logic.maxLength,
        // Wrapped in arrow functions so that the methods keep their logic as this.
        viewSelectedContactsList: () => logic.viewSelectedContactsList(),
        confirmSelectedList: () => logic.confirmSelectedMember(),
      }}
    />
  )
})

function MoreMenu({ logic }: { logic: GroupMemberListLogic }) {
  const [open, setOpen] = useState(false)
  // The menu is drawn here, not by the navigator: while open, a back closes it and keeps the page.
  useBackCloses(open, () => setOpen(false))
  const run = (task: () => Promise<void>) => {
    // Closes the menu before the task starts, so it does not stay open over the list while members
    // are added or removed.
    setOpen(false)
    void task()
  }
  return (
    <>
      <button
        type="button"
        className="qo-gml-more"
        aria-label={StrRes.tr('videoMore')}
        aria-expanded={open}
        onClick={() => setOpen(o => !o)}
      >
        ⋯
      </button>
      {open && (
        <div className="qo-gml-menu" role="menu">
          <button type="button" role="menuitem" onClick={() => run(() => logic.addMember())}>
            {StrRes.addMember}
          </button>
          {logic.isOwnerOrAdmin && (
            <button type="button" role="menuitem" onClick={() => run(() => logic.delMember())}>
              {StrRes.delMember}
            </button>
          )}
        </div>
      )}
    </>
  )
}

/** The members of a group: browsing, picking for removal, mention or call, or the new owner. */
export const GroupMemberListPage = observer(function GroupMemberListPage({ entry }: PageProps) {
  // The list is registered under its mode, so this tag has to be worked out as at registration; a
  // missing mode means view. Separate tags keep a removal list apart from the browsing list it may
  // be opened from.
  const tag = (entry.args as { opType?: string } | null)?.opType ?? GroupMemberOpType.view
  const logic = useLogic(GroupMemberListLogic, tag)
  const title = logic.isDelMember ? StrRes.removeGroupMember : StrRes.groupMember
  const view = logic.opType === GroupMemberOpType.view
  // memberList.slice() runs during this render, which makes the page track the array and gives
  // Virtuoso a new plain array after a change. Row keys are user ids, so rows keep their identity
  // when a role change re-sorts them.
  return (
    <section className="qo-gs-page" aria-label={title} style={{ position: 'relative' }}>
      <TitleBar.back title={title} right={view ? <MoreMenu logic={logic} /> : undefined} />
      <button type="button" className="qo-gml-search" onClick={() => void logic.search()}>
        {StrRes.search}
      </button>
      {logic.opType === GroupMemberOpType.at && logic.isOwnerOrAdmin && (
        <button type="button" className="qo-gml-row" onClick={() => logic.selectEveryone()}>
          <span aria-hidden="true">@</span>
          <span className="qo-gml-name">{StrRes.everyone}</span>
        </button>
      )}
      <Virtuoso
        className="qo-gml-list"
        data={logic.memberList.slice()}
        computeItemKey={(_, m) => m.userID ?? ''}
        endReached={() => {
          // Stops asking after a short page. Repeated calls during a load are turned away by
          // onLoad itself.
          if (logic.hasMore) void logic.onLoad()
        }}
        itemContent={(_, m) => <Row logic={logic} member={m} />}
      />
      {logic.isMultiSelMode && <ConfirmBar logic={logic} />}
    </section>
  )
})
