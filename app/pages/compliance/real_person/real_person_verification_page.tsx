/*
 * Shows the standard layout of the verification view under a title bar with a back button, and
 * opens it as a route. It passes no onVerified, so a passed verification leaves the page open on
 * its verified state, and the pushed promise should not be read as a verification result.
 */
import type { Navigator, PageProps, RouteDef } from '@common/framework/navigator'
import { StrRes } from '@common/res/str_res'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { RealPersonVerifyLayout, RealPersonVerifyWidget } from './real_person_verify_widget'
import '../../../widgets/compliance_views.css'

/** Face verification as a page of its own. */
export function RealPersonVerificationPage(_props: PageProps) {
  return (
    <section className="qo-compliance-page" aria-label={StrRes.tr('realPersonPageTitle')}>
      <TitleBar.back title={StrRes.tr('realPersonPageTitle')} />
      <div className="qo-compliance-page-body">
        <RealPersonVerifyWidget showBenefits layout={RealPersonVerifyLayout.standard} />
      </div>
    </section>
  )
}

const PAGE_ROUTE: RouteDef = Object.freeze({ name: 'real_person_verification_page', page: RealPersonVerificationPage })

export function pushRealPersonVerificationPage(navigator: Navigator): Promise<unknown> {
  return navigator.pushRoute(PAGE_ROUTE)
}
