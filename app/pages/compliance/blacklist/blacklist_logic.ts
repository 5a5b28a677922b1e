import { BaseLogic } from '@common/framework/base_logic'
import type { BlacklistInfo } from '@im_sdk/models/user_info'
import { action, makeObservable, observable } from 'mobx'

export interface BlacklistDeps {
  getBlacklist(): Promise<BlacklistInfo[]>
  /** True once the engine dropped the user; otherwise it has logged and shown its failure. */
  removeUser(userId: string): Promise<boolean>
  log(text: string, isError?: boolean): void
}

/** The users the signed-in user blocked, read once per opening of the page. */
export class BlacklistLogic extends BaseLogic {
  entries: BlacklistInfo[] = []

  constructor(private readonly deps: BlacklistDeps) {
    super()
    makeObservable(this, { entries: observable.shallow, _append: action, _drop: action })
  }

  override onReady(): void {
    super.onReady()
    void this._getBlacklist()
  }

  async _getBlacklist(): Promise<void> {
    try {
      this._append(await this.deps.getBlacklist())
    } catch (e) {
      this.deps.log(`Blacklist getBlacklist: ${e instanceof Error ? e.message : String(e)}`, true)
    }
  }

  _append(list: readonly BlacklistInfo[]): void {
    this.entries.push(...list)
  }

  _drop(entry: BlacklistInfo): void {
    const at = this.entries.indexOf(entry)
    if (at >= 0) this.entries.splice(at, 1)
  }

  /** Users whose removal is on its way: the engine refuses a second one and that refusal would show as a failure. */
  private readonly _removing = new Set<string>()

  remove = async (entry: BlacklistInfo): Promise<void> => {
    const id = entry.userID
    if (id === undefined || id === null || id === '' || this._removing.has(id)) return
    this._removing.add(id)
    try {
      if (await this.deps.removeUser(id)) this._drop(entry)
    } finally {
      this._removing.delete(id)
    }
  }
}
