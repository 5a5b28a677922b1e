import { TitleBar } from '@common/widgets/bars/title_bar'

/** The companion tab: the user's AI characters (not in this build yet). */
export function CompanionHomePage() {
  return (
    <section className="qo-home-tab-fallback" aria-label="雀友">
      <TitleBar height={44} centerTitle center={<h1 className="qo-home-tab-title">雀友</h1>} />
      <p className="qo-home-tab-fallback-text">该功能即将上线</p>
    </section>
  )
}
