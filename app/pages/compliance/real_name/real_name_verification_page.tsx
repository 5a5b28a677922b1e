/*
 * Wraps RealNameVerifyWidget in a page with a title bar and lets callers push that page through a
 * route object kept here, which names no binding.
 */
import type { Navigator, PageProps, RouteDef } from '@common/framework/navigator'
import { StrRes } from '@common/res/str_res'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { blurFocusedInput } from '@platform/keyboard'
import { RealNameVerifyWidget } from './real_name_verify_widget'
import '../../../widgets/compliance_views.css'

/** The real-name form as a settings page. */
export function RealNameVerificationPage(_props: PageProps) {
  // Dragging over the body takes the focus from the input, so an on-screen keyboard does not stay
  // over the form while the user scrolls.
  return (
    <section className="qo-compliance-page" aria-label={StrRes.tr('realNamePageTitle')}>
      <TitleBar.back title={StrRes.tr('realNamePageTitle')} />
      <div className="qo-compliance-page-body" onTouchMove={blurFocusedInput}>
        <RealNameVerifyWidget intro={StrRes.tr('realNamePageIntro')} />
      </div>
    </section>
  )
}

/**
 * Built once and frozen, so each push hands the navigator the same object and its name and page
 * cannot be reassigned.
 */
const PAGE_ROUTE: RouteDef = Object.freeze({ name: 'real_name_verification_page', page: RealNameVerificationPage })

export function pushRealNameVerificationPage(navigator: Navigator): Promise<unknown> {
  return navigator.pushRoute(PAGE_ROUTE)
}
