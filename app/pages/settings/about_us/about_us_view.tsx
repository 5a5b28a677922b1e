/*
 * Renders the about page from AboutUsLogic: the version line, an introduction, the developer and
 * the website link. The version button starts out empty and fills in when the package lookup sets
 * versionText, which the observer wrapper picks up. Taps go back to the logic, which handles
 * clipboard and launcher failures itself, so the page discards the returned promises. A company
 * name set by the build takes precedence over the translated one, and either is filled into the
 * translated developer sentence.
 */
import { AppBranding } from '@common/app_branding'
import { BuildTimeEnv } from '@common/build_time_env'
import type { PageProps } from '@common/framework/navigator'
import { useLogic } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { assetUrl } from '@common/widgets/images/asset_url'
import { observer } from 'mobx-react-lite'
import { SettingsGlyph } from '../settings/settings_icons'
import { AboutUsLogic } from './about_us_logic'
import '../settings/info_pages.css'

/** Who makes the app, its version and where to find the service. */
export const AboutUsPage = observer(function AboutUsPage(_props: PageProps) {
  // Of the values read from the logic, only versionText is observable; officialWebsiteUrl is a
  // plain getter over the deps and does not trigger a render.
  const logic = useLogic(AboutUsLogic)
  return (
    <section className="qo-info-page" aria-label={StrRes.tr('aboutUs')}>
      <TitleBar.back title={StrRes.tr('aboutUs')} />
      <div className="qo-info-body">
        <div className="qo-info-card qo-about-card">
          <img className="qo-about-logo" src={assetUrl(AppBranding.splashLogo)} alt="" />
          <button
            type="button"
            className="qo-about-version"
            aria-label={`${logic.versionText} ${StrRes.tr('aboutUsVersionCopyHint')}`}
            onClick={() => void logic.copyVersion()}
          >
            {logic.versionText}
          </button>
          <hr className="qo-info-hairline" />
          <p className="qo-about-line">{StrRes.tr('aboutUsIntro')}</p>
          <p className="qo-about-line">
            {fillPositional(StrRes.tr('aboutUsDeveloper'), BuildTimeEnv.companyName || StrRes.tr('aboutUsCompanyName'))}
          </p>
          <button type="button" className="qo-about-link" onClick={() => void logic.openOfficialWebsite()}>
            <SettingsGlyph name="globe" size={18} />
            <span className="qo-about-link-text">{logic.officialWebsiteUrl}</span>
            <SettingsGlyph name="open_in_new" size={16} />
          </button>
        </div>
      </div>
    </section>
  )
})
