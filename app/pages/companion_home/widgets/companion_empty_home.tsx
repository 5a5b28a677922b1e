/*
 * Holds the views the companion home can show in place of a real companion: a load failure
 * message, a mock home and a guide card. They keep no state and do not navigate; what a button
 * leads to is up to the callbacks passed in. The mock home and the guide are separate components,
 * so the caller has to render both to get the card over the poster.
 */
import { StrRes } from '@common/res/str_res'
import { CompanionManorEmptyPreview } from './companion_manor_empty_preview'
import './companion_widgets.css'

/** The centred load-failure view with its one way out. */
export function CompanionEmptyState(props: { title: string; line: string; buttonLabel: string; onButton: () => void }) {
  // The alert role lets screen readers announce the failure when the view appears; the icon is
  // hidden from them because the title and line carry the message.
  return (
    <div className="qo-companion-empty-state" role="alert">
      <svg className="qo-companion-empty-icon" viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M19.35 10.04A7.49 7.49 0 0 0 12 4c-1.48 0-2.85.43-4.01 1.17l1.46 1.46A5.5 5.5 0 0 1 17.5 11.5v.5H19a3 3 0 0 1 1.08 5.8l1.45 1.45A5 5 0 0 0 19.35 10.04zM3 5.27l2.75 2.74A6 6 0 0 0 6 20h11.73l2 2L21 20.73 4.27 4 3 5.27zM7.73 10l8 8H6a4 4 0 0 1 0-8h1.73z"
          fill="currentColor"
        />
      </svg>
      <h2 className="qo-companion-empty-title">{props.title}</h2>
      <p className="qo-companion-empty-line">{props.line}</p>
      <button type="button" className="qo-companion-empty-button" onClick={props.onButton}>
        {props.buttonLabel}
      </button>
    </div>
  )
}

/** The mock companion home behind the guide of a user without AI characters. */
export function CompanionManorEmptyShell() {
  // The preview inside is inert and hidden from assistive technology, so focus cannot land on its
  // buttons.
  return (
    <div className="qo-companion-empty-shell">
      <CompanionManorEmptyPreview />
    </div>
  )
}

/** The guide over the mock home: meet characters on the plaza, create one, or not now. */
export function CompanionEmptyGuideOverlay(props: {
  /**
   * The overlay does not remove itself after a choice; the caller has to stop rendering it.
   */
  onChoosePlaza: () => void
  onChooseCreate: () => void
  onDismiss: () => void
}) {
  // The title id is a fixed string that names the dialog, so one guide at a time may be on the
  // page.
  return (
    <div className="qo-companion-guide" role="dialog" aria-modal="false" aria-labelledby="qo-companion-guide-title">
      <div className="qo-companion-guide-card">
        <h2 id="qo-companion-guide-title" className="qo-companion-guide-title">
          {StrRes.tr('companionEmptyGuideTitle')}
        </h2>
        <p className="qo-companion-guide-body">{StrRes.tr('companionEmptyGuideBody')}</p>
        <button type="button" className="qo-companion-guide-primary" onClick={props.onChoosePlaza}>
          {StrRes.tr('companionEmptyGuidePlaza')}
        </button>
        <button type="button" className="qo-companion-guide-secondary" onClick={props.onChooseCreate}>
          {StrRes.tr('companionEmptyGuideCreate')}
        </button>
        <button type="button" className="qo-companion-guide-dismiss" onClick={props.onDismiss}>
          {StrRes.tr('companionEmptyGuideDismiss')}
        </button>
      </div>
    </div>
  )
}
