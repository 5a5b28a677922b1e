import { Config } from '@common/config'
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import type { JsonMap } from '@common/models/json_read'
import { IMUtils } from '@common/utils/im_utils'
import { ImEngine } from '@im_sdk/im_engine'
import { OnConnectListener } from '@im_sdk/listener/on_connect_listener'
import { UserInfo } from '@im_sdk/models/user_info'
import { AppController } from '../../core/controller/app_controller'

/** What the login needs of the messaging controller: the engine login with the credential's tokens. */
export abstract class LoginEngineSession {
  abstract login(userID: string, imToken: string): Promise<unknown>
}

/** What the login reads of the application controller. */
export interface LoginAppConfig {
  readonly accountRegisterAllowed: boolean
  readonly emailRegisterAllowed: boolean
  onClientConfigUpdated: (() => void) | null
  readonly clientConfigMap: JsonMap
  queryClientConfig(opts?: { force?: boolean }): Promise<JsonMap>
}

/** A configuration flag: a true bool, integer 1, or "1", "true", "yes" in any case. */
export function clientConfigFlag(value: unknown): boolean {
  if (value === true) return true
  if (value === 1) return true
  if (typeof value === 'string') return ['1', 'true', 'yes'].includes(value.trim().toLowerCase())
  return false
}

/** The registered application controller as the login reads it; null when none is registered. */
export function loginAppConfigOf(registry: Registry): LoginAppConfig | null {
  const app = registry.tryFind(AppController)
  if (!app) return null
  const own = app as unknown as Partial<Record<'accountRegisterAllowed' | 'emailRegisterAllowed', boolean>>
  return {
    get accountRegisterAllowed() {
      return own.accountRegisterAllowed ?? clientConfigFlag(app.clientConfig.get('accountRegisterAllowed'))
    },
    get emailRegisterAllowed() {
      return own.emailRegisterAllowed ?? clientConfigFlag(app.clientConfig.get('emailRegisterAllowed'))
    },
    get onClientConfigUpdated() {
      return app.onClientConfigUpdated
    },
    set onClientConfigUpdated(cb) {
      app.onClientConfigUpdated = cb
    },
    get clientConfigMap() {
      return app.clientConfigMap
    },
    queryClientConfig: opts => app.queryClientConfig(opts),
  }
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
        platformID: IMUtils.getPlatform(),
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
