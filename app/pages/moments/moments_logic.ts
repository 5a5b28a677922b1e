import { BaseLogic } from '@common/framework/base_logic'
import type { Moment } from '@common/models/moments/moment'
import { action, makeObservable, observable } from 'mobx'

/** The moments feed controller; its page is not in this build. */
export class MomentsLogic extends BaseLogic {
  momentList: readonly Moment[] = []

  constructor() {
    super()
    makeObservable(this, { momentList: observable.ref, removeMomentByIdIfPresent: action })
  }

  /** Takes a deleted moment out of the feed; nothing when it is not listed. */
  removeMomentByIdIfPresent(momentId: string): void {
    const i = this.momentList.findIndex(m => m.momentId === momentId)
    if (i < 0) return
    this.momentList = [...this.momentList.slice(0, i), ...this.momentList.slice(i + 1)]
  }
}

export { PublishMomentLogic } from './publish/publish_moment_logic'
