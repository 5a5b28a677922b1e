/*
 * Shows the privacy policy by handing its translated title and its sections to the shared
 * AgreementPage.
 */
import type { PageProps } from '@common/framework/navigator'
import { StrRes } from '@common/res/str_res'
import { AgreementPage } from '../service_agreement/agreement_page'
import { PRIVACY_POLICY_SECTIONS } from './privacy_policy_texts'

export function PrivacyPolicyPage(_props: PageProps) {
  return <AgreementPage title={StrRes.tr('privacyPolicyName')} sections={PRIVACY_POLICY_SECTIONS} />
}
