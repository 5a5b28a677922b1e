import { StrRes } from '@common/res/str_res'
import { TitleBar } from '@common/widgets/bars/title_bar'
import './placeholder_view.css'

/** The page of a route whose feature is not in this build: a back bar and one line saying so. */
export function PlaceholderPage() {
  return (
    <section className="qo-placeholder" aria-label={StrRes.pagePlaceholderMessage}>
      <TitleBar.back />
      <p className="qo-placeholder-text">{StrRes.pagePlaceholderMessage}</p>
    </section>
  )
}
