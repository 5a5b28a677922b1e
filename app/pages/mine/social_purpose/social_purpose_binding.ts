/*
 * Prepares the social purpose page by making sure a profile logic exists under "myInfo" and
 * registering the page's own logic to be built lazily. The page logic reaches the profile, the
 * sheet, the API and navigation only through the functions given here.
 */
import { Apis } from '@common/apis/apis'
import { ToastService } from '@common/feedback/toast_service'
import type { BindingContext } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import { DataSp } from '@common/storage/data_sp'
import { LoadingView } from '@common/widgets/overlays/loading_view'
import { MyInfoLogic, type MyInfoPorts } from '../my_info/my_info_logic'
import { showSocialPurposePersonaSheet } from '../widgets/social_purpose_persona_sheet'
import { SocialPurposeLogic } from './social_purpose_logic'

/**
 * Each port looks up the API client or the stored credential when it is called, so a new token or
 * user is picked up without making new ports. With no credential both the token and the user id
 * are empty strings.
 */
function myInfoPorts(registry: Registry): MyInfoPorts {
  const apis = () => registry.find(Apis)
  return {
    updateUserInfo: (userId, fields) => apis().updateUserInfo(userId, fields),
    chatToken: () => DataSp.getLoginCertificate()?.chatToken ?? '',
    signedInUserId: () => DataSp.getLoginCertificate()?.userID ?? '',
    toast: text => ToastService.shared.showToast(text),
    loading: { show: () => void LoadingView.show(), dismiss: () => void LoadingView.dismiss() },
  }
}

/** The one under "myInfo", else an untagged one, else a new one registered under "myInfo". */
function _getMyInfoLogic(registry: Registry): MyInfoLogic {
  const found = registry.tryFind(MyInfoLogic, 'myInfo') ?? registry.tryFind(MyInfoLogic)
  const logic = found ?? registry.put(new MyInfoLogic({ registry }), { tag: 'myInfo' })
  // Runs for a found instance as well as a new one; the new one was built with the registry alone
  // and gets its ports only here.
  logic.supplyPorts(myInfoPorts(registry))
  return logic
}

export function socialPurposeBinding({ registry, navigator }: BindingContext): void {
  // An untagged instance does not count here, so one is put under the tag even when an untagged
  // one exists.
  if (!registry.tryFind(MyInfoLogic, 'myInfo'))
    registry.put(new MyInfoLogic({ ...myInfoPorts(registry), registry, navigator }), { tag: 'myInfo' })
  registry.lazyPut(
    SocialPurposeLogic,
    () =>
      new SocialPurposeLogic({
        getMyInfoLogic: () => _getMyInfoLogic(registry),
        loadMissingProfile: async logic => {
          const cert = DataSp.getLoginCertificate()
          // Signed out, nothing is requested and the label stays as it was.
          if (!cert || cert.userID === '') return
          const info = await registry.find(Apis).queryMyFullInfo({ token: cert.chatToken, userID: cert.userID })
          // The profile may have been filled by another load during the request; that one is kept.
          if (info && !logic.userFullInfo) logic.applyServerFullInfo(info, cert.userID)
        },
        openPurposeSheet: (title, current, onSaved) =>
          showSocialPurposePersonaSheet({ title, initialPurpose: current, onSaved }),
        pushHangers: () => navigator.push('/my_hangers'),
        log: (text, isError = false) => Logger.print(text, { isError }),
      }),
  )
}
