import { ImEngine } from '@im_sdk/im_engine'
import type { IMManager } from '@im_sdk/manager/im_manager'
import { UserInfo } from '@im_sdk/models/user_info'
import type { EngineSession } from './api_frame'

/** The engine manager as the call catalogue sees it; start-up passes `() => imEngineSession()` to `Apis`. */
export function imEngineSession(manager: IMManager = ImEngine.iMManager): EngineSession {
  return {
    get token() {
      return manager.token
    },
    get userID() {
      return manager.userID
    },
    getLoginStatus: async () => (await manager.getLoginStatus()) ?? 0,
    // The alignment only needs the bridge to record the newer token; its own-user fallback names the user alone.
    login: (userID, token) => manager.login(userID, token, async () => new UserInfo({ userID })),
  }
}
