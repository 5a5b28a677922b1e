/*
 * Draws the request list from GroupRequestsLogic, one observer row per request. The page itself
 * tracks only the list, while each row reads the names it needs through the logic, so late group
 * or inviter names redraw the rows that use them. The button in a row leads to the logic's handle,
 * whose result comes back to the row through revision.
 */
import type { PageProps } from '@common/framework/navigator'
import { useLogic } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { AvatarView } from '@common/widgets/avatars/avatar_view'
import { TitleBar } from '@common/widgets/bars/title_bar'
import type { GroupApplicationInfo } from '@im_sdk/models/group_info'
import { observer } from 'mobx-react-lite'
import { RequestState } from '../request_state_view'
import { GroupRequestsLogic } from './group_requests_logic'
import '../contacts.css'
import '../contacts_requests.css'

const GroupRequestRow = observer(function GroupRequestRow(props: {
  logic: GroupRequestsLogic
  info: GroupApplicationInfo
}) {
  const { logic, info } = props
  // Read so the row redraws when a handled request's state is written in place.
  void logic.revision
  const nickname = info.nickname ?? ''
  const groupName = logic.getGroupName(info)
  // A reason of blanks only hides the line; any other text is shown as written, with its outer
  // spaces.
  const reason = (info.reqMsg ?? '').trim() === '' ? null : (info.reqMsg ?? '')
  // The reason goes into the template through a function, because a plain replacement string would
  // have sequences such as $& in the user's text interpreted.
  return (
    <li className="qo-request-row" data-testid="group-request-row">
      <AvatarView url={info.userFaceURL} text={nickname} userId={info.userID} width={44} height={44} />
      <div className="qo-request-texts">
        <span className="qo-request-name">{nickname}</span>
        {logic.isInvite(info) ? (
          <span className="qo-request-line">
            <em>{logic.getInviterNickname(info)}</em> {StrRes.invite} <em>{nickname}</em> {StrRes.joinIn}{' '}
            <em>{groupName}</em>
          </span>
        ) : (
          <span className="qo-request-line">
            {StrRes.applyJoin} <em>{groupName}</em>
          </span>
        )}
        {reason !== null && <span className="qo-request-line">{StrRes.applyReason.replace('%s', () => reason)}</span>}
      </div>
      <RequestState
        handleResult={info.handleResult ?? 0}
        sentByMe={logic.isSentByMe(info)}
        onLookOver={() => void logic.handle(info)}
      />
    </li>
  )
})

/** Group join requests and invitations. */
export const GroupRequestsPage = observer(function GroupRequestsPage(_props: PageProps) {
  const logic = useLogic(GroupRequestsLogic)
  // The key joins group, applicant, time and inviter, so the same person's repeated requests to
  // one group stay apart by time, and a reload that brings new objects keeps the rows of unchanged
  // requests.
  return (
    <section className="qo-contacts-page" aria-label={StrRes.newGroupRequest} data-testid="group-requests-page">
      <TitleBar.back title={StrRes.newGroupRequest} />
      <ul className="qo-contacts-body qo-request-list">
        {logic.applicationList.map(a => (
          <GroupRequestRow
            key={`${a.groupID ?? ''}-${a.userID ?? ''}-${a.reqTime ?? ''}-${a.inviterUserID ?? ''}`}
            logic={logic}
            info={a}
          />
        ))}
      </ul>
    </section>
  )
})
