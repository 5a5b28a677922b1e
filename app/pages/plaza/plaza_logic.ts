import { BaseLogic } from '@common/framework/base_logic'
import { Logger } from '@common/logging/logger'
import { StrRes } from '@common/res/str_res'
import { action, makeObservable, observable, runInAction } from 'mobx'

type JsonMap = Record<string, unknown>

/** Where the list's pull states stand after the last load. */
export type PlazaLoadState =
  'idle' | 'refreshCompleted' | 'loadCompleted' | 'noMoreData' | 'refreshFailed' | 'loadFailed'

export interface PlazaDeps {
  getPlazaUsers(page: number, token: string): Promise<JsonMap | null>
  followUser(id: string, token: string): Promise<boolean>
  unfollowUser(id: string, token: string): Promise<boolean>
  startDirectChat(id: string, token: string): Promise<JsonMap | null>
  /** The stored login credential's IM token, or null when none is stored. */
  imToken(): string | null
  toast(text: string): void
  back(): void
}

const PAGE_SIZE = 20

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/** The id a card's buttons send: "anonymous_id" as text, empty when absent. */
export function plazaActionId(user: JsonMap): string {
  const v = user.anonymous_id
  return v === undefined || v === null ? '' : String(v)
}

/** The plain paged list of users with follow and direct-message actions. */
export class PlazaLogic extends BaseLogic {
  users: JsonMap[] = []
  loading = false
  loadState: PlazaLoadState = 'idle'
  page = 1
  hasMore = true
  /** Counts the pulls down: a page asked before the newest one belongs to the list it replaced. */
  private _generation = 0
  private _refreshing = false
  /** Ids whose follow or unfollow is on its way: the card's button reads the old state until the answer. */
  private readonly _followInFlight = new Set<string>()

  constructor(private readonly deps: PlazaDeps) {
    super()
    makeObservable(this, {
      users: observable.ref,
      loading: observable,
      loadState: observable,
      loadUsers: action,
    })
  }

  override onReady(): void {
    void this.loadUsers()
  }

  onRefresh = (): Promise<void> => this.loadUsers({ refresh: true })
  onLoading = (): Promise<void> => this.loadUsers()

  async loadUsers({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    // While a pull down is on its way the page number is back at 1: a pull up would ask that page a second time.
    if (!refresh && this._refreshing) return
    if (refresh) {
      this.page = 1
      this.hasMore = true
    }
    if (!this.hasMore) {
      this.loadState = 'noMoreData'
      return
    }
    this.loading = true
    const token = this.deps.imToken()
    if (!token) {
      this.deps.toast(StrRes.tr('plazaPleaseLogin'))
      this.loading = false
      return
    }
    const generation = refresh ? ++this._generation : this._generation
    const current = () => generation === this._generation
    if (refresh) this._refreshing = true
    try {
      const data = await this.deps.getPlazaUsers(this.page, token)
      if (data === null || !current()) return
      const raw = data.users
      const page = Array.isArray(raw) ? raw.filter((u): u is JsonMap => typeof u === 'object' && u !== null) : []
      runInAction(() => {
        this.users = refresh ? page : [...this.users, ...page]
        this.hasMore = (Array.isArray(raw) ? raw.length : 0) >= PAGE_SIZE
        this.page += 1
        this.loadState = refresh ? 'refreshCompleted' : this.hasMore ? 'loadCompleted' : 'noMoreData'
      })
    } catch (e) {
      Logger.print(`加载广场用户失败: ${errorText(e)}`, { isError: true })
      if (!current()) return
      this.deps.toast(StrRes.tr('plazaLoadFailed') + errorText(e))
      runInAction(() => {
        this.loadState = refresh ? 'refreshFailed' : 'loadFailed'
      })
    } finally {
      if (current())
        runInAction(() => {
          this.loading = false
          if (refresh) this._refreshing = false
        })
    }
  }

  follow = (id: string): Promise<void> => this._setFollowed(id, true)
  unfollow = (id: string): Promise<void> => this._setFollowed(id, false)

  private async _setFollowed(id: string, followed: boolean): Promise<void> {
    const token = this.deps.imToken()
    if (!token) {
      this.deps.toast(StrRes.tr('plazaPleaseLogin'))
      return
    }
    if (this._followInFlight.has(id)) return
    this._followInFlight.add(id)
    const failKey = followed ? 'plazaFollowFailed' : 'plazaUnfollowFailed'
    try {
      const ok = followed ? await this.deps.followUser(id, token) : await this.deps.unfollowUser(id, token)
      if (!ok) {
        this.deps.toast(StrRes.tr(failKey))
        return
      }
      runInAction(() => {
        const i = this.users.findIndex(u => String(u.anonymous_id ?? u.user_id ?? '') === id)
        if (i < 0) return
        const next = [...this.users]
        next[i] = { ...next[i], is_followed: followed }
        this.users = next
      })
    } catch (e) {
      Logger.print(`${followed ? '关注失败: ' : '取消关注失败: '}${errorText(e)}`, { isError: true })
      this.deps.toast(StrRes.tr(`${failKey}With`) + errorText(e))
    } finally {
      this._followInFlight.delete(id)
    }
  }

  startChat = async (id: string): Promise<void> => {
    const token = this.deps.imToken()
    if (!token) {
      this.deps.toast(StrRes.tr('plazaPleaseLogin'))
      return
    }
    try {
      const data = await this.deps.startDirectChat(id, token)
      const conversationId = data?.conversation_id
      if (conversationId === undefined || conversationId === null) {
        this.deps.toast(StrRes.tr('plazaStartChatFailed'))
        return
      }
      this.deps.back()
    } catch (e) {
      Logger.print(`创建聊天失败: ${errorText(e)}`, { isError: true })
      this.deps.toast(StrRes.tr('plazaStartChatFailedWith') + errorText(e))
    }
  }
}
