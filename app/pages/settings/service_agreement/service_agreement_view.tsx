/*
 * Renders the service agreement by handing a translated title and the fixed section list to
 * `AgreementPage`; its own props go unused.
 */
import type { PageProps } from '@common/framework/navigator'
import { StrRes } from '@common/res/str_res'
import { AgreementPage } from './agreement_page'
import { SERVICE_AGREEMENT_SECTIONS } from './service_agreement_texts'

export function ServiceAgreementPage(_props: PageProps) {
  return <AgreementPage title={StrRes.tr('serviceAgreementTitle')} sections={SERVICE_AGREEMENT_SECTIONS} />
}
