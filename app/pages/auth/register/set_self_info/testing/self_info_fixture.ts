import { Registry } from '@common/framework/registry'
import { type SelfInfoSheets, type SetSelfInfoDependencies, SetSelfInfoLogic } from '../set_self_info_logic'

/**
 * The page's controller for a registration in progress, initialised; every sheet closes with no choice unless
 * `sheets` gives it an answer.
 */
export function selfInfoLogic(
  registry = new Registry(),
  more: { sheets?: Partial<SelfInfoSheets>; later?: SetSelfInfoDependencies['later'] } = {},
): SetSelfInfoLogic {
  const logic = new SetSelfInfoLogic({
    args: { phoneNumber: '13900000009', areaCode: '+86', password: 'x', verificationCode: '123456' },
    registry,
    sheets: {
      photoSheet: async () => undefined,
      defaultAvatars: async () => undefined,
      cartoonPhotos: async () => undefined,
      ...more.sheets,
    },
    later: more.later,
  })
  logic.onInit()
  return logic
}
