import { BuildTimeEnv } from '@common/build_time_env'
import type { BaseLogic } from '@common/framework/base_logic'
import { Logger } from '@common/logging/logger'
import { StrRes } from '@common/res/str_res'
import { DataSp } from '@common/storage/data_sp'
import { observable, runInAction } from 'mobx'
import { EnvironmentConfig } from '../models/environment_config'

// biome-ignore lint/suspicious/noExplicitAny: a mixin base takes any constructor
type Ctor<T> = abstract new (...args: any[]) => T

/** Gives a login controller the build's environment; only the log reads it. */
export function EnvironmentConfigMixin<TBase extends Ctor<BaseLogic>>(Base: TBase) {
  abstract class WithEnvironmentConfig extends Base {
    readonly productionEnvironment = EnvironmentConfig.production()
    readonly isProductionServer = observable.box(true)

    /** Production when the stored server setting names the built-in API host (or none is stored). */
    runEnvironmentMode(): void {
      const stored = DataSp.getServerConfig()?.serverIP
      const host = typeof stored === 'string' && stored !== '' ? stored : BuildTimeEnv.prodApiHost
      const production = host === BuildTimeEnv.prodApiHost
      runInAction(() => this.isProductionServer.set(production))
      const mode = StrRes.tr(production ? 'environmentProductionName' : 'environmentLocalName')
      Logger.print(`[Login] environment ${mode}, host=${host}, appEnv=${BuildTimeEnv.appEnv}`)
    }
  }
  return WithEnvironmentConfig
}
