/*
 * Draws the social purpose question of the onboarding interests step as a row of toggle chips. The
 * options are a module-level list shared by all renders, while the current choice lives in
 * OnboardingLogic. A tap hands the option's value to the logic, and the observer wrapper redraws
 * the chips when the observable choice changes, so the component keeps no selection of its own.
 */
import { useLogic } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { observer } from 'mobx-react-lite'
import { useId } from 'react'
import { OnboardingLogic } from '../onboarding_logic'
import { InterestsTexts } from '../steps/onboarding_interests_state'

interface PurposeOption {
  labelKey: string
  value: string
}

/**
 * Holds translation keys, not translated text, so the cached list stays valid when the language
 * changes.
 */
let options: readonly PurposeOption[] | null = null

/** The four purposes in their order; built on first use. */
function purposeOptions(): readonly PurposeOption[] {
  // Freezing covers the array itself, not the option objects inside it.
  options ??= Object.freeze([
    { labelKey: 'socialPurposeDating', value: 'dating' },
    { labelKey: 'socialPurposeTreeholeChat', value: 'treehole_chat' },
    { labelKey: 'socialPurposeInterestConnect', value: 'interest_connect' },
    { labelKey: 'socialPurposeThinking', value: 'thinking' },
  ])
  return options
}

/** What the new user is looking for: one required choice of four, with no way back to none. */
export const SocialPurposeSection = observer(function SocialPurposeSection() {
  const logic = useLogic(OnboardingLogic)
  // A generated id ties the section to its heading without risking a clash with another element.
  const titleId = useId()
  return (
    <section className="qo-onb-tag-section" aria-labelledby={titleId}>
      <div className="qo-onb-section-head">
        <h3 id={titleId} className="qo-onb-section-title">
          {InterestsTexts.purposeTitle}
        </h3>
        <span className="qo-onb-required">{InterestsTexts.required}</span>
      </div>
      <div className="qo-onb-chip-row">
        {purposeOptions().map(o => {
          // A choice that equals none of the four values leaves every chip unpressed.
          const on = logic.socialPurpose === o.value
          return (
            <button
              key={o.value}
              type="button"
              aria-pressed={on}
              className={`qo-onb-chip${on ? ' selected' : ''}`}
              onClick={() => logic.selectSocialPurpose(o.value)}
            >
              {StrRes.tr(o.labelKey)}
            </button>
          )
        })}
      </div>
    </section>
  )
})
