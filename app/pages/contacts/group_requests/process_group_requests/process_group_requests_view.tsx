/*
 * Shows one group request with its applicant, message and source, and passes the two buttons on to
 * the logic. The page holds no state of its own: closing, failure toasts and the guard against a
 * second answer all sit in the logic, so the buttons stay enabled while a call runs.
 */
import type { PageProps } from '@common/framework/navigator'
import { useLogic } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { AvatarView } from '@common/widgets/avatars/avatar_view'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { observer } from 'mobx-react-lite'
import { ProcessGroupRequestsLogic } from './process_group_requests_logic'
import '../../contacts.css'
import '../../contacts_requests.css'

/** One received group request, to approve or reject. */
export const ProcessGroupRequestsPage = observer(function ProcessGroupRequestsPage(_props: PageProps) {
  const logic = useLogic(ProcessGroupRequestsLogic)
  // The request is fixed when the logic is built, but its group name may come from the list's
  // observable map, so the observer redraws if that name arrives later.
  const info = logic.applicationInfo
  // Null drops the message box when the text is missing or blank.
  const message = (info.reqMsg ?? '').trim() === '' ? null : info.reqMsg
  // The source may contain an inviter's nickname, so it is inserted through a function that keeps
  // any $ sequences literal.
  return (
    <section className="qo-contacts-page" aria-label={StrRes.newGroup} data-testid="process-group-request-page">
      <TitleBar.back title={StrRes.newGroup} />
      <div className="qo-contacts-body qo-process-body">
        <div className="qo-process-applicant">
          <AvatarView url={info.userFaceURL} text={info.nickname} userId={info.userID} width={56} height={56} />
          <span className="qo-process-texts">
            <span className="qo-process-name">{info.nickname ?? ''}</span>
            <span className="qo-request-line">
              {StrRes.applyJoin} <em>{logic.groupName}</em>
            </span>
          </span>
        </div>
        {message !== null && <div className="qo-process-message">{message}</div>}
        <p className="qo-process-source">{StrRes.sourceFrom.replace('%s', () => logic.sourceFrom)}</p>
        <div className="qo-process-buttons">
          <button type="button" className="qo-process-reject" onClick={() => void logic.reject()}>
            {StrRes.reject}
          </button>
          <button type="button" className="qo-process-accept" onClick={() => void logic.approve()}>
            {StrRes.accept}
          </button>
        </div>
      </div>
    </section>
  )
})
