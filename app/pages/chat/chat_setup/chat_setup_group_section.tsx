/*
 * Renders the group block of the drawer from the registered `GroupSetupLogic`: the header, the
 * setting text and the member grid. The controller decides how many cells the grid has and what
 * kind stands at each index, while this component supplies how each kind looks. `isManager` opens
 * both edit entries. Edits and member actions are handed to the controller, the edit sheet or the
 * app's navigation, and the observer redraws when the controller's state changes.
 */
import { useFramework, useNavigator } from '@common/framework/use_logic'
import { EditAttr } from '@common/models/profile/edit_attr'
import { StrRes } from '@common/res/str_res'
import { GroupAvatarView } from '@common/widgets/avatars/group_avatar_view'
import type { GroupMembersInfo } from '@im_sdk/models/group_info'
import { observer } from 'mobx-react-lite'
import type { ReactNode } from 'react'
import { AppNavigator } from '../../../routes/app_navigator'
import { EditInfoBottomSheet } from '../../../widgets/profile_edit/edit_info_bottom_sheet'
import { GroupSetupLogic } from '../../group_setup/group_setup_logic'
import { MemberAvatar } from '../../group_setup/member_avatar'
import { memberCellName } from '../../group_setup/member_cell_name'
import { ChatSetupDrawerSectionTitle } from './chat_setup_membership_card'
import '@common/widgets/text/screen_reader_only.css'

const EDIT_IMAGE = '/assets/images/ic_edit_name.webp'
/**
 * Handed to the edit sheet only; the text shown in the section is not cut to it.
 */
const GROUP_SETTING_MAX_LENGTH = 600

/**
 * A list item, so its place is inside the grid's `ul`.
 */
function GridCell(props: { children: ReactNode }) {
  return <li className="qo-group-cell">{props.children}</li>
}

/** The identity, setting text and members of an AI role-play group; nothing for a user not in the group. */
export const ChatSetupGroupSection = observer(function ChatSetupGroupSection() {
  const { registry } = useFramework()
  const navigator = useNavigator()
  // The lookup tolerates a missing controller, so the section vanishes instead of throwing. It
  // also stays empty until the membership and the group's data are known.
  const g = registry.tryFind(GroupSetupLogic)
  if (!g?.isJoinedGroup || !g.groupInfo) return null
  const info = g.groupInfo
  const manager = g.isManager
  // Trimmed, so a name of only spaces counts as missing and the header shows the section's title
  // instead.
  const name = (info.groupName ?? '').trim()
  // The first nine members are taken before empty pictures are dropped, so the list can be
  // shorter: nine members with two lacking a picture give seven faces, and a tenth member is not
  // drawn in.
  const faces = g.memberList
    .slice(0, 9)
    .map(m => m.faceURL ?? '')
    .filter(f => f !== '')

  const editGroupSetting = async () => {
    await EditInfoBottomSheet.show(navigator, {
      initialValue: g.groupBackground,
      attr: EditAttr.anonymousBio,
      hintText: StrRes.tr('groupSettingEditHint'),
      keyboardType: 'multiline',
      charLimit: GROUP_SETTING_MAX_LENGTH,
      maxLines: 8,
      minLines: 4,
      heightFactor: 0.6,
      subtitle: StrRes.tr('groupSettingEditSubtitle'),
      title: StrRes.tr('groupSettingText'),
      // The returned boolean tells the sheet whether the save succeeded. Errors are caught here,
      // so the sheet gets false rather than a rejection, and the toast for saved comes only after
      // the change has resolved.
      onSave: async text => {
        try {
          await g.modifyGroupBackground(text)
          g.toastSaved()
          return true
        } catch (e) {
          g.toastSaveFailed(e)
          return false
        }
      },
    })
  }

  // Shared by the manager's button and the plain block other members see, so both show the same
  // name and count. A missing count reads as 0. The image has an empty alt text because the
  // button's hidden text already names the action.
  const nameLine = (
    <>
      <strong className="qo-group-name">{name || StrRes.tr('groupChatSetup')}</strong>
      <span>({info.memberCount ?? 0})</span>
      {manager && <img src={EDIT_IMAGE} alt="" className="qo-group-edit-img" />}
    </>
  )
  // `aria-label` replaces the button's content as its name, so the visible owner badge is not read
  // a second time; `memberCellName` puts the owner label into the name instead, as in "林夏 群主".
  const memberCell = (m: GroupMembersInfo) => {
    const isOwner = m.userID === info.ownerUserID
    const label = memberCellName(m, info.ownerUserID)
    // The `m:` prefix keeps member keys apart from the keys `add` and `remove`, whatever a user ID
    // looks like.
    return (
      <GridCell key={`m:${m.userID ?? ''}`}>
        <button type="button" className="qo-group-member" aria-label={label} onClick={() => g.viewMemberInfo(m)}>
          <MemberAvatar member={m} size={44} />
          {isOwner && <span className="qo-group-owner">{StrRes.tr('groupOwner')}</span>}
        </button>
        {/* The button above already says the name. */}
        <span className="qo-group-nick" aria-hidden="true">
          {m.nickname ?? ''}
        </span>
      </GridCell>
    )
  }
  // The promise is dropped on click, so `run` has to deal with its own failures. The text under
  // the button is hidden from screen readers because the button carries the same label.
  const roundCell = (key: string, mark: string, label: string, run: () => Promise<void>) => (
    <GridCell key={key}>
      <button type="button" className="qo-group-round" aria-label={label} onClick={() => void run()}>
        <span aria-hidden="true">{mark}</span>
      </button>
      <span className="qo-group-nick" aria-hidden="true">
        {label}
      </span>
    </GridCell>
  )
  const cells: ReactNode[] = []
  // `g.length` has to count cells, not members: it covers the add and remove cells as well, and
  // `itemBuilder` calls one of the three builders according to the index. Both must come from the
  // same controller state, or a cell would be missing or extra.
  for (let i = 0; i < g.length; i++) {
    cells.push(
      g.itemBuilder(
        () => roundCell('add', '＋', StrRes.tr('addMember'), () => g.addMember()),
        memberCell,
        () => roundCell('remove', '－', StrRes.tr('delMember'), () => g.removeMember()),
        i,
      ),
    )
  }

  // The section's label makes it a named region. The ID button is labelled with the action
  // followed by the ID, so its spoken name still contains the text on screen. An empty setting
  // text gives way to the placeholder.
  return (
    <section className="qo-group-section" aria-label={StrRes.tr('groupChatSetup')}>
      <ChatSetupDrawerSectionTitle title={StrRes.tr('groupChatSetup')} compactTop />
      <div className="qo-group-card qo-group-header">
        <GroupAvatarView width={48} height={48} faceUrl={info.faceURL} memberFaces={faces} name={name} />
        <div className="qo-group-header-text">
          {manager ? (
            <button
              type="button"
              className="qo-group-name-line"
              onClick={() => void AppNavigator.startEditGroupName(g.conversationFaceUrl())}
            >
              {/* Named from its content, the action first, so the name holds the group name it shows. */}
              <span className="qo-sr-only">{`${StrRes.tr('groupEditNameLabel')} `}</span>
              {nameLine}
            </button>
          ) : (
            <div className="qo-group-name-line">{nameLine}</div>
          )}
          <button
            type="button"
            className="qo-group-id"
            aria-label={`${StrRes.tr('groupIdCopyLabel')} ${info.groupID}`}
            onClick={() => g.copyGroupID()}
          >
            {info.groupID}
          </button>
        </div>
      </div>
      <div className="qo-group-card qo-group-setting">
        <div className="qo-group-setting-head">
          <strong>{StrRes.tr('groupSettingText')}</strong>
          {manager && (
            <button
              type="button"
              className="qo-group-edit-btn"
              aria-label={StrRes.tr('groupSettingEditLabel')}
              onClick={() => void editGroupSetting()}
            >
              <img src={EDIT_IMAGE} alt="" className="qo-group-edit-img" />
            </button>
          )}
        </div>
        <p className="qo-group-setting-text" data-testid="group-setting-text">
          {g.groupBackground || StrRes.tr('groupSettingPlaceholder')}
        </p>
      </div>
      <div className="qo-group-card qo-group-members">
        <span className="qo-group-caption">{StrRes.tr('groupMember')}</span>
        <ul className="qo-group-grid" data-testid="group-member-grid">
          {cells}
        </ul>
      </div>
    </section>
  )
})
