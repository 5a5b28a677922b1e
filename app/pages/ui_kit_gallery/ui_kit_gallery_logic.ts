import { BaseLogic } from '@common/framework/base_logic'
import { CustomPopupMenuController } from '@common/widgets/overlays/custom_popup_menu_controller'
import { IMViews } from '@common/widgets/overlays/im_views'
import { LoadingView } from '@common/widgets/overlays/loading_view'
import { delay } from '@platform/clock'
import { action, makeObservable, observable, runInAction } from 'mobx'
import type { TeenModeComplianceReminder } from '../compliance/teen_mode/teen_mode_compliance_reminder_dialog'

/** The UI kit gallery (development and browser-test builds only): opens each shared surface. */
export class UiKitGalleryLogic extends BaseLogic {
  lastChoice = ''
  readonly menu = new CustomPopupMenuController()
  /** A menu over a tinted barrier: a touch outside closes it without reaching the page. */
  readonly barrierMenu = new CustomPopupMenuController()

  constructor(private readonly deps: { reminder?: TeenModeComplianceReminder } = {}) {
    super()
    makeObservable(this, { lastChoice: observable, choose: action })
    this.own(() => this.menu.hideMenu())
    this.own(() => this.barrierMenu.hideMenu())
  }

  openSheet = async (): Promise<void> => {
    const picked = await IMViews.openPhotoSheet([
      { label: '拍照', result: 'camera' },
      { label: '从相册选择', result: 'album' },
    ])
    runInAction(() => {
      this.lastChoice = picked === undefined ? '已取消' : String(picked)
    })
  }

  choose = (what: string): void => {
    this.lastChoice = what
    this.menu.hideMenu()
    this.barrierMenu.hideMenu()
  }

  /** Runs a short task under the loading overlay (long enough for a browser test to look at it). */
  load = async (): Promise<void> => {
    const done = await LoadingView.wrap(async () => {
      await delay(2000)
      return '加载完成'
    })
    runInAction(() => {
      this.lastChoice = done
    })
  }

  /** The plaza's sequence: hold, 900 ms, the reminder when due, then the latest run releases the hold. */
  showTeenReminder = async (): Promise<void> => {
    await this.deps.reminder?.scheduleShow()
  }

  toast = (): void => {
    void IMViews.showToast('这是一条提示')
  }
}
