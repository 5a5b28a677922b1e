import { Logger } from '@common/logging/logger'
import { PushService } from '../services/push_service'

/** The push operations, called at the moments push would need them; in this edition they only log. */
export class PushUtils {
  static _initialized = false
  private static _starting: Promise<void> | null = null

  /** Once per process; a failure leaves it unset so a later call tries again. */
  static initializePush(): Promise<void> {
    if (PushUtils._initialized) return Promise.resolve()
    PushUtils._starting ??= (async () => {
      try {
        Logger.print('推送服务已禁用')
        await PushService.instance.start()
        PushUtils._initialized = true
      } catch (e) {
        Logger.print(`推送服务初始化失败: ${String(e)}`)
      } finally {
        PushUtils._starting = null
      }
    })()
    return PushUtils._starting
  }

  static async registerPushTokenAfterLogin(): Promise<void> {
    Logger.print('推送服务已禁用，跳过Token注册')
  }

  static async unBindAliasOnLogout(): Promise<void> {
    Logger.print('推送服务已禁用，跳过别名解绑')
  }

  static resetForTest(): void {
    PushUtils._initialized = false
    PushUtils._starting = null
  }
}
