import { StrRes } from '@common/res/str_res'
import { IMViews } from '@common/widgets/overlays/im_views'

/** Takes the verification selfie: a local picture path, or null when none was taken. */
export type SelfieCapture = () => Promise<string | null>

/** The selfie step is switched off in this edition: it says so and yields no picture. */
const disabledCapture: SelfieCapture = async () => {
  void IMViews.showToast(StrRes.realPersonVerificationDisabled)
  return null
}

let capture: SelfieCapture = disabledCapture

export const RealPersonCapture = {
  pickSelfie: (): Promise<string | null> => capture(),
  /** Replaces the capture step (a camera, or a fixture picture in tests). */
  install(next: SelfieCapture): void {
    capture = next
  },
  reset(): void {
    capture = disabledCapture
  },
}
