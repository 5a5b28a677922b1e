/*
 * Asks the user how to prove who they are and starts the chosen way. show opens the sheet and
 * waits; a button closes the sheet's own route entry with a choice, and that value comes back as
 * the awaited result. Cancel and Escape close it with undefined, so nothing starts.
 */
import { useNavigator, useRoute } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { IMViews } from '@common/widgets/overlays/im_views'
import { useRef } from 'react'
import { useSheetKeyboard } from '../../../widgets/overlay_focus'
import type { ForgetPasswordService } from './forget_password_service'
import './forget_password_dialog.css'

/**
 * Hidden from assistive technology, since the text beside the icon already names the button.
 */
function PhoneIcon() {
  return (
    <svg
      viewBox="0 0 24 24"
      aria-hidden="true"
      width={20}
      height={20}
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
    >
      <rect x="6" y="2" width="12" height="20" rx="2" />
      <path d="M11 18h2" strokeLinecap="round" />
    </svg>
  )
}

function ChatIcon() {
  return (
    <svg
      viewBox="0 0 24 24"
      aria-hidden="true"
      width={20}
      height={20}
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
    >
      <path d="M4 5h16v11H9l-5 4z" strokeLinejoin="round" />
    </svg>
  )
}

/**
 * Cancel has no member here; undefined stands for it.
 */
type Choice = 'oneClick' | 'code'

function ChoiceSheet() {
  const nav = useNavigator()
  const entry = useRoute()
  // Closes the entry this sheet was opened as, rather than whatever is on top, and hands c to the
  // caller waiting in show.
  const pick = (c: Choice | undefined) => nav.close(entry, c)
  const ref = useRef<HTMLElement>(null)
  // Escape closes it as cancel does.
  const keys = useSheetKeyboard(ref, () => pick(undefined))
  return (
    <section
      ref={ref}
      className="qo-forget-sheet"
      aria-label={StrRes.tr('forgetPasswordChooseTitle')}
      onKeyDown={keys.onKeyDown}
    >
      <div className="qo-forget-sheet-group">
        <h2 className="qo-forget-sheet-title">{StrRes.tr('forgetPasswordChooseTitle')}</h2>
        <button type="button" className="qo-forget-sheet-action" onClick={() => pick('oneClick')}>
          <PhoneIcon />
          <span>{StrRes.tr('forgetPasswordByOneClick')}</span>
        </button>
        <button type="button" className="qo-forget-sheet-action" onClick={() => pick('code')}>
          <ChatIcon />
          <span>{StrRes.tr('forgetPasswordByCode')}</span>
        </button>
      </div>
      <button type="button" className="qo-forget-sheet-cancel" onClick={() => pick(undefined)}>
        {StrRes.cancel}
      </button>
    </section>
  )
}

/** The choice sheet of the "忘记密码" link: one-tap or code; the sheet closes before either way starts. */
export const ForgetPasswordDialog = Object.freeze({
  async show(service: Pick<ForgetPasswordService, 'startOneClickAuth' | 'startPhoneVerification'>): Promise<void> {
    const choice = await IMViews.showAppBottomSheet<Choice>(<ChoiceSheet />)
    // The chosen way is started but not awaited, so show resolves once it is under way. A
    // dismissed sheet gives undefined and falls through both branches.
    if (choice === 'oneClick') void service.startOneClickAuth()
    else if (choice === 'code') void service.startPhoneVerification()
  },
})
