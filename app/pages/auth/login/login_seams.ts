import { Config } from '@common/config'
import { enginePlatformId } from '@common/device/engine_platform'
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import { ImEngine } from '@im_sdk/im_engine'
import { OnConnectListener } from '@im_sdk/listener/on_connect_listener'
import { UserInfo } from '@im_sdk/models/user_info'
import type { AppExit } from '@platform/app_exit'
import type { AutofillSaver } from '@platform/autofill'
import { AppController } from '../../../core/controller/app_controller'
import { IMController } from '../../../core/im_controller'

/** The platform capabilities the login uses, registered by the start-up code. */
export class LoginPlatformServices {
  constructor(
    readonly appExit: AppExit,
    readonly autofill: AutofillSaver,
  ) {}
}

/** What the login needs of the messaging controller: the engine login with the credential's tokens. */
export abstract class LoginEngineSession {
  abstract login(userID: string, imToken: string): Promise<unknown>
}

/** What the login reads of the application controller. */
export type LoginAppConfig = Pick<
  AppController,
  | 'accountRegisterAllowed'
  | 'emailRegisterAllowed'
  | 'onClientConfigUpdated'
  | 'clientConfigMap'
  | 'queryClientConfig'
  | 'settledClientConfig'
>

/** The registered application controller; null when none is registered. */
export function loginAppConfigOf(registry: Registry): LoginAppConfig | null {
  return registry.tryFind(AppController) ?? null
}

/** The messaging controller when registered, else the engine bridge. */
export function loginEngineOf(registry: Registry): LoginEngineSession {
  return registry.tryFind(IMController) ?? registry.tryFind(LoginEngineSession) ?? new BridgeEngineSession()
}

/**
 * Until the messaging controller is registered: the engine is initialised on first use and logged in through the
 * bridge. The messaging controller replaces this (it satisfies `LoginEngineSession`).
 */
export class BridgeEngineSession extends LoginEngineSession {
  private _initialised: Promise<unknown> | null = null

  async login(userID: string, imToken: string): Promise<unknown> {
    const manager = ImEngine.iMManager
    this._initialised ??= manager
      .initSDK({
        platformID: enginePlatformId(),
        apiAddr: Config.imApiUrl,
        wsAddr: Config.imWsUrl,
        dataDir: Config.cachePath,
        logFilePath: Config.cachePath,
        listener: new OnConnectListener({
          connectFailed: (code, message) =>
            Logger.print(`[Engine] connect failed ${code} ${message}`, { isError: true }),
          connectSuccess: () => {},
          connecting: () => {},
          kickedOffline: () => {},
          userTokenExpired: () => {},
          userTokenInvalid: () => {},
        }),
      })
      .catch(e => {
        this._initialised = null
        throw e
      })
    await this._initialised
    Logger.instance().imSdkInitialized = true
    return manager.login(userID, imToken, async () => UserInfo.fromJson({ userID }))
  }
}
