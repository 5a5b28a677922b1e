/*
 * Draws two rows, one opening the purpose picker and one leading to the hangers. The page is a
 * MobX observer, so the purpose row is redrawn when the logic reads a label again after a late
 * profile load.
 */
import type { PageProps } from '@common/framework/navigator'
import { useLogic } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { observer } from 'mobx-react-lite'
import { Chevron } from '../../settings/account_setup/account_setup_view'
import { SocialPurposeLogic } from './social_purpose_logic'
import '../../../widgets/account_pages.css'

/**
 * Called during the page's render rather than mounted as a component; the value arrives as a plain
 * string, already read inside the observer.
 */
function _buildItemView(title: string, onTap: () => void, value: string) {
  return (
    <button type="button" className="qo-acct-row qo-acct-tall" onClick={onTap}>
      <span className="qo-acct-row-title">{title}</span>
      <span className="qo-acct-row-value">{value}</span>
      <Chevron />
    </button>
  )
}

/** The purpose with its picker, and the user's hangers. */
export const SocialPurposePage = observer(function SocialPurposePage(_props: PageProps) {
  const logic = useLogic(SocialPurposeLogic)
  // Names the section, the title bar and the first row alike.
  const title = StrRes.tr('socialPurposePageTitle')
  return (
    <section className="qo-acct-page" aria-label={title}>
      <TitleBar.back title={title} />
      <div className="qo-acct-body">
        {_buildItemView(title, () => void logic.editSocialPurpose(), logic.socialPurposeText)}
        {_buildItemView(StrRes.tr('myHangers'), () => void logic.openHangers(), StrRes.tr('manageHangers'))}
      </div>
    </section>
  )
})
