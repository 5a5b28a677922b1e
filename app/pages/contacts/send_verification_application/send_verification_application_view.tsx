/*
 * Renders the form in which the user types the message of a friend or group request and sends it.
 * The text lives in the logic's inputCtrl: edits pass through setText, which holds the limit of
 * 20, and the title bar button calls send, which checks the text, makes the request and closes the
 * page on success. Failures are toasted by the logic, so the page has no error display of its own.
 */
import type { PageProps } from '@common/framework/navigator'
import { useLogic } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { useComposingField } from '@common/widgets/form/composing_field'
import { TouchCloseSoftKeyboard } from '@common/widgets/form/touch_close_soft_keyboard'
import { observer } from 'mobx-react-lite'
import { SendVerificationApplicationLogic } from './send_verification_application_logic'
import '../contacts.css'
import '../contacts_requests.css'

/** The message of a friend request or of a request to join a group. */
export const SendVerificationApplicationPage = observer(function SendVerificationApplicationPage(_props: PageProps) {
  const logic = useLogic(SendVerificationApplicationLogic)
  // The presence of a group id alone picks the wording; without one the page speaks of a friend
  // request.
  const title = logic.isEnterGroup ? StrRes.groupVerification : StrRes.friendVerification
  const hint = logic.isEnterGroup ? StrRes.sendEnterGroupApplication : StrRes.sendToBeFriendApplication
  // Edits go to setText rather than straight into the controller, because only setText can refuse
  // one that is too long.
  const field = useComposingField(logic.inputCtrl.text, t => logic.setText(t))
  return (
    <section className="qo-contacts-page" aria-label={title} data-testid="send-verification-page">
      <TitleBar.back
        title={title}
        right={
          <button type="button" className="qo-titlebar-text-action" onClick={() => void logic.send()}>
            {StrRes.send}
          </button>
        }
      />
      <TouchCloseSoftKeyboard>
        <div className="qo-verify-body">
          <p className="qo-verify-hint" id="qo-verify-hint">
            {hint}
          </p>
          <textarea
            className="qo-verify-field"
            aria-labelledby="qo-verify-hint"
            rows={10}
            // biome-ignore lint/a11y/noAutofocus: the page exists to type the message
            autoFocus
            {...field}
          />
        </div>
      </TouchCloseSoftKeyboard>
    </section>
  )
})
