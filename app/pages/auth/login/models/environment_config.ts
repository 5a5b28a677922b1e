import { BuildTimeEnv } from '@common/build_time_env'
import { StrRes } from '@common/res/str_res'

/** The build's environment, as the login page marks it. */
export class EnvironmentConfig {
  constructor(
    readonly isProduction: boolean,
    readonly displayName: string,
    readonly appEnv: string,
    readonly devServerIp: string,
  ) {}

  static production(): EnvironmentConfig {
    return new EnvironmentConfig(true, StrRes.tr('environmentProductionName'), 'prod', '')
  }

  /**
   * The production build that `npm start` serves is "线上"; the development and browser-test builds are not
   * production and name the configured API host.
   */
  static fromEnvironment(mode: string = import.meta.env?.MODE ?? 'production'): EnvironmentConfig {
    if (mode === 'production') return EnvironmentConfig.production()
    return new EnvironmentConfig(false, StrRes.tr('environmentIndicator'), mode, BuildTimeEnv.prodApiHost)
  }

  equals(other: EnvironmentConfig): boolean {
    return (
      this.isProduction === other.isProduction &&
      this.displayName === other.displayName &&
      this.appEnv === other.appEnv &&
      this.devServerIp === other.devServerIp
    )
  }

  toString(): string {
    return `EnvironmentConfig(isProduction: ${this.isProduction}, displayName: ${this.displayName}, appEnv: ${this.appEnv}, devServerIp: ${this.devServerIp})`
  }
}
