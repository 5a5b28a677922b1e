import { useLogic } from '@common/framework/use_logic'
import { observer } from 'mobx-react-lite'
import { OnboardingLogic } from '../onboarding_logic'

/** The intro card of the chosen world, at the top of the verification, AI role and photo steps. */
export const OnboardingPathIntro = observer(function OnboardingPathIntro() {
  const logic = useLogic(OnboardingLogic)
  return (
    <section className="qo-onb-intro" aria-label={logic.onboardingPathIntroTitle}>
      <h2 className="qo-onb-intro-title">{logic.onboardingPathIntroTitle}</h2>
      <p className="qo-onb-intro-body">{logic.onboardingPathIntroBody}</p>
    </section>
  )
})
