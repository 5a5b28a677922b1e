/*
 * Draws the profile panel from the names and flags its logic derives: title bar, avatar and name,
 * group details, personal info row and action bar. The page component looks the logic up and
 * passes it down; the body and the group block are MobX observers, so they redraw when values they
 * read change. Clicks go to the logic's methods, and the found logic is the one thing kept in
 * component state.
 */
import type { PageProps } from '@common/framework/navigator'
import { useFramework } from '@common/framework/use_logic'
import { ChatTimeFormat } from '@common/messages/chat_time_format'
import { StrRes } from '@common/res/str_res'
import { GetTags } from '@common/utils/get_tags'
import { AvatarView } from '@common/widgets/avatars/avatar_view'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import { ArrowGlyph, CallGlyph, MessageGlyph, MoreGlyph, PlusGlyph } from './profile_glyphs'
import { UserProfilePanelLogic } from './user_profile_panel_logic'
import './user_profile.css'

/**
 * An observer of its own, so a join detail that arrives late redraws the table through the values
 * read here.
 */
const GroupBlock = observer(function GroupBlock({ logic }: { logic: UserProfilePanelLogic }) {
  // Past this point at least one detail is known; each row still tests its own, so a time without
  // a method gives a single row.
  if (!logic.showGroupBlock) return null
  return (
    <table className="qo-up-table">
      <tbody>
        {logic.joinGroupTime > 0 && (
          <tr>
            <th scope="row">{StrRes.joinGroupDate}</th>
            <td>{ChatTimeFormat.formatPattern(logic.joinGroupTime, ChatTimeFormat.getTimeFormat1())}</td>
          </tr>
        )}
        {logic.joinMethodText !== '' && (
          <tr>
            <th scope="row">{StrRes.joinGroupMethod}</th>
            <td>{logic.joinMethodText}</td>
          </tr>
        )}
      </tbody>
    </table>
  )
})

/**
 * Takes the logic as a prop and needs no registry, which lets it be rendered with a logic built by
 * hand.
 */
export const UserProfilePanelBody = observer(function UserProfilePanelBody({
  logic,
}: {
  logic: UserProfilePanelLogic
}) {
  // Reading the record through the getter during rendering is what ties this component to later
  // in-place changes of it.
  const u = logic.userInfo
  // Stays undefined for a stranger, leaving the right side of the title bar without a button.
  const more = logic.showMoreIcon ? (
    <button type="button" className="qo-up-icon-btn" aria-label={StrRes.friendSetup} onClick={logic.friendSetup}>
      <MoreGlyph />
    </button>
  ) : undefined
  return (
    <section className="qo-up-page" aria-label={logic.getShowName} data-testid="user-profile-panel">
      <TitleBar.back right={more} />
      <div className="qo-up-body">
        <div className="qo-up-base">
          <div className="qo-up-avatar">
            <AvatarView url={u.faceURL} text={u.nickname ?? ''} width={48} height={48} />
          </div>
          <div className="qo-up-names">
            <span className="qo-up-name">{logic.getShowName}</span>
            {logic.showIdLine && (
              <button type="button" className="qo-up-id" onClick={logic.copyID}>
                {logic.getDisplayID}
              </button>
            )}
          </div>
          {logic.showAddControl && (
            <button type="button" className="qo-up-add" onClick={logic.addFriend}>
              <PlusGlyph />
              {StrRes.add}
            </button>
          )}
        </div>
        {logic.isGroupMemberPage && <GroupBlock logic={logic} />}
        {logic.showPersonalInfoRow && (
          <div className="qo-up-card">
            <button type="button" className="qo-up-row" onClick={logic.viewPersonalInfo}>
              <span className="qo-up-row-title">{StrRes.personalInfo}</span>
              <ArrowGlyph />
            </button>
          </div>
        )}
        <div className="qo-up-tail" />
      </div>
      {logic.showActionBar && (
        <div className="qo-up-bar">
          <button type="button" onClick={logic.toCall}>
            <CallGlyph />
            {StrRes.tr('audioAndVideoCall')}
          </button>
          <button type="button" onClick={() => void logic.toChat()}>
            <MessageGlyph />
            {StrRes.tr('sendMessage')}
          </button>
        </div>
      )}
    </section>
  )
})

/** Finds its controller under the newest profile tag once, when the page is first built. */
export function UserProfilePanelPage(_props: PageProps) {
  const { registry } = useFramework()
  // The state keeps the first result. Looking it up on each render would switch this page to
  // another user's logic as soon as a second panel pushed its tag.
  const [logic] = useState(() => registry.find(UserProfilePanelLogic, GetTags.userProfile ?? undefined))
  return <UserProfilePanelBody logic={logic} />
}
