import type { PageProps } from '@common/framework/navigator'
import { useNavigator } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import './web_page_view.css'

/** A web page of the service (the agreements) under a title bar. */
export function WebPage({ entry }: PageProps) {
  const nav = useNavigator()
  const { title, url } = entry.args as { title: string; url: string }
  return (
    <section className="qo-web-page" aria-label={title}>
      <header className="qo-web-page-bar">
        <button
          type="button"
          className="qo-web-page-back"
          aria-label={StrRes.tr('goBack')}
          onClick={() => void nav.maybePop()}
        >
          ‹
        </button>
        <h1>{title}</h1>
      </header>
      {/^https?:\/\//.test(url) && <iframe className="qo-web-page-frame" title={title} src={url} sandbox="" />}
    </section>
  )
}
