/*
 * Loads the users of one category and exposes them as observable state for a view. A load clears
 * the list and raises the loading flag, then requires a credential, requests the users and parses
 * them. Errors raised on the way are logged rather than passed to the caller.
 */
import { BaseLogic } from '@common/framework/base_logic'
import { action, makeObservable, observable, runInAction } from 'mobx'
import { type MatchDeps, type MatchUserInfo, readMatchUsers } from './match_logic'

export type CategoryAgentListDeps = Pick<MatchDeps, 'credential' | 'log' | 'getCategoryUsers'>

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e))

/** The mentors of one category, for one opening of its sheet; failures are only logged and end empty. */
export class CategoryAgentListLogic extends BaseLogic {
  agents: MatchUserInfo[] = []
  isLoading = false

  constructor(
    readonly categoryId: string,
    private readonly deps: CategoryAgentListDeps,
  ) {
    super()
    // With `observable.ref` only replacing the array notifies observers; pushing into it would go
    // unnoticed.
    makeObservable(this, { agents: observable.ref, isLoading: observable, loadAgents: action })
  }

  /**
   * Writes after an await are outside the `loadAgents` action, so they need `runInAction`. They
   * are skipped once the controller is closed, as its sheet may be gone before the reply arrives.
   */
  private _set(fn: () => void): void {
    if (!this.isClosed) runInAction(fn)
  }

  async loadAgents(): Promise<void> {
    const { deps } = this
    this.isLoading = true
    this.agents = []
    try {
      const cert = deps.credential()
      if (!cert) {
        deps.log('加载Agent列表失败: 未登录', { isError: true })
        // Returning here still runs the `finally` block, which clears the loading flag.
        return
      }
      const result = await deps.getCategoryUsers(this.categoryId, cert.imToken)
      const raw = result?.users
      if (!Array.isArray(raw)) {
        // A reply without users is treated as an empty list and not logged; only a value of the
        // wrong type is.
        if (raw !== undefined && raw !== null) deps.log('加载Agent列表失败: "users" must be a list', { isError: true })
        this._set(() => (this.agents = []))
        return
      }
      const users = readMatchUsers(raw, (err, i) =>
        deps.log(`解析Agent数据失败: ${errorText(err)}, index: ${i}`, { isError: true }),
      )
      this._set(() => (this.agents = users))
    } catch (e) {
      deps.log(`加载Agent列表失败: ${errorText(e)}`, { isError: true })
      this._set(() => (this.agents = []))
    } finally {
      this._set(() => (this.isLoading = false))
    }
  }
}
