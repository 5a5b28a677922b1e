import { BaseLogic } from '@common/framework/base_logic'
import { action, makeObservable, observable } from 'mobx'

/** The echo page's tab as the shell's back handling reads and moves it. */
export class EchoLogic extends BaseLogic {
  tab = 1

  constructor(private readonly recordShell: () => void = () => {}) {
    super()
    makeObservable(this, { tab: observable, switchTab: action })
  }

  logicTabToUiIndex(tab: number): number {
    return Math.min(2, Math.max(0, Math.trunc(tab)))
  }

  switchTab(index: number, o: { fromShellBack?: boolean } = {}): void {
    const next = this.logicTabToUiIndex(index)
    if (next === this.tab) return
    this.tab = next
    if (!o.fromShellBack) this.recordShell()
  }
}
