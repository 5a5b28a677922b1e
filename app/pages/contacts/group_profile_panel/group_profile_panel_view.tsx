/*
 * Draws a group's public profile: avatar, name, creation date, a row of members, the id and one
 * button. It holds no state of its own; the observers read everything from the logic and redraw as
 * the profile, the members and the joined flag arrive from separate reads. The button passes
 * control back to the logic, which decides between applying to join and opening the chat.
 */
import type { PageProps } from '@common/framework/navigator'
import { useLogic } from '@common/framework/use_logic'
import { ChatTimeFormat } from '@common/messages/chat_time_format'
import { StrRes } from '@common/res/str_res'
import { AvatarView } from '@common/widgets/avatars/avatar_view'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { assetUrl } from '@common/widgets/images/asset_url'
import { observer } from 'mobx-react-lite'
import { GroupProfilePanelLogic } from './group_profile_panel_logic'
import '../contacts.css'
import '../contacts_requests.css'

/**
 * A separate observer, so a change to the member array redraws this block without the page around
 * it having to read that array.
 */
const Members = observer(function Members({ logic }: { logic: GroupProfilePanelLogic }) {
  // The block with its heading stays away until members have loaded, and also if the read fails or
  // returns none.
  if (logic.members.length === 0) return null
  // The heading shows the group's full count, while the cells come from the few loaded members: 12
  // members give the figure 12 above six avatars and the picture. That last cell carries no
  // member, so its key is built from its index, more-6.
  return (
    <div className="qo-panel-members" data-testid="group-panel-members">
      <p className="qo-panel-members-heading">
        {StrRes.groupMember}
        <span>{StrRes.nPerson.replace('%s', String(logic.groupInfo.memberCount ?? 0))}</span>
      </p>
      <ul className="qo-panel-member-grid">
        {logic.gridCells.map((c, i) => (
          <li key={c.member?.userID ?? `more-${i}`}>
            {c.more ? (
              <img
                className="qo-panel-more"
                src={assetUrl('assets/images/ic_group_more_members.webp')}
                alt=""
                data-testid="group-panel-more"
              />
            ) : (
              <AvatarView
                url={c.member?.faceURL}
                text={c.member?.nickname}
                userId={c.member?.userID}
                width={40}
                height={40}
              />
            )}
          </li>
        ))}
      </ul>
    </div>
  )
})

/** A group seen from outside, before joining. */
export const GroupProfilePanelPage = observer(function GroupProfilePanelPage(_props: PageProps) {
  const logic = useLogic(GroupProfilePanelLogic)
  const info = logic.groupInfo
  // Worked out at each render because the creation time may arrive after the first one; until then
  // the logic supplies 0, so the formatter gets a number in either case.
  const date = ChatTimeFormat.formatPattern(logic.createTime, ChatTimeFormat.getTimeFormat1())
  // The section's label uses || so that an empty name, like a missing one, falls back to the group
  // id, while the heading just stays blank. The button's text depends on the same isJoined flag
  // that enterGroup checks on a click, so when a join event arrives the wording and the action
  // change together.
  return (
    <section
      className="qo-contacts-page"
      aria-label={info.groupName || logic.groupID}
      data-testid="group-profile-panel"
    >
      <TitleBar.back />
      <div className="qo-contacts-body qo-panel-body">
        <div className="qo-panel-base">
          <AvatarView isGroup url={info.faceURL} text={info.groupName} width={56} height={56} />
          <div className="qo-panel-base-texts">
            <h2 className="qo-panel-name">{info.groupName ?? ''}</h2>
            <p className="qo-panel-date">
              <svg className="qo-panel-clock" viewBox="0 0 16 16" aria-hidden="true">
                <circle cx="8" cy="8" r="6.5" fill="none" stroke="currentColor" strokeWidth="1.4" />
                <path d="M8 4.5V8l2.5 1.5" fill="none" stroke="currentColor" strokeWidth="1.4" />
              </svg>
              <span>{date}</span>
            </p>
          </div>
        </div>
        <Members logic={logic} />
        <p className="qo-panel-id">
          <span>{StrRes.groupID}</span>
          <span>{logic.groupID}</span>
        </p>
      </div>
      <button type="button" className="qo-panel-button" onClick={() => logic.enterGroup()}>
        {logic.isJoined ? StrRes.enterGroup : StrRes.applyJoin}
      </button>
    </section>
  )
})
