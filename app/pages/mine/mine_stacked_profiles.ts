import { makeObservable, observable, runInAction } from 'mobx'
import type { MineHost } from './mine_host'
import type { MineLogic } from './mine_logic'

/** One open "/ai_character_profile" page and the subject it was opened for. */
interface StackedProfileVisit {
  readonly token: number
  readonly userId: string
}

/**
 * The stacked AI character profile pages: each owns the subject while it is on top, and closing the last gives
 * back the subject saved before the first.
 */
export class MineStackedProfiles {
  /** The editing target saved when the first stacked profile page opened (null: the main account). */
  savedTarget: string | null = null
  /** Open stacked profile pages, lowest first. Observed: the mine tab takes its part back (the gallery's visible
   * flag) once the last profile page closes. */
  visits: StackedProfileVisit[] = []
  private seq = 0

  constructor(
    private readonly logic: MineLogic,
    private readonly host: MineHost,
  ) {
    makeObservable(this, { visits: observable.shallow })
  }

  get active(): boolean {
    return this.visits.length > 0
  }

  /** A page opened for `userId`; returns the visit's token for `close`. */
  open(innerTab: number | null, userId: string): number {
    const logic = this.logic
    if (this.visits.length === 0) {
      this.savedTarget = this.host.subjectStore()?.editingProfileUserId ?? null
    }
    const id = userId.trim()
    const token = ++this.seq
    runInAction(() => this.visits.push({ token, userId: id }))
    logic.setProfileEditingTarget(id !== '' ? id : null)
    if (innerTab !== null) runInAction(() => (logic.pendingInnerTab = innerTab))
    logic.ensureMineTabBootstrap()
    void logic.loadUserFullInfo({ refresh: true })
    return token
  }

  /**
   * A page closed; without a token the top page is meant. Only closing the top page changes the subject, after
   * the next frame, once the route below is back in front.
   */
  close(token?: number): void {
    const logic = this.logic
    const host = this.host
    const visits = this.visits
    if (visits.length === 0) return
    const at = token === undefined ? visits.length - 1 : visits.findIndex(v => v.token === token)
    if (at < 0) return
    const wasTop = at === visits.length - 1
    runInAction(() => visits.splice(at, 1))
    if (!wasTop) return
    let target: string | null
    if (visits.length > 0) {
      const below = visits[visits.length - 1].userId
      target = below !== '' ? below : null
    } else {
      target = this.savedTarget
      this.savedTarget = null
    }
    host.afterFrame.schedule(() => {
      if (logic.isClosed) return
      if (host.replacedInRegistry()) return
      logic.setProfileEditingTarget(target)
    })
  }

  /** A sign-in ended: no page keeps a subject of it. */
  reset(): void {
    this.savedTarget = null
    runInAction(() => {
      this.visits = []
    })
  }
}
