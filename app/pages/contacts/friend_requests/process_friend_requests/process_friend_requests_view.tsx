/*
 * Shows the applicant and the message of one received request above a reject and an accept button.
 * Both buttons go to the logic, which calls the engine, toasts the outcome and closes the page on
 * success.
 */
import type { PageProps } from '@common/framework/navigator'
import { useLogic } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { AvatarView } from '@common/widgets/avatars/avatar_view'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { observer } from 'mobx-react-lite'
import { ProcessFriendRequestsLogic } from './process_friend_requests_logic'
import '../../contacts.css'
import '../../contacts_requests.css'

/** One received friend request, to accept or reject. */
export const ProcessFriendRequestsPage = observer(function ProcessFriendRequestsPage(_props: PageProps) {
  const logic = useLogic(ProcessFriendRequestsLogic)
  // Never null: when the route arguments hold no `FriendApplicationInfo`, the logic supplies an
  // empty one.
  const info = logic.applicationInfo
  const message = (info.reqMsg ?? '').trim() === '' ? null : info.reqMsg
  // The buttons stay enabled during an answer, because the logic ignores a second press. They drop
  // the promise, as a failed engine call is caught and toasted in the logic.
  return (
    <section className="qo-contacts-page" aria-label={StrRes.newFriend} data-testid="process-friend-request-page">
      <TitleBar.back title={StrRes.newFriend} />
      <div className="qo-contacts-body qo-process-body">
        <div className="qo-process-applicant">
          <AvatarView url={info.fromFaceURL} text={info.fromNickname} userId={info.fromUserID} width={56} height={56} />
          <span className="qo-process-name">{info.fromNickname ?? ''}</span>
        </div>
        {message !== null && <div className="qo-process-message">{message}</div>}
        <div className="qo-process-buttons">
          <button type="button" className="qo-process-reject" onClick={() => void logic.refuseFriendApplication()}>
            {StrRes.reject}
          </button>
          <button type="button" className="qo-process-accept" onClick={() => void logic.acceptFriendApplication()}>
            {StrRes.accept}
          </button>
        </div>
      </div>
    </section>
  )
})
