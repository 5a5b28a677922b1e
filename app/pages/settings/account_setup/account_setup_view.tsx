/*
 * Draws the account settings page as two rows whose taps AccountSetupLogic turns into navigation.
 * The switches that the logic refreshes are not shown here; they go into the held profile.
 */
import type { PageProps } from '@common/framework/navigator'
import { useLogic } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { observer } from 'mobx-react-lite'
import { AccountSetupLogic } from './account_setup_logic'
import '../../../widgets/account_pages.css'

/**
 * Decorative, so it is hidden from assistive technology; currentColor makes the arrow follow the
 * text colour around it.
 */
export function Chevron() {
  return (
    <svg className="qo-acct-chevron" width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 6l6 6-6 6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  )
}

/**
 * Called as a plain function during render rather than mounted as a component, so it must not use
 * hooks of its own.
 */
function _buildItemView(title: string, onTap: () => void, isTopRadius: boolean, isBottomRadius: boolean) {
  // The flags mark the ends of the group: the first row becomes "qo-acct-row qo-acct-top", with
  // trim removing the space left by the empty last entry.
  const cls = ['qo-acct-row', isTopRadius ? 'qo-acct-top' : '', isBottomRadius ? 'qo-acct-bottom' : '']
  return (
    <button type="button" className={cls.join(' ').trim()} onClick={onTap}>
      <span className="qo-acct-row-title">{title}</span>
      <Chevron />
    </button>
  )
}

/** Two rows: the contacts blacklist and account deletion. */
export const AccountSetupPage = observer(function AccountSetupPage(_props: PageProps) {
  const logic = useLogic(AccountSetupLogic)
  return (
    <section className="qo-acct-page" aria-label={StrRes.accountSetup}>
      <TitleBar.back title={StrRes.accountSetup} />
      <div className="qo-acct-body">
        <div className="qo-acct-group">
          {_buildItemView(StrRes.tr('blacklist'), () => void logic.blacklist(), true, false)}
          {_buildItemView(StrRes.tr('accountDeletionPageTitle'), () => void logic.accountDeletion(), false, true)}
        </div>
      </div>
    </section>
  )
})
