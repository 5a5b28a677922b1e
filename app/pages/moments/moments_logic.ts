import { BaseLogic } from '@common/framework/base_logic'
import type { Moment } from '@common/models/moments/moment'
import { StrRes } from '@common/res/str_res'
import { action, makeObservable, observable } from 'mobx'

/** Interaction type of a cheers on the moment endpoints. */
const CHEERS = 1

export interface MomentsLogicDeps {
  /** Sets the cheers mark; false (or a thrown error) when the server did not take it. */
  like: (momentId: string, interactionType: number) => Promise<boolean>
  unlike: (momentId: string, interactionType: number) => Promise<boolean>
  /** Keeps the moment cache in step with the list. */
  cacheMoment?: (moment: Moment) => void
  /** Queues a relation-heat action at once (not batched). */
  queueHeat?: (userId: string, actionType: string) => void
  toast?: (text: string) => void
  log?: (text: string) => void
}

function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/**
 * The moments feed controller. Its list holds every moment a view put in it; each change is published under
 * "moment_" + id, so every view of the same moment rebuilds together.
 */
export class MomentsLogic extends BaseLogic {
  readonly moments = observable.array<Moment>([], { deep: false })

  constructor(private readonly deps: MomentsLogicDeps | null = null) {
    super()
    makeObservable<MomentsLogic, '_put'>(this, { _put: action, removeMomentByIdIfPresent: action })
  }

  static updateId(momentId: string): string {
    return `moment_${momentId}`
  }

  momentById(momentId: string): Moment | undefined {
    return this.moments.find(m => m.momentId === momentId)
  }

  addOrUpdateMoment(moment: Moment): void {
    this._publish(moment)
  }

  private _publish(moment: Moment): void {
    this._put(moment)
    try {
      this.deps?.cacheMoment?.(moment)
    } catch (e) {
      this.deps?.log?.(`[MomentsLogic] cache: ${errText(e)}`)
    }
    this.update(MomentsLogic.updateId(moment.momentId))
  }

  /** Takes a deleted moment out of the feed; nothing when it is not listed. */
  removeMomentByIdIfPresent(momentId: string): void {
    const at = this.moments.findIndex(m => m.momentId === momentId)
    if (at >= 0) this.moments.splice(at, 1)
  }

  private _put(moment: Moment): void {
    const at = this.moments.findIndex(m => m.momentId === moment.momentId)
    if (at >= 0) this.moments[at] = moment
    else this.moments.push(moment)
  }

  /** Flips the cheers at once and puts the old moment back when the server refuses or fails. */
  async toggleLike(momentId: string): Promise<void> {
    const before = this.momentById(momentId)
    if (!before) return
    const liking = !before.isLiked
    this._publish(before.copyWith({ isLiked: liking, likeCount: Math.max(0, before.likeCount + (liking ? 1 : -1)) }))
    const rollback = (text: string) => {
      this._publish(before)
      this.deps?.toast?.(text)
    }
    if (!this.deps) {
      rollback(StrRes.tr(liking ? 'momentCheersFailed' : 'momentUncheersFailed'))
      return
    }
    let ok: boolean
    try {
      ok = liking ? await this.deps.like(momentId, CHEERS) : await this.deps.unlike(momentId, CHEERS)
    } catch (e) {
      rollback(StrRes.tr('momentOperationFailed') + errText(e))
      return
    }
    if (!ok) {
      rollback(StrRes.tr(liking ? 'momentCheersFailed' : 'momentUncheersFailed'))
      return
    }
    const author = before.userInfo?.userID?.trim() ?? ''
    if (liking && before.type === 'person_card' && author !== '') {
      try {
        this.deps.queueHeat?.(author, 'moment_cheers')
      } catch (e) {
        this.deps.log?.(`[MomentsLogic] heat: ${errText(e)}`)
      }
    }
  }
}

export { PublishMomentLogic } from './publish/publish_moment_logic'
