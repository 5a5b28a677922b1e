/*
 * Draws account deletion in two steps: a notice with a consent box, then the entry of a
 * verification code. The logic's observable step picks both the body and the footer, so the two
 * change together. Inputs write to the logic and are drawn back from it, while the footer buttons
 * call its step and submit methods. Back from the title bar and from the system both end in
 * handleBack, which lowers the step or closes the page.
 */
import type { PageProps } from '@common/framework/navigator'
import { useLogic, useNavigator } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { VerifyCodeSendButton } from '@common/widgets/form/verify_code_buttons'
import { observer } from 'mobx-react-lite'
import { useEffect, useId } from 'react'
import { AccountDeletionLogic } from './account_deletion_logic'
import '../../../widgets/account_pages.css'

const _ConfirmStep = observer(function _ConfirmStep({ logic }: { logic: AccountDeletionLogic }) {
  // A generated id ties the label to its checkbox without a fixed id that could clash with another
  // element on the document.
  const consentId = useId()
  return (
    <div className="qo-acct-step">
      <h2 className="qo-acct-heading">{StrRes.tr('accountDeletionNoticeTitle')}</h2>
      <p className="qo-acct-notice">{StrRes.tr('accountDeletionNotice')}</p>
      <div className="qo-acct-consent">
        <input
          id={consentId}
          type="checkbox"
          checked={logic.agreementAccepted}
          aria-label={StrRes.tr('accountDeletionConsent')}
          onChange={e => logic.setAgreementAccepted(e.currentTarget.checked)}
        />
        <label htmlFor={consentId}>{StrRes.tr('accountDeletionAgreePrefix')}</label>
        <button type="button" className="qo-acct-link" onClick={() => void logic.openAgreement()}>
          {StrRes.tr('accountDeletionAgreementLink')}
        </button>
      </div>
    </div>
  )
})

const _VerifyStep = observer(function _VerifyStep({ logic }: { logic: AccountDeletionLogic }) {
  // The typed text lives in the logic's controller, not in this component, so going back to the
  // notice and forward again keeps the code; the logic clears it in onClose.
  const c = logic.codeController
  return (
    <div className="qo-acct-step">
      <h2 className="qo-acct-heading">{StrRes.tr('accountDeletionVerifyTitle')}</h2>
      <p className="qo-acct-notice">{StrRes.tr('accountDeletionVerifyHint')}</p>
      <div className="qo-acct-code-row">
        <input
          className="qo-acct-code-field"
          inputMode="numeric"
          aria-label={StrRes.tr('accountDeletionCodeLabel')}
          placeholder={StrRes.tr('accountDeletionCodeHint')}
          value={c.text}
          onChange={e => c.setText(e.currentTarget.value)}
        />
        <VerifyCodeSendButton seconds={60} onTap={logic.sendCode} />
      </div>
    </div>
  )
})

function ConfirmButtons({ logic }: { logic: AccountDeletionLogic }) {
  // These buttons show only while step is 0, where there is no earlier step to return to, so the
  // left one pops the page directly.
  const navigator = useNavigator()
  return (
    <div className="qo-acct-buttons">
      <button type="button" className="qo-acct-outlined" onClick={() => navigator.pop()}>
        {StrRes.tr('goBack')}
      </button>
      <button type="button" className="qo-acct-filled" onClick={() => logic.goToVerifyStep()}>
        {StrRes.nextStep}
      </button>
    </div>
  )
}

function VerifyButtons({ logic }: { logic: AccountDeletionLogic }) {
  // Shown only past the notice, so handleBack lowers step from 1 to 0 here. The submit button
  // needs no disabled state, because submit itself checks the consent and an empty code.
  return (
    <div className="qo-acct-buttons">
      <button type="button" className="qo-acct-outlined" onClick={() => logic.handleBack()}>
        {StrRes.tr('previousStep')}
      </button>
      <button type="button" className="qo-acct-filled" onClick={() => void logic.submit()}>
        {StrRes.tr('confirmSubmit')}
      </button>
    </div>
  )
}

/** Notice, then verification; the system back goes one step back instead of leaving. */
export const AccountDeletionPage = observer(function AccountDeletionPage({ entry }: PageProps) {
  const logic = useLogic(AccountDeletionLogic)
  const navigator = useNavigator()
  // The handler answers false so the navigator does not pop on its own: handleBack has already
  // done the work, going from step 1 to 0 or calling close at 0. What interceptBack returns
  // becomes the effect's cleanup, which runs on unmount or when the navigator, entry or logic
  // changes.
  useEffect(
    () =>
      navigator.interceptBack(entry, () => {
        logic.handleBack()
        return false
      }),
    [navigator, entry, logic],
  )
  const title = StrRes.tr('accountDeletionPageTitle')
  return (
    <section className="qo-acct-page" aria-label={title}>
      <TitleBar.back title={title} onTap={() => logic.handleBack()} />
      <div className="qo-acct-body">
        {logic.step === 0 ? <_ConfirmStep logic={logic} /> : <_VerifyStep logic={logic} />}
      </div>
      <div className="qo-acct-footer">
        {logic.step === 0 ? <ConfirmButtons logic={logic} /> : <VerifyButtons logic={logic} />}
      </div>
    </section>
  )
})
