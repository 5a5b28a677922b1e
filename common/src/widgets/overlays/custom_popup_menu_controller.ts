import { action, observable } from 'mobx'

/**
 * The one flag an anchored menu follows: it opens when the flag turns on and closes when it turns off. Every row
 * of a long list holds one, so it is a single observable value rather than an annotated object.
 */
export class CustomPopupMenuController {
  private readonly _showing = observable.box(false)

  get menuIsShowing(): boolean {
    return this._showing.get()
  }

  showMenu = (): void => setShowing(this._showing, true)

  hideMenu = (): void => setShowing(this._showing, false)
}

const setShowing = action((box: { set(value: boolean): void }, value: boolean) => box.set(value))
