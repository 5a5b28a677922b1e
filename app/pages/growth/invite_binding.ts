import type { BindingContext } from '@common/framework/navigator'
import { Logger } from '@common/logging/logger'
import { BrowserClipboard } from '@platform/clipboard'
import { BrowserShareSheet } from '@platform/share_sheet'
import { setUpWallet, startWalletSetup } from '../../services/commerce/wallet_setup'
import { wechatShareTextToSession } from '../../services/commerce/wechat_app_pay'
import { GrowthService } from '../../services/growth_service'
import { DiamondGiftLogic } from '../commerce/diamond_gift/diamond_gift_logic'
import { growthPageToast } from './growth_page_toast'
import { type InviteDeps, InviteLogic } from './invite_logic'

/**
 * `ready` is asked again by every share, so a set-up that failed is tried once more before WeChat is; `balance`
 * gives the registered balance store, when there is one.
 */
export function inviteDeps(
  ready: () => Promise<void>,
  balance: () => { refreshDiamond(): Promise<void> } | null = () => null,
): InviteDeps {
  const clipboard = new BrowserClipboard()
  const sheet = new BrowserShareSheet()
  return {
    getMyInviteInfo: () => GrowthService.getMyInviteInfo(),
    bindInviteCode: code => GrowthService.bindInviteCode(code),
    copy: text => clipboard.setText(text),
    wechatShareText: async text => {
      await ready()
      return wechatShareTextToSession(text)
    },
    shareSheet: (text, subject) => sheet.shareText(text, subject),
    toast: growthPageToast,
    log: line => Logger.print(line, { isError: true }),
    balanceChanged: () => void balance()?.refreshDiamond(),
  }
}

export function inviteBinding({ registry }: BindingContext): void {
  registry.lazyPut(InviteLogic, () => {
    // Set up as the page opens, so the first share rarely waits; a failure here is only logged.
    startWalletSetup(registry)
    return new InviteLogic(
      inviteDeps(
        () => setUpWallet(registry),
        () => registry.tryFind(DiamondGiftLogic) ?? null,
      ),
    )
  })
}
