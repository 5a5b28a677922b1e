/** The upgrade gate of the start. The browser build is always current: start-up may go on, no installer opens. */
export class AppUpgradeService {
  /** Set when the system installer was opened for a downloaded package during this run. */
  static installerOpened = false

  static async checkBeforeNavigation(): Promise<boolean> {
    return true
  }
}
