import { isClientConfigFallback } from '@common/apis/config_apis'
import { BaseLogic } from '@common/framework/base_logic'
import { Logger } from '@common/logging/logger'
import type { JsonMap } from '@common/models/json_read'
import { type Clock, systemClock } from '@platform/clock'
import { action, makeObservable, observable } from 'mobx'
import { applyClientConfigToHolders } from './client_config_holders'

export interface AppControllerDependencies {
  apis: { getClientConfig(): Promise<JsonMap> }
  log?: (message: string, isError: boolean) => void
  clock?: Clock
}

/**
 * The application controller: loads the client configuration once, keeps it, and feeds the configuration
 * holders. Registered once as permanent; lives for the process.
 */
export class AppController extends BaseLogic {
  /** The kept client configuration; empty until the first successful load. */
  readonly clientConfig = observable.map<string, unknown>({}, { deep: false })
  /** Run after every successful load; its failure is logged. */
  onClientConfigUpdated: (() => void) | null = null
  private _loading = false
  /** Whether the kept map came from the server (not the fallback of a failed load). */
  private _keptServerConfig = false

  constructor(private readonly deps: AppControllerDependencies) {
    super()
    makeObservable<AppController, '_keep'>(this, {
      _keep: action,
      isRunningBackground: observable,
      runningBackground: action,
    })
  }

  isRunningBackground = false

  runningBackground(background: boolean): void {
    this.isRunningBackground = background
  }

  /** One second after the first frame, loads the client configuration once; a failure is only logged. */
  override onReady(): void {
    this.own(
      (this.deps.clock ?? systemClock).after(1000, () => {
        if (this.isClosed) return
        this.queryClientConfig().catch(e => {
          if (!this.isClosed) this._log(`启动时获取client_config失败: ${String(e)}（不再重试）`, true)
        })
      }),
    )
  }

  private _log(message: string, isError = false): void {
    ;(this.deps.log ?? ((m, e) => Logger.print(m, { isError: e })))(message, isError)
  }

  private _keep(config: JsonMap): void {
    this.clientConfig.replace(config)
  }

  /** The kept map as a plain object. */
  get clientConfigMap(): JsonMap {
    return Object.fromEntries(this.clientConfig)
  }

  queryClientConfig = async (opts: { force?: boolean } = {}): Promise<JsonMap> => {
    if (this.isClosed) return this.clientConfigMap
    if (this._loading) {
      this._log('client_config 正在加载中，跳过重复请求')
      return this.clientConfigMap
    }
    if (this.clientConfig.size > 0 && !opts.force) {
      this._log('client_config 已加载过，直接返回缓存')
      return this.clientConfigMap
    }
    this._loading = true
    try {
      const config = await this.deps.apis.getClientConfig()
      if (Object.keys(config).length === 0) {
        this._log('client_config 返回空配置')
        return this.clientConfigMap
      }
      const fallback = isClientConfigFallback(config)
      if (fallback && this._keptServerConfig) {
        // A failed reload must not replace the server's configuration (prices, packs, switches) with the fallback.
        this._log('client_config 加载失败，保留已加载的配置')
        return this.clientConfigMap
      }
      applyClientConfigToHolders(config)
      this._keep(config)
      this._keptServerConfig = !fallback
      this._log(`client_config 加载成功，配置项数量: ${Object.keys(config).length}`)
      try {
        this.onClientConfigUpdated?.()
      } catch (e) {
        this._log(`onClientConfigUpdated 回调异常: ${e instanceof Error ? e.message : String(e)}`, true)
      }
    } catch (e) {
      this._log(`获取client_config失败: ${e instanceof Error ? e.message : String(e)}（不再重试）`, true)
    } finally {
      this._loading = false
    }
    return this.clientConfigMap
  }
}
