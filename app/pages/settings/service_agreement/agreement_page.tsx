/*
 * Lays out an agreement from a title and a list of sections, kept in the order given. The one
 * title serves as bar text, heading and accessible name.
 */
import { TitleBar } from '@common/widgets/bars/title_bar'
import type { AgreementSection } from './agreement_sections'
import '../settings/info_pages.css'

function ContentSection({ section }: { section: AgreementSection }) {
  return (
    <section className="qo-agreement-section">
      <h2>{section.title}</h2>
      <p>{section.body}</p>
    </section>
  )
}

/** An agreement held in the client: its heading, then each section's title and plain body. */
export function AgreementPage(props: { title: string; sections: readonly AgreementSection[] }) {
  // Section titles double as React keys, so they must be unique within one agreement.
  return (
    <section className="qo-info-page" aria-label={props.title}>
      <TitleBar.back title={props.title} />
      <div className="qo-info-body">
        <h1 className="qo-agreement-heading">{props.title}</h1>
        {props.sections.map(s => (
          <ContentSection key={s.title} section={s} />
        ))}
      </div>
    </section>
  )
}
