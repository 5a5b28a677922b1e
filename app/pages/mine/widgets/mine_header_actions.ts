/*
 * Supplies MinePlazaPublishing with the callbacks through which it reaches the running app: server
 * calls, photo and persona lookups, dialogs, toasts, the loading overlay, logging and a timer. The
 * callbacks look up their targets when they run, not when the object is built, so a login or a
 * page controller that appears later is picked up. Controllers that may be absent go through
 * tryFind and have a defined result for that case, while Apis goes through find.
 */
import { Apis } from '@common/apis/apis'
import { AppearanceSetApi } from '@common/apis/services/appearance_api'
import { PhotoService } from '@common/apis/services/photo_service'
import { ToastService } from '@common/feedback/toast_service'
import type { Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import { HttpUtil } from '@common/net/http_util'
import { DataSp } from '@common/storage/data_sp'
import { LoadingView } from '@common/widgets/overlays/loading_view'
import { systemClock } from '@platform/clock'
import { ShellControllers } from '../../../navigation/shell_controllers'
import { MainAccountPlazaReadiness } from '../../ai_character/ai_character_readiness'
import { loadCharacterIdentityPrivate } from '../../ai_character/archive/character_identity_loader'
import type { MineLogic } from '../mine_logic'
import { MinePlazaPublishing } from '../mine_plaza_publishing'
import { MyInfoLogic } from '../my_info/my_info_logic'
import { MyPhotosLogic } from '../my_photos/my_photos_logic'
import { MinePlazaDialogs } from './mine_plaza_dialogs'

/**
 * A call with the text alone logs with isError set; an ordinary line needs an explicit false.
 */
const log = (text: string, isError = true) => Logger.print(text, { isError })
/** The home shell's bottom tab that shows the mine page. */
export const MINE_TAB = 3

/** The plaza switches wired to the app's server calls, dialogs and overlay. */
export function minePlazaPublishingOf(registry: Registry, navigator: Navigator, mine: MineLogic): MinePlazaPublishing {
  const apis = () => registry.find(Apis)
  const cert = () => DataSp.getLoginCertificate()
  return new MinePlazaPublishing(mine, {
    // Reads the certificate afresh on each call, so a token from a later login is used. Without a
    // certificate or token the result is an empty string, not undefined.
    imToken: () => cert()?.imToken ?? '',
    chatToken: () => cert()?.chatToken ?? '',
    updateUserInfo: (id, fields) => apis().updateUserInfo(id, fields),
    // Passes on just the persona fields of the bundle, whereas fetchTagBundle below returns the
    // whole of it for a given subject.
    fetchPersonaFields: async token => (await apis().fetchTagCategoriesBundle({ token })).personaProfileFields,
    getCharacterMirrorSnapshot: id => apis().getCharacterMirrorSnapshot(id),
    getMyTags: token => apis().getMyTags(token),
    appearanceReady: id => {
      const photos = registry.tryFind(MyPhotosLogic)
      return MainAccountPlazaReadiness.resolveMainAccountPlazaAppearanceReady(id, {
        photos: photos
          ? {
              // The state is wrapped in functions so that a read after
              // refreshActiveAppearanceBinding sees the new value, not a copy from before it.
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
    // Resolves at once when MyInfoLogic is not registered; otherwise the caller waits until the
    // refresh is done, and its result is dropped.
    refreshMyInfo: async () => {
      await registry.tryFind(MyInfoLogic)?.refreshUserFullInfo()
    },
    toast: text => ToastService.shared.showToast(text),
    confirm: (title, text, confirmLabel) => MinePlazaDialogs.confirm(navigator, title, text, confirmLabel),
    alert: (title, text) => MinePlazaDialogs.alert(navigator, title, text),
    prerequisite: gaps => MinePlazaDialogs.prerequisite(navigator, gaps),
    switchToMineTab: () =>
      ShellControllers.find(registry, 'HomeLogic')?.switchTab(MINE_TAB, { recordShellHistory: false }),
    // An empty status counts as none and shows the overlay without text.
    showLoading: status => (status ? LoadingView.instance.showStatus(status) : LoadingView.instance.show()),
    hideLoading: () => LoadingView.instance.dismiss(),
    failureMessage: e => HttpUtil.apiFailureMessage(e),
    log: text => log(text),
    // This promise has no reject path and offers no way to cancel the wait.
    delay: ms => new Promise(resolve => systemClock.after(ms, () => resolve())),
  })
}
