/*
 * Deals with a login that was answered by a pending account deletion: it asks whether to withdraw
 * the request, collects a verification code and sends the revocation. Both dialogs are routes
 * pushed on the navigator, and each answers through the value its entry is closed with. The code
 * takes another way: a model made for the one call is handed to the second route as its arguments,
 * the input box writes into it, and the flow reads it once the dialog has closed. Logging in again
 * is left to the caller.
 */
import type { Apis } from '@common/apis/apis'
import type { Navigator, PageProps, RouteDef } from '@common/framework/navigator'
import { useNavigator } from '@common/framework/use_logic'
import { Logger } from '@common/logging/logger'
import { StrRes } from '@common/res/str_res'
import { AppMaterialDialogTheme } from '@common/theme/app_theme'
import { InputBox } from '@common/widgets/form/input_box'
import { TextController } from '@common/widgets/form/text_controller'
import { IMViews } from '@common/widgets/overlays/im_views'
import { LoadingView } from '@common/widgets/overlays/loading_view'
import { observer } from 'mobx-react-lite'
import { useId, useRef } from 'react'
import { useDialogFocus } from '../../../../widgets/overlay_focus'
import { LoginType } from '../models/login_type'
import type { RevokeAndRetryArgs } from '../services/login_service'
import './login_dialogs.css'
import { LoginDialogCard } from './login_dialog_card'

/**
 * Narrowed to the two calls the flow makes, so a plain object with just these methods is enough,
 * as in the tests.
 */
export interface AccountDeletionDialogDependencies {
  navigator: Navigator
  apis: Pick<Apis, 'requestVerificationCode' | 'revokeAccountDeletionByVerify'>
}

/** The state of the "验证并撤销" dialog: its code input, the send button and the confirm rule. */
export class RevokeDialogModel {
  /**
   * Shared by the input box, the confirm rule and showRevokeAndRetry, which reads it after the
   * route has closed. It therefore has to live on the model and not in the component's state.
   */
  readonly code = new TextController()

  constructor(
    private readonly deps: AccountDeletionDialogDependencies,
    private readonly args: RevokeAndRetryArgs,
  ) {}

  /** The code goes to the account's phone or e-mail; the call itself toasts "发送成功". */
  sendCode = (): Promise<boolean> =>
    this.deps.apis.requestVerificationCode({
      usedFor: 4,
      areaCode: this.args.loginType === LoginType.phone ? this.args.areaCode : null,
      phoneNumber: this.args.phoneNumber,
      email: this.args.email,
    })

  /** Closes with true only for a non-empty code; otherwise asks for one and stays. */
  confirm = (close: (result: boolean) => void): void => {
    // Text made only of spaces counts as empty: "  " shows the hint and leaves the dialog open,
    // while "1234" closes it with true.
    if (this.code.text.trim() === '') {
      void IMViews.showToast(StrRes.tr('loginRevokeCodeHint'))
      return
    }
    close(true)
  }
}

/**
 * Draws the model it receives as entry.args. Entry and navigator stay in the component; the model
 * is only lent the close function, so its confirm rule can run without a rendered dialog.
 */
const RevokeDialog = observer(function RevokeDialog({ entry }: PageProps) {
  const navigator = useNavigator()
  const model = entry.args as RevokeDialogModel
  const titleId = useId()
  const close = (result: boolean) => navigator.close(entry, result)
  const ref = useRef<HTMLDivElement>(null)
  // The code is all it asks for: focus starts in its field.
  useDialogFocus(ref, 'input')
  return (
    <div ref={ref} className="qo-login-dialog" role="alertdialog" aria-modal="true" aria-labelledby={titleId}>
      <h2 id={titleId} className="qo-login-dialog-title">
        {StrRes.tr('loginRevokeTitle')}
      </h2>
      <p className="qo-login-dialog-message">{StrRes.tr('loginRevokeLine')}</p>
      <div className="qo-login-dialog-field">
        <InputBox
          type="account"
          controller={model.code}
          autofillHints={['oneTimeCode']}
          inputFormatters={[t => t.replace(/[^0-9]/g, '')]}
          hintText={StrRes.tr('loginRevokeCodeHint')}
          label={StrRes.tr('loginRevokeCodeHint')}
          inputMode="numeric"
        />
      </div>
      <button type="button" className="qo-login-dialog-link" onClick={() => void model.sendCode()}>
        {StrRes.sendVerificationCode}
      </button>
      <div className="qo-login-dialog-actions">
        <button type="button" className="qo-login-dialog-action" onClick={() => close(false)}>
          {StrRes.cancel}
        </button>
        <button
          type="button"
          className="qo-login-dialog-action qo-login-dialog-action-primary"
          onClick={() => model.confirm(close)}
        >
          {StrRes.tr('loginRevokeConfirm')}
        </button>
      </div>
    </div>
  )
})

/** The question before the revoke: drawn as the dark card, like the code dialog it leads to and the login under it. */
const PendingDeletionDialog = observer(function PendingDeletionDialog({ entry }: PageProps) {
  const navigator = useNavigator()
  return (
    <LoginDialogCard
      title={StrRes.tr('loginDeletionTitle')}
      message={StrRes.tr('loginDeletionContent')}
      actions={[
        { label: StrRes.cancel, action: () => navigator.close(entry, false) },
        {
          label: StrRes.tr('loginDeletionRevokeAction'),
          style: AppMaterialDialogTheme.primaryActionTextButtonStyle,
          action: () => navigator.close(entry, true),
        },
      ]}
    />
  )
})

export const PENDING_DELETION_DIALOG_ROUTE = 'login_pending_deletion_dialog'

/**
 * The barrier may close this one, because leaving without an answer is the same as declining: the
 * flow goes on only when the result is exactly true.
 */
const pendingDeletionRoute: RouteDef = Object.freeze({
  name: PENDING_DELETION_DIALOG_ROUTE,
  page: PendingDeletionDialog,
  options: Object.freeze({ kind: 'dialog' as const, barrierDismissible: true }),
})

export const REVOKE_DIALOG_ROUTE = 'login_revoke_deletion_dialog'

/**
 * The typed code belongs to this one showing, so a stray tap beside the dialog would lose it; the
 * barrier is therefore kept from closing it.
 */
const revokeRoute: RouteDef = Object.freeze({
  name: REVOKE_DIALOG_ROUTE,
  page: RevokeDialog,
  options: Object.freeze({ kind: 'dialog' as const, barrierDismissible: false }),
})

/** The answer "this account has a pending deletion request": revoke it with a code, then log in again. */
export const AccountDeletionLoginDialog = Object.freeze({
  /** True when the request was revoked and the same login should run again. */
  async showRevokeAndRetry(deps: AccountDeletionDialogDependencies, args: RevokeAndRetryArgs): Promise<boolean> {
    // A login by account name ends here with a toast, before any dialog or request. What follows
    // needs the phone number or e-mail in args as the place to send a code to.
    if (args.loginType === LoginType.account) {
      void IMViews.showToast(StrRes.tr('loginDeletionAccountNameHint'))
      return false
    }
    const wantsRevoke = await deps.navigator.pushRoute<boolean>(pendingDeletionRoute)
    // Tested against true and not for false, since a route closed in some other way need not yield
    // a boolean.
    if (wantsRevoke !== true) return false
    // A new model for each call, so a code typed in an earlier attempt does not turn up in the
    // next one.
    const model = new RevokeDialogModel(deps, args)
    const confirmed = await deps.navigator.pushRoute<boolean>(revokeRoute, model)
    const code = model.code.text.trim()
    if (confirmed !== true || code === '') return false
    try {
      // The await has to stay inside the try: without it a rejection would miss the catch, and the
      // success toast would show before the server had answered. The area code follows the same
      // rule as in sendCode: sent for a phone login, null otherwise.
      await LoadingView.wrap(() =>
        deps.apis.revokeAccountDeletionByVerify({
          account: args.account,
          areaCode: args.loginType === LoginType.phone ? args.areaCode : null,
          email: args.email,
          phoneNumber: args.phoneNumber,
          verifyCode: code,
        }),
      )
    } catch (e) {
      // A failed revocation becomes false and not a thrown error, so the caller treats it like a
      // cancel and does not log in again; the toast is what tells the user the difference.
      Logger.print(`[Login] revoking the deletion request failed: ${e instanceof Error ? e.message : String(e)}`, {
        isError: true,
      })
      void IMViews.showToast(StrRes.tr('loginRevokeFailed'))
      return false
    }
    void IMViews.showToast(StrRes.tr('loginRevokeDone'))
    return true
  },
})
