/*
 * Places the onboarding intro above the shared real-person verification widget and hands its
 * success to OnboardingLogic. The outcome is not stored in this step: onVerified is the only way
 * the result leaves the widget here.
 */
import { RealPersonVerificationController } from '@common/compliance/real_person_verification_controller'
import { useFramework, useLogic } from '@common/framework/use_logic'
import { observer } from 'mobx-react-lite'
import { RealPersonVerifyLayout, RealPersonVerifyWidget } from '../../compliance/real_person/real_person_verify_widget'
import { OnboardingLogic } from '../onboarding_logic'
import { OnboardingTexts } from '../onboarding_texts'
import { OnboardingPathIntro } from '../widgets/onboarding_path_intro'

/** The face-verification step: the intro card over the verification view. */
export const OnboardingRealPersonVerifyStep = observer(function OnboardingRealPersonVerifyStep() {
  const logic = useLogic(OnboardingLogic)
  // Reading the status redraws the step when a verification elsewhere changes it.
  void useFramework().registry.tryFind(RealPersonVerificationController)?.status
  // The status read above has no use in this markup; it only subscribes the observer. With no
  // controller registered the read gives undefined, and the step still renders.
  return (
    <div className="qo-onb-scroll qo-onb-scroll-tight">
      <OnboardingPathIntro />
      <RealPersonVerifyWidget
        title={OnboardingTexts.realPersonTitle}
        description={OnboardingTexts.realPersonDescription}
        showBenefits={false}
        layout={RealPersonVerifyLayout.standard}
        onVerified={() => logic.onRealPersonVerificationCompleted()}
      />
    </div>
  )
})
