/*
 * Draws the logic's `applicationList` as one row per request, in the order the logic sorted them.
 * A row shows the other person of the request, and a press reported by `RequestState` hands the
 * request to `deps.openProcess`. Page and row are observers, so replacing the list redraws the
 * page.
 */
import type { PageProps } from '@common/framework/navigator'
import { useLogic } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { AvatarView } from '@common/widgets/avatars/avatar_view'
import { TitleBar } from '@common/widgets/bars/title_bar'
import type { FriendApplicationInfo } from '@im_sdk/models/user_info'
import { observer } from 'mobx-react-lite'
import { RequestState } from '../request_state_view'
import { FriendRequestsLogic } from './friend_requests_logic'
import '../contacts.css'
import '../contacts_requests.css'

const FriendRequestRow = observer(function FriendRequestRow(props: {
  logic: FriendRequestsLogic
  info: FriendApplicationInfo
}) {
  const { logic, info } = props
  // The row shows the other side: a request from u_1 to u_2 shows u_2 to its sender and u_1 to its
  // recipient.
  const mine = logic.isSentByMe(info)
  const face = mine ? info.toFaceURL : info.fromFaceURL
  const name = (mine ? info.toNickname : info.fromNickname) ?? ''
  const id = mine ? info.toUserID : info.fromUserID
  // A message of spaces counts as none and gets no line; any other is shown untrimmed.
  const message = (info.reqMsg ?? '').trim() === '' ? null : info.reqMsg
  return (
    <li className="qo-request-row" data-testid="friend-request-row">
      <AvatarView url={face} text={name} userId={id} width={44} height={44} />
      <div className="qo-request-texts">
        <span className="qo-request-name">{name}</span>
        {message !== null && <span className="qo-request-line">{message}</span>}
      </div>
      <RequestState
        handleResult={info.handleResult ?? 0}
        sentByMe={mine}
        onLookOver={() => logic.deps.openProcess(info)}
      />
    </li>
  )
})

/** Friend requests received and sent. */
export const FriendRequestsPage = observer(function FriendRequestsPage(_props: PageProps) {
  const logic = useLogic(FriendRequestsLogic)
  // The key includes `createTime`, so two requests between the same pair of users remain separate
  // rows.
  return (
    <section className="qo-contacts-page" aria-label={StrRes.newFriend} data-testid="friend-requests-page">
      <TitleBar.back title={StrRes.newFriend} />
      <ul className="qo-contacts-body qo-request-list">
        {logic.applicationList.map(a => (
          <FriendRequestRow
            key={`${a.fromUserID ?? ''}-${a.toUserID ?? ''}-${a.createTime ?? ''}`}
            logic={logic}
            info={a}
          />
        ))}
      </ul>
    </section>
  )
})
