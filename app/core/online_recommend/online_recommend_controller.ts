import { BaseLogic } from '@common/framework/base_logic'
import { action, makeObservable, observable } from 'mobx'

/**
 * Online recommendation polling, as far as the home shell drives it: the shell tells it when the user enters or
 * leaves the shell and when the session ends. The polling and the banner belong to its own feature.
 */
export class OnlineRecommendController extends BaseLogic {
  inHomeShell = false
  loggedOut = false

  constructor() {
    super()
    makeObservable(this, { inHomeShell: observable, enterHomeShell: action, leaveHomeShell: action, onLogout: action })
  }

  enterHomeShell(): void {
    this.inHomeShell = true
    this.loggedOut = false
  }

  leaveHomeShell(): void {
    this.inHomeShell = false
  }

  onLogout(): void {
    this.inHomeShell = false
    this.loggedOut = true
  }
}
