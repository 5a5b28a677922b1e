import { Logger } from '@common/logging/logger'
import { ImSession } from '@common/storage/im_session'

/** Logs the messaging engine out before a fresh credential login whenever it still holds a signed-in user. */
export class ImSessionTokenPolicy {
  /** Never fails: a logout that fails, or an engine that never logged in, is logged and the login goes on. */
  static async clearImSdkSessionIfLoggedIn(): Promise<void> {
    try {
      const uid = ImSession.userID
      if (!uid) return
      Logger.print(`[ImSessionTokenPolicy] clearImSdkSessionIfLoggedIn: logout() uid=${uid}`)
      await ImSession.bridge?.logout()
    } catch (e) {
      const stack = e instanceof Error ? (e.stack ?? '') : ''
      Logger.print(`[ImSessionTokenPolicy] logout before credential login (ignored): ${String(e)}\n${stack}`)
    }
  }
}
