import { StrRes } from '@common/res/str_res'
import { TitleBar } from '@common/widgets/bars/title_bar'

/** The companion tab: the user's AI characters (not in this build yet). */
export function CompanionHomePage() {
  return (
    <section className="qo-home-tab-fallback" aria-label={StrRes.tr('homeTabCompanions')}>
      <TitleBar
        height={44}
        centerTitle
        center={<h1 className="qo-home-tab-title">{StrRes.tr('homeTabCompanions')}</h1>}
      />
      <p className="qo-home-tab-fallback-text">{StrRes.tr('featureComingSoon')}</p>
    </section>
  )
}
