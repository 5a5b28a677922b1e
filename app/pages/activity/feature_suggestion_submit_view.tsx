/*
 * Draws the suggestion form from its logic: category chips, a counted text box and the submit
 * button. Once something was submitted today, a card with that submission appears above and the
 * labels change to those for a supplement. Typing passes through the length limit into the logic's
 * text controller, and the button calls `submit`. `Body` is the observer that redraws when the
 * logic changes, while the page around it only looks the logic up.
 */
import { useLogic } from '@common/framework/use_logic'
import type { FeatureSuggestionTaskStatus } from '@common/models/commerce/reward_status'
import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'
import { codePointLength, editWithin } from '@common/utils/text_length'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { useComposingField } from '@common/widgets/form/composing_field'
import { observer } from 'mobx-react-lite'
import { FeatureSuggestionSubmitLogic, SUGGESTION_CATEGORIES } from './feature_suggestion_submit_logic'
import './feature_suggestion_submit.css'

/**
 * Shows today's submission. The text and the supplement count are left out when empty or zero, but
 * the reward line is drawn either way. It needs no observer of its own, because a reload brings a
 * new status object and `Body` passes it on.
 */
function TodaySubmissionCard({ status }: { status: FeatureSuggestionTaskStatus }) {
  // The same limit of 1 that `submit` uses to choose the reward toast: an amount of 0 is drawn
  // muted, 3 in the accent colour.
  const rewarded = status.todayReward >= 1
  return (
    <section className="qo-fs-card" data-testid="suggestion-today">
      <h2>{StrRes.tr('activityFeatureSuggestionTodaySummaryTitle')}</h2>
      <div className="qo-fs-row">
        <span className="qo-fs-muted">{StrRes.tr('activityFeatureSuggestionCategory')}</span>
        <span>{status.todayCategoryLabel}</span>
      </div>
      {status.todayContent !== '' ? (
        <div>
          <div className="qo-fs-muted">{StrRes.tr('activityFeatureSuggestionContent')}</div>
          <p className="qo-fs-content">{status.todayContent}</p>
        </div>
      ) : null}
      <div className={rewarded ? 'qo-fs-accent' : 'qo-fs-muted'}>{status.todayRewardSummary}</div>
      {status.supplementCount > 0 ? (
        <div className="qo-fs-muted">
          {fillPositional(StrRes.tr('activityFeatureSuggestionSupplementCount'), status.supplementCount)}
        </div>
      ) : null}
    </section>
  )
}

const Body = observer(function Body({ logic }: { logic: FeatureSuggestionSubmitLogic }) {
  // `submittedToday` already implies a status; the second check is there for the type, so the card
  // gets a value that cannot be null. From here on `today` also selects the supplement wording.
  const today = logic.submittedToday && logic.status ? logic.status : null
  const c = logic.contentController
  // Read on each draw, so the counter and the limit move from the default 500 to the rule's value
  // once the status loads.
  const max = logic.maxChars
  // The limit counts code points, as the server does; maxLength would count UTF-16 units.
  const field = useComposingField(c.text, next => {
    // Compares the stored text with the new one, so that the edit is limited and not just the end
    // cut off. With a limit of 3, four emoji put into an empty box become three, while a character
    // added in front of three others is refused.
    const taken = editWithin(c.text, next, max)
    // Null means the edit was refused. Nothing is stored then, and the box goes on showing the old
    // text.
    if (taken !== null) c.setText(taken)
  })
  return (
    <div className="qo-fs-body">
      <p className="qo-fs-desc">{StrRes.tr('activityFeatureSuggestionDesc')}</p>
      {today ? <TodaySubmissionCard status={today} /> : null}
      <div className="qo-fs-label">
        {StrRes.tr(today ? 'activityFeatureSuggestionSupplementFieldLabel' : 'activityFeatureSuggestionCategory')}
      </div>
      <div className="qo-fs-chips">
        {SUGGESTION_CATEGORIES.map(cat => (
          <button
            key={cat.value}
            type="button"
            className="qo-fs-chip"
            aria-pressed={logic.category === cat.value}
            disabled={logic.submitting}
            onClick={() => logic.setCategory(cat.value)}
          >
            {StrRes.tr(cat.labelKey)}
          </button>
        ))}
      </div>
      {today ? null : <div className="qo-fs-label">{StrRes.tr('activityFeatureSuggestionContent')}</div>}
      <div className="qo-fs-box">
        <textarea
          className="qo-fs-text"
          rows={8}
          {...field}
          disabled={logic.submitting}
          placeholder={StrRes.tr(
            today ? 'activityFeatureSuggestionSupplementFieldHint' : 'activityFeatureSuggestionHint',
          )}
          aria-label={StrRes.tr('activityFeatureSuggestionContent')}
        />
        <span className="qo-fs-counter" aria-hidden="true">
          {codePointLength(c.text)}/{max}
        </span>
      </div>
      <button
        type="button"
        className="qo-fs-submit"
        disabled={!logic.canSubmit}
        aria-busy={logic.submitting}
        onClick={() => void logic.submit()}
      >
        {logic.submitting ? (
          <span className="qo-fs-spinner" role="progressbar" aria-label={StrRes.tr('loading')} />
        ) : (
          StrRes.tr(today ? 'activityFeatureSuggestionSubmitAgain' : 'activityFeatureSuggestionSubmit')
        )}
      </button>
    </div>
  )
})

/**
 * Reads none of the logic's observable fields, so it can stay a plain component; the title bar is
 * not redrawn while the user types.
 */
export function FeatureSuggestionSubmitPage() {
  const logic = useLogic(FeatureSuggestionSubmitLogic)
  return (
    <section className="qo-fs" aria-label={StrRes.tr('activityFeatureSuggestionTitle')}>
      <TitleBar.back title={StrRes.tr('activityFeatureSuggestionTitle')} />
      <Body logic={logic} />
    </section>
  )
}
