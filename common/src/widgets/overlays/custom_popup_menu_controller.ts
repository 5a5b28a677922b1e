import { action, makeObservable, observable } from 'mobx'

/** The one flag an anchored menu follows: it opens when the flag turns on and closes when it turns off. */
export class CustomPopupMenuController {
  menuIsShowing = false

  constructor() {
    makeObservable(this, { menuIsShowing: observable, showMenu: action, hideMenu: action })
  }

  showMenu = (): void => {
    this.menuIsShowing = true
  }

  hideMenu = (): void => {
    this.menuIsShowing = false
  }
}
