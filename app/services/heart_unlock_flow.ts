import type { Navigator } from '@common/framework/navigator'
import { Logger } from '@common/logging/logger'
import type { DiamondBalance, UnlockHeartResult } from '@common/models/commerce/gift_records'
import { StrRes } from '@common/res/str_res'
import { IMViews } from '@common/widgets/overlays/im_views'
import { DiamondShortfallGuidance } from '../core/commerce/diamond_shortfall_guidance'
import { HeartUnlockConfig } from '../core/controller/heart_unlock_config'
import { HeartUnlockDialog, type HeartUnlockTarget } from '../pages/echo/widgets/heart_unlock_dialog'
import { GiftService } from './gift_service'

/** The page the flow runs on: where the sheet opens, and whether it is still shown. */
export interface HeartUnlockHost {
  navigator: Navigator
  isMounted(): boolean
}

export interface HeartUnlockDeps {
  unlockDisabled(): boolean
  loadBalance(): Promise<DiamondBalance>
  showDialog(host: HeartUnlockHost, balance: number, price: number, heart: HeartUnlockTarget): Promise<boolean>
  unlockHeart(price: number, momentId: string, senderUserId: string): Promise<UnlockHeartResult>
  shortfallText(): string
  toast(text: string): void
  log(line: string): void
}

const liveDeps: HeartUnlockDeps = {
  unlockDisabled: () => HeartUnlockConfig.disableHeartUnlock,
  loadBalance: () => GiftService.loadDiamondBalance(),
  showDialog: (host, balance, price, heart) => HeartUnlockDialog.show(host, balance, price, heart),
  unlockHeart: (price, momentId, sender) => GiftService.unlockHeart(price, momentId, sender),
  shortfallText: () => DiamondShortfallGuidance.toastText,
  toast: text => void IMViews.showToast(text),
  log: line => Logger.print(line, { isError: true }),
}

export const HeartUnlockFlow = Object.freeze({
  /** Unlocks one received heart for `price` diamonds; true once it is unlocked (or unlocking is switched off). */
  async unlock(
    host: HeartUnlockHost,
    price: number,
    heart: HeartUnlockTarget,
    deps: HeartUnlockDeps = liveDeps,
  ): Promise<boolean> {
    // Switched off: the sender is already the user's to see, and nothing is charged.
    if (deps.unlockDisabled()) return true
    try {
      // A failed read is not an empty wallet: it must not open a sheet asking a user who may have the diamonds
      // to top up.
      const balance = await deps.loadBalance()
      if (!host.isMounted()) return false
      if (!(await deps.showDialog(host, balance.available, price, heart))) return false
      const result = await deps.unlockHeart(price, heart.momentId, heart.userId)
      if (result.success && result.isUnlocked) {
        deps.toast(StrRes.tr('heartUnlockSuccess'))
        return true
      }
      deps.toast(StrRes.tr('heartUnlockFailedRetry'))
      return false
    } catch (e) {
      const text = e instanceof Error ? e.message : String(e)
      deps.log(`HeartUnlockFlow.unlock: ${text}`)
      const short = text.includes('钻石不足')
      deps.toast(short ? deps.shortfallText() : StrRes.tr('heartUnlockFailed'))
      return false
    }
  },
})
