import { action, makeObservable, observable } from 'mobx'

/** The selected index of a row of tabs, owned by the page that shows them. */
export class TabController {
  index: number

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.index = Math.min(Math.max(0, initialIndex), Math.max(0, length - 1))
    makeObservable(this, { index: observable, animateTo: action })
  }

  animateTo = (index: number): void => {
    if (index >= 0 && index < this.length) this.index = index
  }
}
