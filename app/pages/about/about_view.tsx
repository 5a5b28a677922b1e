/*
 * Draws the about page from the logic that the route's binding registered: a back button, the
 * version line and the list of libraries. The values are fixed when the logic is built, so the
 * page does not need to be an observer. Library names double as list keys and therefore have to be
 * unique.
 */
import { useLogic, useNavigator } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'
import { AboutLogic } from './about_logic'
import './about_view.css'

export function AboutPage() {
  const logic = useLogic(AboutLogic)
  const nav = useNavigator()
  return (
    <section className="qo-about" aria-labelledby="qo-about-title">
      <header className="qo-about-bar">
        <button
          type="button"
          className="qo-about-back"
          aria-label={StrRes.tr('goBack')}
          onClick={() => void nav.maybePop()}
        >
          ‹
        </button>
        <h1 id="qo-about-title">{StrRes.tr('aboutPageTitle')}</h1>
      </header>
      <p className="qo-about-version">{fillPositional(StrRes.tr('aboutVersion'), logic.deps.version)}</p>
      <h2>{StrRes.tr('aboutOpenSource')}</h2>
      <ul>
        {logic.deps.libraries.map(name => (
          <li key={name}>{name}</li>
        ))}
      </ul>
    </section>
  )
}
