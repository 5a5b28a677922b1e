import type { PageProps } from '@common/framework/navigator'
import { useLogic } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { observer } from 'mobx-react-lite'
import { LanguageSetupLogic } from './language_setup_logic'
import '../../../widgets/account_pages.css'

/** Drawn in place of the check-mark picture, which this build does not ship. */
function CheckMark() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill="#00d4bb" />
      <path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="#0c1c33" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  )
}

/** A tap switches the language at once, also on the row already selected; the page stays open. */
export const LanguageSetupPage = observer(function LanguageSetupPage(_props: PageProps) {
  const logic = useLogic(LanguageSetupLogic)
  const rows: [label: string, index: number, selected: boolean][] = [
    [StrRes.followSystem, 0, logic.followSystemSelected],
    [StrRes.chinese, 1, logic.chineseSelected],
    [StrRes.english, 2, logic.englishSelected],
  ]
  return (
    <section className="qo-acct-page" aria-label={StrRes.languageSetup}>
      <TitleBar.back title={StrRes.languageSetup} />
      <div className="qo-acct-body">
        <div className="qo-acct-group" role="radiogroup" aria-label={StrRes.languageSetup}>
          {rows.map(([label, index, selected], i) => (
            // biome-ignore lint/a11y/useSemanticElements: a list of rows that switch at a tap, not a form's radio inputs
            <button
              key={index}
              type="button"
              role="radio"
              aria-checked={selected}
              className={`qo-acct-row qo-acct-lang${i === 0 ? ' qo-acct-top' : ''}${i === 2 ? ' qo-acct-bottom' : ''}`}
              onClick={() => void logic.switchLanguage(index)}
            >
              <span className="qo-acct-row-title">{label}</span>
              {selected && <CheckMark />}
            </button>
          ))}
        </div>
      </div>
    </section>
  )
})
