import { Apis } from '@common/apis/apis'
import { AppearanceSetApi } from '@common/apis/services/appearance_api'
import { PhotoService } from '@common/apis/services/photo_service'
import { ToastService } from '@common/feedback/toast_service'
import type { Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import { HttpUtil } from '@common/net/http_util'
import { StrRes } from '@common/res/str_res'
import { DataSp } from '@common/storage/data_sp'
import { LoadingView } from '@common/widgets/overlays/loading_view'
import { systemClock } from '@platform/clock'
import { locationPermissionSettled, uploadCurrentGpsToServer } from '../../../utils/location_utils'
import { MainAccountPlazaReadiness } from '../../ai_character/ai_character_readiness'
import { loadCharacterIdentityPrivate } from '../../ai_character/archive/character_identity_loader'
import { TeenModeComplianceReminderDialog } from '../../compliance/teen_mode/teen_mode_compliance_reminder_dialog'
import { HomeLogic } from '../../home/home_logic'
import type { MineLogic } from '../mine_logic'
import { MinePlazaPublishing } from '../mine_plaza_publishing'
import { MyInfoLogic } from '../my_info/my_info_logic'
import { MyPhotosLogic } from '../my_photos/my_photos_logic'
import { MinePlazaDialogs } from './mine_plaza_dialogs'

const log = (text: string, isError = true) => Logger.print(text, { isError })
const errText = (e: unknown): string => (e instanceof Error ? e.message : String(e))
/** The home shell's bottom tab that shows the mine page. */
export const MINE_TAB = 3

/** The plaza switches wired to the app's server calls, dialogs and overlay. */
export function minePlazaPublishingOf(registry: Registry, navigator: Navigator, mine: MineLogic): MinePlazaPublishing {
  const apis = () => registry.find(Apis)
  const cert = () => DataSp.getLoginCertificate()
  return new MinePlazaPublishing(mine, {
    imToken: () => cert()?.imToken ?? '',
    chatToken: () => cert()?.chatToken ?? '',
    updateUserInfo: (id, fields) => apis().updateUserInfo(id, fields),
    fetchPersonaFields: async token => (await apis().fetchTagCategoriesBundle({ token })).personaProfileFields,
    getCharacterMirrorSnapshot: id => apis().getCharacterMirrorSnapshot(id),
    getMyTags: token => apis().getMyTags(token),
    appearanceReady: id => {
      const photos = registry.tryFind(MyPhotosLogic)
      return MainAccountPlazaReadiness.resolveMainAccountPlazaAppearanceReady(id, {
        photos: photos
          ? {
              activeSetId: () => photos.activeAppearanceSetId,
              refreshActiveAppearanceBinding: () => photos.refreshActiveAppearanceBinding(),
              activeSetPrimaryPhotos: () => photos.activeSetPrimaryPhotos,
            }
          : null,
        fetchActiveSetId: async uid =>
          AppearanceSetApi.activeSetIdFromResponse(await AppearanceSetApi.instance.fetchMyPage(uid)),
        photoList: uid => PhotoService.instance.getPhotoList(1, 50, false, { subjectUserId: uid }),
        log: text => log(text),
      })
    },
    fetchTagBundle: (token, subjectUserId) => apis().fetchTagCategoriesBundle({ token, subjectUserId }),
    getPhotoList: subjectUserId => PhotoService.instance.getPhotoList(1, 30, false, { subjectUserId }),
    loadIdentityPrivate: id => loadCharacterIdentityPrivate(registry, id),
    refreshMyInfo: async () => {
      await registry.tryFind(MyInfoLogic)?.refreshUserFullInfo()
    },
    toast: text => ToastService.shared.showToast(text),
    confirm: (title, text, confirmLabel) => MinePlazaDialogs.confirm(navigator, title, text, confirmLabel),
    alert: (title, text) => MinePlazaDialogs.alert(navigator, title, text),
    prerequisite: gaps => MinePlazaDialogs.prerequisite(navigator, gaps),
    switchToMineTab: () => registry.tryFind(HomeLogic)?.switchTab(MINE_TAB, { recordShellHistory: false }),
    showLoading: status => (status ? LoadingView.instance.showStatus(status) : LoadingView.instance.show()),
    hideLoading: () => LoadingView.instance.dismiss(),
    failureMessage: e => HttpUtil.apiFailureMessage(e),
    log: text => log(text),
    delay: ms => new Promise(resolve => systemClock.after(ms, () => resolve())),
  })
}

/** The teen guardian mark: the reminder dialog, whose action opens guardian mode. */
export function onTeenModeHeaderIconTap(navigator: Navigator): void {
  void TeenModeComplianceReminderDialog.show(() => {
    void import('../../compliance/teen_mode/teen_mode_setup_page').then(p => p.pushTeenModeSetupPage(navigator))
  })
}

async function updateLocationByIP(registry: Registry): Promise<string | null> {
  try {
    const result = await registry.find(Apis).updateLocationByIP()
    log(`IP定位结果: ${JSON.stringify(result)}`, false)
    const location = typeof result.location === 'string' ? result.location.trim() : ''
    log(`IP定位成功 - location: ${location}, locationCode: ${String(result.locationCode ?? '')}`, false)
    if (location === '' || location === '未知') {
      log('IP定位失败: result is null or location is invalid')
      return null
    }
    return location
  } catch (e) {
    log(`IP定位失败: ${errText(e)}`)
    log(`IP定位失败堆栈: ${e instanceof Error ? (e.stack ?? '') : ''}`)
    return null
  }
}

/** Asks for the location again by address and by position; the profile is reloaded afterwards. */
export async function requestLocationAndUpdate(registry: Registry, mine: MineLogic): Promise<void> {
  const loading = LoadingView.instance
  const toast = (t: string) => ToastService.shared.showToast(t)
  try {
    const token = DataSp.getLoginCertificate()?.chatToken ?? ''
    if (token === '') {
      toast(StrRes.tr('minePleaseLogin'))
      return
    }
    // Both start together, but the overlay covers only the address lookup, and only once the position step's
    // permission question (if it asks one) is answered: the overlay takes all taps, so that dialog would be stuck
    // under it for as long as the lookup runs.
    const gpsRun = uploadCurrentGpsToServer(token, mine.effectiveProfileUserId).catch(() => false)
    let lookupDone = false
    const ipRun = updateLocationByIP(registry).finally(() => {
      lookupDone = true
    })
    await locationPermissionSettled()
    if (!lookupDone) loading.showStatus(StrRes.tr('mineLocatingStatus'))
    const ip = await ipRun
    loading.dismiss()
    const gps = await gpsRun
    const info = registry.tryFind(MyInfoLogic)
    if (ip !== null) {
      const current = mine.userFullInfo
      if (current) {
        const next = current.copyWith()
        next.location = ip
        mine.adoptUserFullInfo(next)
      }
      if (info) {
        try {
          info.updateAnonymousField({ location: ip })
        } catch (e) {
          log(`更新 MyInfoLogic 位置信息失败: ${errText(e)}`)
        }
      }
    }
    mine.loadUserFullInfo({ refresh: true }).catch(e => log(`刷新用户完整信息失败: ${errText(e)}`))
    if (info) info.refreshUserFullInfo().catch(e => log(`更新 MyInfoLogic 位置信息失败: ${errText(e)}`))
    toast(ip === null && !gps ? StrRes.tr('mineLocationFailed') : StrRes.tr('mineLocationUpdated'))
  } catch (e) {
    loading.dismiss()
    log(`获取位置失败: ${errText(e)}`)
    toast(StrRes.tr('mineLocationFailed'))
  }
}
