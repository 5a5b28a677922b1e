import { ToastService } from '@common/feedback/toast_service'
import { StrRes } from '@common/res/str_res'
import { ImEngine } from '@im_sdk/im_engine'
import type { FriendshipManager } from '@im_sdk/manager/friendship_manager'
import { Logger } from '../logging/logger'

const failedToast = (): string => StrRes.tr('operationFailedRetryLater')

/** What the helper needs; the defaults are the app's engine, toast and (once installed) confirm dialog. */
export interface BlacklistDeps {
  friendship?: Pick<FriendshipManager, 'addBlacklist' | 'removeBlacklist'>
  /** Shows the confirm dialog with the title; resolves true only when the user confirmed. */
  confirm?: (title: string) => Promise<boolean>
  showToast?: (text: string) => void
}

let installedConfirm: ((title: string) => Promise<boolean>) | null = null

function errorLine(prefix: string, e: unknown): string {
  const stack = e instanceof Error && e.stack ? e.stack : ''
  return `${prefix}${e instanceof Error ? e.message : String(e)}\n${stack}`
}

/** Adding users to the messaging blacklist (optionally after a confirmation) and removing them. */
export class FriendshipBlacklistHelper {
  /** The confirm dialog of the UI kit; without one, adding with confirmation never goes ahead. */
  static installConfirm(confirm: (title: string) => Promise<boolean>): void {
    installedConfirm = confirm
  }

  static async addUser(userId: string, deps: BlacklistDeps = {}): Promise<boolean> {
    if (!userId) return false
    try {
      await (deps.friendship ?? ImEngine.iMManager.friendshipManager).addBlacklist(userId)
      return true
    } catch (e) {
      Logger.print(errorLine('加入黑名单失败: ', e), { isError: true })
      ;(deps.showToast ?? ToastService.shared.showToast)(failedToast())
      return false
    }
  }

  static async removeUser(userId: string, deps: BlacklistDeps = {}): Promise<boolean> {
    if (!userId) return false
    try {
      await (deps.friendship ?? ImEngine.iMManager.friendshipManager).removeBlacklist(userId)
      return true
    } catch (e) {
      Logger.print(errorLine('移出黑名单失败: ', e), { isError: true })
      ;(deps.showToast ?? ToastService.shared.showToast)(failedToast())
      return false
    }
  }

  /** Asks first; only a dialog closed with true goes on to add the user. */
  static async addUserWithConfirm(userId: string, deps: BlacklistDeps = {}): Promise<boolean> {
    if (!userId) return false
    const confirm = deps.confirm ?? installedConfirm
    if (!confirm) return false
    let confirmed = false
    try {
      confirmed = (await confirm(StrRes.areYouSureAddBlacklist)) === true
    } catch {
      confirmed = false
    }
    return confirmed ? FriendshipBlacklistHelper.addUser(userId, deps) : false
  }
}
