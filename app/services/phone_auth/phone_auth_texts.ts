import { StrRes } from '@common/res/str_res'

/** The user texts of one-tap failures, in the current locale. */
export const PhoneAuthTexts = Object.freeze({
  get noSim() {
    return StrRes.tr('oneClickNoSim')
  },
  get mobileDataOff() {
    return StrRes.tr('oneClickMobileDataOff')
  },
  get unsupportedNetwork() {
    return StrRes.tr('oneClickUnsupportedNetwork')
  },
  get networkUnavailable() {
    return StrRes.tr('oneClickNetworkUnavailable')
  },
  get general() {
    return StrRes.tr('oneClickGeneral')
  },
})
