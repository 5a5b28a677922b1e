/*
 * Draws the group settings page from the observable state of GroupSetupLogic and sends each tap
 * back to that logic or to the navigator. Both exported components are MobX observers, so they
 * redraw when the group info, member list or membership answer they read changes. Membership
 * decides which cards appear, and ownership and role decide what can be done in them. The page
 * holds no state of its own, so a change in behaviour mostly belongs in the logic.
 */
import type { PageProps } from '@common/framework/navigator'
import { useLogic } from '@common/framework/use_logic'
import { GroupAvatarUtil } from '@common/people/group_avatar_util'
import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'
import { GroupAvatarView } from '@common/widgets/avatars/group_avatar_view'
import { TitleBar } from '@common/widgets/bars/title_bar'
import type { GroupMembersInfo } from '@im_sdk/models/group_info'
import { observer } from 'mobx-react-lite'
import { type ReactNode, useEffect } from 'react'
import { AppNavigator } from '../../routes/app_navigator'
import { GroupSetupLogic } from './group_setup_logic'
import { memberCellName } from './member_cell_name'
import './group_setup.css'
import { MemberAvatar } from './member_avatar'

function Arrow() {
  // The glyph is decoration and is hidden so that it does not join the row's spoken name.
  return <span aria-hidden="true">›</span>
}

/** Members, add and remove cells of the settings grid, five to a row. */
export const GroupMemberGrid = observer(function GroupMemberGrid({ logic }: { logic: GroupSetupLogic }) {
  const owner = logic.groupInfo.ownerUserID
  const memberCell = (m: GroupMembersInfo): ReactNode => {
    const isOwner = m.userID === owner
    // An aria-label replaces the text inside a button for screen readers, so the owner badge drawn
    // there would go unheard unless the label says it too.
    const label = memberCellName(m, owner)
    // The "m:" prefix keeps member keys apart from the fixed keys "add" and "remove" in the same
    // list.
    return (
      <li key={`m:${m.userID ?? ''}`} className="qo-gs-cell">
        <button type="button" aria-label={label} onClick={() => logic.viewMemberInfo(m)}>
          <MemberAvatar member={m} size={48} />
          {isOwner && <span className="qo-gs-owner">{StrRes.groupOwner}</span>}
        </button>
        {/* The button above already says the name. */}
        <span className="qo-gs-nick" aria-hidden="true">
          {m.nickname ?? ''}
        </span>
      </li>
    )
  }
  // Draws the add and remove cells. The label serves as both the button's accessible name and the
  // visible caption, so the caption is hidden to avoid saying it twice.
  const roundCell = (key: string, mark: string, label: string, run: () => Promise<void>): ReactNode => (
    <li key={key} className="qo-gs-cell">
      <button type="button" className="qo-gs-round" aria-label={label} onClick={() => void run()}>
        <span aria-hidden="true">{mark}</span>
      </button>
      <span className="qo-gs-nick" aria-hidden="true">
        {label}
      </span>
    </li>
  )
  const cells: ReactNode[] = []
  // The logic decides how many cells there are and which kind stands at each index; the grid only
  // supplies the three ways to draw one. Length and itemBuilder must therefore agree, or cells
  // would be missing or built past the end.
  for (let i = 0; i < logic.length; i++) {
    cells.push(
      logic.itemBuilder(
        () => roundCell('add', '＋', StrRes.addMember, () => logic.addMember()),
        memberCell,
        () => roundCell('remove', '－', StrRes.delMember, () => logic.removeMember()),
        i,
      ),
    )
  }
  return (
    <ul className="qo-gs-grid" data-testid="group-member-grid">
      {cells}
    </ul>
  )
})

/** The group chat's settings: name, id, members, management and leaving. */
export const GroupSetupPage = observer(function GroupSetupPage(_props: PageProps) {
  const logic = useLogic(GroupSetupLogic)
  // The chat page may have built the controller; its membership check still runs once this page shows.
  useEffect(() => logic._runReady(), [logic])
  const info = logic.groupInfo
  const name = info.groupName ?? ''
  // This opens only the name for editing. The management card below asks for isOwner alone, so a
  // member with roleLevel 60 who is not the owner gets the edit button but not that card.
  const manager = logic.isOwner || logic.myGroupMembersInfo.roleLevel === 60
  // Hides the row for viewing all members and the management card; the member grid and the last
  // button don't depend on it.
  const rolePlay = logic.isAiRolePlayGroupForSetup
  // Shared by the button and the plain version of the name, so both read alike, for example "Book
  // club(3)". A missing count shows as 0. The pencil appears only when the name can be edited.
  const nameLine = (
    <>
      <span className="qo-gs-name-text">{name}</span>
      <span>{`(${info.memberCount ?? 0})`}</span>
      {manager && <span aria-hidden="true">✎</span>}
    </>
  )
  // The cards wait on two different flags. Those for a joined group need isJoined, while the red
  // button needs joinedKnown, so nothing destructive is offered before the membership check
  // answers. Once it has, the button reads delete for someone no longer in the group, dismiss for
  // the owner and exit for other members. All three labels call the same quitGroup, so the logic
  // has to tell the cases apart itself.
  return (
    <section className="qo-gs-page" aria-label={StrRes.groupChatSetup}>
      <TitleBar.back title={StrRes.groupChatSetup} />
      <div className="qo-gs-body">
        {logic.isJoined && (
          <div className="qo-gs-card qo-gs-head">
            <GroupAvatarView
              width={48}
              height={48}
              faceUrl={info.faceURL}
              memberFaces={GroupAvatarUtil.memberFaceUrlsFromMembers(logic.memberList)}
              name={name}
            />
            <div className="qo-gs-head-text">
              {manager ? (
                <button
                  type="button"
                  className="qo-gs-name"
                  aria-label={`${StrRes.editGroupName} ${name}(${info.memberCount ?? 0})`}
                  onClick={() => void AppNavigator.startEditGroupName(logic.conversationInfo?.faceURL ?? null)}
                >
                  {nameLine}
                </button>
              ) : (
                <div className="qo-gs-name">{nameLine}</div>
              )}
              <button type="button" className="qo-gs-id" onClick={() => logic.copyGroupID()}>
                {info.groupID}
              </button>
            </div>
          </div>
        )}
        {logic.isJoined && (
          <div className="qo-gs-card">
            <GroupMemberGrid logic={logic} />
            {!rolePlay && (
              <>
                <div className="qo-gs-divider" />
                <button type="button" className="qo-gs-row" onClick={() => logic.viewGroupMembers()}>
                  <span>{fillPositional(StrRes.viewAllGroupMembers, info.memberCount ?? 0)}</span>
                  <Arrow />
                </button>
              </>
            )}
          </div>
        )}
        {logic.isJoined && logic.isOwner && !rolePlay && (
          <div className="qo-gs-card">
            <button type="button" className="qo-gs-row" onClick={() => logic.groupManage()}>
              <span>{StrRes.groupManage}</span>
              <Arrow />
            </button>
          </div>
        )}
        <div aria-hidden="true" style={{ height: 10 }} />
        {logic.joinedKnown && (
          <div className="qo-gs-card">
            <button type="button" className="qo-gs-row qo-gs-danger" onClick={() => void logic.quitGroup()}>
              {!logic.isJoined ? StrRes.delete : logic.isOwner ? StrRes.dismissGroup : StrRes.exitGroup}
            </button>
          </div>
        )}
      </div>
    </section>
  )
})
